// @vitest-environment jsdom
import { Preferences } from '@capacitor/preferences';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorPreferencesPort } from '@/data/services/platform/capacitor-preferences-port';
import type { TextStore } from '@/data/services/platform/port-types';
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

describe('CapacitorPreferencesPort in a browser', () => {
  afterEach(() => localStorage.clear());

  it('reads what Capacitor Preferences stored before, and writes where it reads', async () => {
    // What earlier builds left behind, through the plugin's own web implementation.
    await Preferences.set({ key: 'TOKEN', value: 't0k' });
    await Preferences.set({ key: 'SEARCH_HISTORY', value: '["口红"]' });
    expect(localStorage.getItem('CapacitorStorage.TOKEN')).toBe('t0k');

    const port = new CapacitorPreferencesPort();
    expect(await port.getString('TOKEN')).toBe('t0k');
    expect(await port.getStringList('SEARCH_HISTORY')).toEqual(['口红']);
    expect(await port.getString('NEVER_WRITTEN')).toBeNull();

    await port.setInt('FAVORITES_SEED_VERSION', 3);
    expect(await Preferences.get({ key: 'FAVORITES_SEED_VERSION' })).toEqual({ value: '3' });
    await port.remove('TOKEN');
    expect(await Preferences.get({ key: 'TOKEN' })).toEqual({ value: null });
    expect(Object.keys(localStorage).sort()).toEqual([
      'CapacitorStorage.FAVORITES_SEED_VERSION',
      'CapacitorStorage.SEARCH_HISTORY',
    ]);
  });

  it('rejects when the browser refuses storage', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    await expect(new CapacitorPreferencesPort().getString('TOKEN')).rejects.toThrow('blocked');
  });
});

describe('CapacitorPreferencesPort in a native shell', () => {
  afterEach(() => {
    vi.doUnmock('@capacitor/preferences');
    vi.doUnmock('@capacitor/core');
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('keeps only the token in the secure store of the shell', async () => {
    const plain = new MemoryTextStore();
    const secure = new MemoryTextStore();
    const registerPlugin = vi.fn(() => secure);
    vi.doMock('@capacitor/preferences', () => ({ Preferences: plain }));
    vi.doMock('@capacitor/core', () => ({ registerPlugin }));
    vi.stubGlobal('androidBridge', {});
    vi.resetModules();
    const platform = await import('@/data/services/platform/native-platform');
    const native = await import('@/data/services/platform/capacitor-preferences-port');
    // A shell must not fall back to the browser's storage (another place, no secure store).
    expect(() => new native.CapacitorPreferencesPort()).toThrow();
    await platform.loadNativePorts();

    const port = new native.CapacitorPreferencesPort();
    await Promise.all([port.setString('TOKEN', 't0k'), port.setString('SEARCH_HISTORY', '[]')]);
    expect(registerPlugin).toHaveBeenCalledExactlyOnceWith('SecureStorage');
    expect([[...secure.texts], [...plain.texts]]).toEqual([
      [['TOKEN', 't0k']],
      [['SEARCH_HISTORY', '[]']],
    ]);
    expect(localStorage.length).toBe(0);
  });
});
