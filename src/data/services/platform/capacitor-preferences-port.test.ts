import { describe, expect, it } from 'vitest';
import {
  CapacitorPreferencesPort,
  type TextStore,
} from '@/data/services/platform/capacitor-preferences-port';
import { UnreadableValueFailure } from '@/data/services/platform/preferences-port';

class MemoryTextStore implements TextStore {
  readonly texts = new Map<string, string>();
  async get({ key }: { key: string }) {
    return { value: this.texts.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.texts.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.texts.delete(key);
  }
}

describe('CapacitorPreferencesPort', () => {
  it('keeps lists as JSON text and integers as decimal text', async () => {
    const texts = new MemoryTextStore();
    const port = new CapacitorPreferencesPort(texts, null);

    expect(await port.getStringList('FAVORITES')).toBeNull();
    await port.setStringList('FAVORITES', ['jd/1', 'a,b', '"q"']);
    expect(texts.texts.get('FAVORITES')).toBe('["jd/1","a,b","\\"q\\""]');
    expect(await port.getStringList('FAVORITES')).toEqual(['jd/1', 'a,b', '"q"']);
    await port.setStringList('FAVORITES', []);
    expect(await port.getStringList('FAVORITES')).toEqual([]);

    await port.setInt('FAVORITES_SEED_VERSION', 4);
    expect(texts.texts.get('FAVORITES_SEED_VERSION')).toBe('4');
    expect(await port.getInt('FAVORITES_SEED_VERSION')).toBe(4);
  });

  it.each([
    ['a list', 'L', 'jd/1,jd/2'],
    ['a list', 'L', '{"0":"a"}'],
    ['a list', 'L', '["a",1]'],
    ['an integer', 'I', '4.5'],
    ['an integer', 'I', ''],
  ])('rejects a stored text that is not %s: %s', async (_, kind, stored) => {
    const texts = new MemoryTextStore();
    texts.texts.set('K', stored);
    const port = new CapacitorPreferencesPort(texts, null);
    const read = kind === 'L' ? port.getStringList('K') : port.getInt('K');
    await expect(read).rejects.toBeInstanceOf(UnreadableValueFailure);
  });

  it('routes the token to the secure store when there is one, and only the token', async () => {
    const plain = new MemoryTextStore();
    const secure = new MemoryTextStore();
    const port = new CapacitorPreferencesPort(plain, secure);

    await port.setString('TOKEN', 't0k');
    await port.setStringList('SEARCH_HISTORY', ['x']);
    expect([...secure.texts.keys()]).toEqual(['TOKEN']);
    expect([...plain.texts.keys()]).toEqual(['SEARCH_HISTORY']);
    expect(await port.getString('TOKEN')).toBe('t0k');
    await port.remove('TOKEN');
    expect(secure.texts.size).toBe(0);
  });
});
