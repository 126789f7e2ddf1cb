import { afterEach, describe, expect, it } from 'vitest';
import { SharedPreferencesService } from '@/data/services/shared-preferences-service';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';
import { captureLogs } from '@/utils/logger';
import type { Result } from '@/utils/result';

function setup(initial: ConstructorParameters<typeof InMemoryPreferencesPort>[0] = {}) {
  const store = new InMemoryPreferencesPort(initial);
  return { store, prefs: new SharedPreferencesService(store) };
}

let logs = captureLogs();
afterEach(() => {
  logs.stop();
  logs = captureLogs();
});

const lines = () => logs.records.map((r) => `${r.level.name} ${r.loggerName}: ${r.message}`);

describe('SharedPreferencesService', () => {
  it('keeps the token, removes it on none, and never logs its value', async () => {
    const { store, prefs } = setup();
    expect(await prefs.fetchToken()).toMatchObject({ kind: 'ok', value: null });

    await prefs.saveToken('secret-token-123');
    expect(await prefs.fetchToken()).toMatchObject({ kind: 'ok', value: 'secret-token-123' });
    await prefs.saveToken(null);
    expect(store.values.has('TOKEN')).toBe(false);
    expect(await prefs.fetchToken()).toMatchObject({ kind: 'ok', value: null });

    expect(lines()).toEqual([
      'FINER SharedPreferencesService: Got token from SharedPreferences',
      'FINER SharedPreferencesService: Replaced token',
      'FINER SharedPreferencesService: Got token from SharedPreferences',
      'FINER SharedPreferencesService: Removed token',
      'FINER SharedPreferencesService: Got token from SharedPreferences',
    ]);
    expect(JSON.stringify(logs.records)).not.toContain('secret-token-123');
  });

  it('tells a never-written favorites key from an empty list', async () => {
    const { prefs } = setup();
    expect(await prefs.fetchFavoriteIds()).toMatchObject({ kind: 'ok', value: null });
    await prefs.saveFavoriteIds([]);
    expect(await prefs.fetchFavoriteIds()).toMatchObject({ kind: 'ok', value: [] });
    await prefs.saveFavoriteIds(['jd/2', 'taobao/1', 'jd/2']);
    expect(await prefs.fetchFavoriteIds()).toMatchObject({
      kind: 'ok',
      value: ['jd/2', 'taobao/1', 'jd/2'],
    });
  });

  it('reads the seed version as 0 until it is saved, then 4', async () => {
    const { prefs } = setup();
    expect(await prefs.fetchFavoritesSeedVersion()).toMatchObject({ kind: 'ok', value: 0 });
    await prefs.saveFavoritesSeedVersion();
    expect(await prefs.fetchFavoritesSeedVersion()).toMatchObject({ kind: 'ok', value: 4 });
  });

  it('stores the first 20 search keywords in order, and clears them', async () => {
    const { prefs } = setup();
    expect(await prefs.fetchSearchHistory()).toMatchObject({ kind: 'ok', value: [] });
    const keywords = Array.from({ length: 25 }, (_, i) => `k${i}`);
    await prefs.saveSearchHistory(keywords);
    expect(await prefs.fetchSearchHistory()).toMatchObject({
      kind: 'ok',
      value: keywords.slice(0, 20),
    });
    await prefs.saveSearchHistory(['a', 'b']);
    expect(await prefs.fetchSearchHistory()).toMatchObject({ kind: 'ok', value: ['a', 'b'] });
    await prefs.clearSearchHistory();
    expect(await prefs.fetchSearchHistory()).toMatchObject({ kind: 'ok', value: [] });
  });

  it('reads read-message ids as an empty list until written', async () => {
    const { prefs } = setup();
    expect(await prefs.fetchReadMessageIds()).toMatchObject({ kind: 'ok', value: [] });
    await prefs.saveReadMessageIds(['m1', 'm3']);
    expect(await prefs.fetchReadMessageIds()).toMatchObject({ kind: 'ok', value: ['m1', 'm3'] });
  });

  it.each([
    ['TOKEN', (p: SharedPreferencesService) => p.fetchToken(), 'Failed to get token'],
    ['TOKEN', (p: SharedPreferencesService) => p.saveToken('t'), 'Failed to set token'],
    ['TOKEN', (p: SharedPreferencesService) => p.saveToken(null), 'Failed to set token'],
    ['FAVORITES', (p: SharedPreferencesService) => p.fetchFavoriteIds(), 'Failed to get favorites'],
    [
      'FAVORITES',
      (p: SharedPreferencesService) => p.saveFavoriteIds(['a']),
      'Failed to save favorites',
    ],
    [
      'FAVORITES_SEED_VERSION',
      (p: SharedPreferencesService) => p.fetchFavoritesSeedVersion(),
      'Failed to get favorites seed version',
    ],
    [
      'FAVORITES_SEED_VERSION',
      (p: SharedPreferencesService) => p.saveFavoritesSeedVersion(),
      'Failed to save favorites seed version',
    ],
    [
      'SEARCH_HISTORY',
      (p: SharedPreferencesService) => p.fetchSearchHistory(),
      'Failed to get search history',
    ],
    [
      'SEARCH_HISTORY',
      (p: SharedPreferencesService) => p.saveSearchHistory(['a']),
      'Failed to save search history',
    ],
    [
      'SEARCH_HISTORY',
      (p: SharedPreferencesService) => p.clearSearchHistory(),
      'Failed to clear search history',
    ],
    [
      'READ_SYSTEM_MESSAGE_IDS_V4',
      (p: SharedPreferencesService) => p.fetchReadMessageIds(),
      'Failed to get read message ids',
    ],
    [
      'READ_SYSTEM_MESSAGE_IDS_V4',
      (p: SharedPreferencesService) => p.saveReadMessageIds(['a']),
      'Failed to save read message ids',
    ],
  ] as const)('a store failure on %s is logged as "%s" and returned', async (key, op, text) => {
    const failure = new Error('disk full');
    const { store, prefs } = setup();
    store.fail(key, failure);

    const result: Result<unknown> = await op(prefs);

    expect(result.kind === 'error' && result.error).toBe(failure);
    const warning = logs.records.find((r) => r.level.name === 'WARNING');
    expect(warning).toMatchObject({
      loggerName: 'SharedPreferencesService',
      message: text,
      error: failure,
    });
  });

  it('returns an unreadable stored value as a failure of that read', async () => {
    const { prefs } = setup({ FAVORITES: 'not-a-list', FAVORITES_SEED_VERSION: 'four' });
    expect((await prefs.fetchFavoriteIds()).kind).toBe('error');
    expect((await prefs.fetchFavoritesSeedVersion()).kind).toBe('error');
    expect(logs.records.map((r) => r.message)).toEqual([
      'Failed to get favorites',
      'Failed to get favorites seed version',
    ]);
  });
});
