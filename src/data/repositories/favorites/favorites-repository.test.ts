import { afterEach, describe, expect, it, vi } from 'vitest';
import { MockFavoritesSeed } from '@/data/mock/mock-favorites-seed';
import { MockGoodsCatalog } from '@/data/mock/mock-goods-catalog';
import { SharedPreferencesService } from '@/data/services/shared-preferences-service';
import { routeIdOf } from '@/domain/models/goods';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';
import { goodsFixture } from '@/testing/fixtures/goods-fixture';
import { captureLogs } from '@/utils/logger';
import { FavoriteSnapshots } from './favorite-snapshot';
import { FAVORITE_SNAPSHOT_LIMIT, FavoritesRepository } from './favorites-repository';

const PLATFORMS = ['taobao', 'jd', 'pdd', 'vip'];
const SEED = MockFavoritesSeed.ids(PLATFORMS);
const RANKING_IDS = MockGoodsCatalog.allItems.map(routeIdOf);

let logs = captureLogs();
afterEach(() => {
  logs.stop();
  logs = captureLogs();
});

async function loaded(store: InMemoryPreferencesPort) {
  const repo = new FavoritesRepository(new SharedPreferencesService(store), () => PLATFORMS);
  await repo.load();
  return repo;
}

const backendGoods = (itemId: string, title = `后端商品 ${itemId}`) =>
  goodsFixture({
    platform: 'jd',
    itemId,
    title,
    pictUrl: `https://img.example.com/${itemId}.jpg`,
    price: 1990,
    originalPrice: 2990,
    shopName: '京东自营',
    tags: ['自营'],
  });

describe('MockFavoritesSeed', () => {
  it('holds 30 ids per platform; the JD ones start with the three base goods repeated', () => {
    expect(SEED).toHaveLength(120);
    const jd = SEED.filter((id) => id.startsWith('jd/'));
    expect(jd).toHaveLength(30);
    expect(jd.slice(0, 4)).toEqual(['jd/h0_01', 'jd/h0_05', 'jd/h0_09', 'jd/h0_01']);
    expect(jd[10]).toBe('jd/h0_05_p1_0');
    expect(new Set(jd).size).toBe(23);
    expect(SEED.slice(0, 30).every((id) => id.startsWith('taobao/'))).toBe(true);
  });
});

describe('FavoritesRepository.load', () => {
  const stored = (ids?: string[], version?: number) => {
    const initial: Record<string, string[] | number> = {};
    if (ids) initial.FAVORITES = ids;
    if (version !== undefined) initial.FAVORITES_SEED_VERSION = version;
    return new InMemoryPreferencesPort(initial);
  };

  it.each([
    ['nothing stored', stored(), SEED],
    ['only ranking demo goods under version 3', stored(RANKING_IDS.slice(0, 5), 3), SEED],
    [
      'ranking demo goods and one other',
      stored([...RANKING_IDS.slice(0, 5), 'jd/x1'], 3),
      [...RANKING_IDS.slice(0, 5), 'jd/x1'],
    ],
    ['an empty list under version 0', stored([], 0), []],
    [
      'only ranking demo goods under version 4',
      stored(RANKING_IDS.slice(0, 2), 4),
      RANKING_IDS.slice(0, 2),
    ],
    ['home demo goods under version 2', stored(['jd/h0_01'], 2), ['jd/h0_01']],
    [
      'more ids than the ranking catalog holds',
      stored([...RANKING_IDS, RANKING_IDS[0]], 1),
      [...RANKING_IDS, RANKING_IDS[0]],
    ],
  ])('%s → the expected list, with version 4 stored', async (_, store, expected) => {
    const repo = await loaded(store);
    expect(repo.loaded).toBe(true);
    expect(repo.ids).toEqual(expected);
    expect(store.values.get('FAVORITES') ?? []).toEqual(expected);
    expect(store.values.get('FAVORITES_SEED_VERSION')).toBe(4);
  });

  it.each([
    ['nothing stored, the backend answering', stored(), true, [], true],
    ['nothing stored, the backend out of reach', stored(), false, SEED, true],
    ['a stored seed, the backend answering', stored(SEED, 4), true, SEED, false],
    [
      'an older demo seed, the backend answering',
      stored(RANKING_IDS.slice(0, 5), 3),
      true,
      SEED,
      false,
    ],
  ])('%s → the expected list', async (_, store, reachable, expected, asks) => {
    const probe = vi.fn(async () => reachable);
    const repo = new FavoritesRepository(
      new SharedPreferencesService(store),
      () => PLATFORMS,
      undefined,
      probe,
    );
    await repo.load();
    expect(repo.ids).toEqual(expected);
    expect(store.values.get('FAVORITES')).toEqual(expected);
    expect(store.values.get('FAVORITES_SEED_VERSION')).toBe(4);
    expect(probe).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('keeps an empty first list empty on a later start without the backend', async () => {
    const store = stored();
    const first = new FavoritesRepository(
      new SharedPreferencesService(store),
      () => PLATFORMS,
      undefined,
      async () => true,
    );
    await first.load();
    const later = await loaded(store);
    expect(later.ids).toEqual([]);
  });

  it('writes nothing when the stored list is current', async () => {
    const store = stored(['jd/x1'], 4);
    await loaded(store);
    expect(store.writes).toEqual([]);
  });

  it('starts empty and writes nothing when the list cannot be read', async () => {
    const store = stored(['jd/x1'], 4).fail('FAVORITES');
    const repo = await loaded(store);
    expect([repo.loaded, repo.ids]).toEqual([true, []]);
    expect(store.writes).toEqual([]);
  });

  it('reads an unreadable version as 0', async () => {
    const store = new InMemoryPreferencesPort({
      FAVORITES: RANKING_IDS.slice(0, 3),
      FAVORITES_SEED_VERSION: 'x' as unknown as number,
    });
    expect((await loaded(store)).ids).toEqual(SEED);
  });

  it('notifies once loaded', async () => {
    const repo = new FavoritesRepository(
      new SharedPreferencesService(new InMemoryPreferencesPort()),
      () => PLATFORMS,
    );
    const listener = vi.fn();
    repo.addListener(listener);
    expect(repo.loaded).toBe(false);
    await repo.load();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('FavoritesRepository changes', () => {
  it('adds at the front once, removes every repeat, and saves each change', async () => {
    const store = new InMemoryPreferencesPort({
      FAVORITES: ['jd/h0_01', 'jd/h0_05', 'jd/h0_01'],
      FAVORITES_SEED_VERSION: 4,
    });
    const repo = await loaded(store);
    const listener = vi.fn();
    repo.addListener(listener);
    const g = backendGoods('b1');
    repo.add(g);
    repo.add(g);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(repo.ids).toEqual(['jd/b1', 'jd/h0_01', 'jd/h0_05', 'jd/h0_01']);
    expect([repo.contains('jd', 'b1'), repo.containsGoods(g), repo.contains('pdd', 'b1')]).toEqual([
      true,
      true,
      false,
    ]);
    repo.remove(MockGoodsCatalog.find('jd', 'h0_01')!);
    expect(repo.ids).toEqual(['jd/b1', 'jd/h0_05']);
    await vi.waitFor(() => expect(store.values.get('FAVORITES')).toEqual(['jd/b1', 'jd/h0_05']));
    repo.removeIds([]);
    repo.removeIds(['jd/none']);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('shows a backend goods from its kept copy after a restart, and skips what it cannot show', async () => {
    const store = new InMemoryPreferencesPort({
      FAVORITES: ['no-slash', 'jd/h0_01', 'a/b/c', 'jd/unknown'],
      FAVORITES_SEED_VERSION: 4,
    });
    const first = await loaded(store);
    first.add(backendGoods('b2', '真无线蓝牙耳机'));
    await vi.waitFor(() => expect(store.values.get('FAVORITE_SNAPSHOTS')).toBeDefined());

    const repo = await loaded(store);
    expect(repo.goods.map((g) => [routeIdOf(g), g.title])).toEqual([
      ['jd/b2', '真无线蓝牙耳机'],
      ['jd/h0_01', MockGoodsCatalog.find('jd', 'h0_01')!.title],
    ]);
    expect(repo.goods[0]).toEqual(backendGoods('b2', '真无线蓝牙耳机'));
    // Unshowable ids stay stored.
    expect(repo.ids).toContain('no-slash');
  });

  it('refreshes the kept copy of a favorite only', async () => {
    const store = new InMemoryPreferencesPort({ FAVORITES: [], FAVORITES_SEED_VERSION: 4 });
    const repo = await loaded(store);
    repo.add(backendGoods('b3', '旧标题'));
    const listener = vi.fn();
    repo.addListener(listener);
    repo.refresh(backendGoods('b3', '旧标题'));
    repo.refresh(backendGoods('other'));
    expect(listener).not.toHaveBeenCalled();
    repo.refresh(backendGoods('b3', '新标题'));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(repo.goods[0].title).toBe('新标题');
  });

  it('keeps the goods of the newest 500 favorites only', async () => {
    const store = new InMemoryPreferencesPort({ FAVORITES: [], FAVORITES_SEED_VERSION: 4 });
    const repo = await loaded(store);
    for (let i = 0; i <= FAVORITE_SNAPSHOT_LIMIT; i++) repo.add(backendGoods(`g${i}`));
    expect(repo.ids).toHaveLength(FAVORITE_SNAPSHOT_LIMIT + 1);
    await vi.waitFor(() => {
      const kept = FavoriteSnapshots.decode(store.values.get('FAVORITE_SNAPSHOTS') as string);
      expect(kept.size).toBe(FAVORITE_SNAPSHOT_LIMIT);
      expect(kept.has('jd/g0')).toBe(false);
      expect(kept.has(`jd/g${FAVORITE_SNAPSHOT_LIMIT}`)).toBe(true);
    });
    expect(repo.goods).toHaveLength(FAVORITE_SNAPSHOT_LIMIT);
  });

  it('loses nothing when a change comes before the stored list has loaded', async () => {
    const store = new InMemoryPreferencesPort({
      FAVORITES: ['jd/h0_01', 'jd/h0_05'],
      FAVORITES_SEED_VERSION: 4,
    });
    const release = store.hold('FAVORITES');
    const repo = new FavoritesRepository(new SharedPreferencesService(store), () => PLATFORMS);
    repo.add(backendGoods('early'));
    repo.removeIds(['jd/h0_05']);
    expect(store.writes).toEqual([]);
    release();
    await repo.load();
    expect(repo.ids).toEqual(['jd/early', 'jd/h0_01']);
    await vi.waitFor(() => expect(store.values.get('FAVORITES')).toEqual(['jd/early', 'jd/h0_01']));
  });
});

describe('FavoriteSnapshots', () => {
  it('reads back what it wrote and nothing from damaged text', () => {
    const g = {
      ...backendGoods('s1'),
      couponDesc: '券 满35减10',
      goodRate: 98,
      unifiedTags: ['百亿补贴'],
    };
    expect(FavoriteSnapshots.decode(FavoriteSnapshots.encode([g])).get('jd/s1')).toEqual(g);
    // A demo goods stays marked, so it is still refused a promotion link.
    const demo = { ...backendGoods('d1'), isDemo: true as const };
    expect(FavoriteSnapshots.decode(FavoriteSnapshots.encode([demo])).get('jd/d1')).toEqual(demo);
    for (const text of ['', '{', '[]', '{"goods":{}}', '{"goods":[1,null,{"title":"x"}]}'])
      expect(FavoriteSnapshots.decode(text).size).toBe(0);
  });
});
