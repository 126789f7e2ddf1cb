import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readTaxonomy } from '@/data/services/api/model/taxonomy-reader';
import { TaxonomyHolder } from '@/data/services/taxonomy-holder';
import type { Goods } from '@/domain/models/goods';
import { goodsFixture } from '@/testing/fixtures/goods-fixture';
import { ChangeNotifier } from '@/utils/change-notifier';
import { RankingViewModel } from './ranking-view-model';

class Store extends ChangeNotifier {
  index = 0;
  select(i: number) {
    if (i === this.index) return;
    this.index = i;
    this.notifyListeners();
  }
}

const holder = new TaxonomyHolder();

function taxonomy(categories: string[], boards: string[]) {
  holder.replace(
    readTaxonomy({
      platforms: [
        { id: 'taobao', label: '淘宝' },
        { id: 'jd', label: '京东' },
      ],
      ranking: {
        categories: { taobao: categories, jd: ['全部'] },
        boards: { taobao: boards, jd: ['X', 'Y'] },
      },
    }),
  );
}

const settle = () => vi.runAllTimersAsync();

function make() {
  const fetchRankingPage = vi.fn(
    async (board: number, category: number, page: number, platform: string) =>
      page === 0 ? [goodsFixture({ platform, itemId: `${category}-${board}` })] : [],
  );
  const store = new Store();
  return { vm: new RankingViewModel({ fetchRankingPage }, store, holder), fetchRankingPage, store };
}

beforeEach(() => {
  vi.useFakeTimers();
  taxonomy(['A', 'B'], ['X', 'Y', 'Z']);
});
afterEach(() => {
  vi.useRealTimers();
  holder.replace(null);
});

describe('RankingViewModel', () => {
  it('lays the pairs out board by board inside each category', () => {
    const { vm } = make();
    expect(vm.pageCount).toBe(6);
    const pairs = Array.from({ length: 6 }, (_, f) => [
      vm.categoryFromFlat(f),
      vm.boardFromFlat(f),
    ]);
    expect(pairs).toEqual([
      [0, 0],
      [0, 1],
      [0, 2],
      [1, 0],
      [1, 1],
      [1, 2],
    ]);
    expect(vm.flatPageIndex(1, 0)).toBe(3);
    expect(vm.boardFromFlat(-1)).toBe(2);

    taxonomy(['A'], []);
    expect([
      vm.pageCount,
      vm.flatPageIndex(1, 2),
      vm.categoryFromFlat(5),
      vm.boardFromFlat(5),
    ]).toEqual([0, 0, 0, 0]);
  });

  it('settling on a page loads that pair once, with the board and category of the page', async () => {
    const { vm, fetchRankingPage } = make();
    vm.syncCategoryBoard(1, 0);
    vm.syncCategoryBoard(1, 0);
    await settle();
    expect(fetchRankingPage.mock.calls).toEqual([[0, 1, 0, 'taobao']]);
    expect([vm.selectedCategory, vm.selectedBoard]).toEqual([1, 0]);
    expect(vm.feed(3).items.map((g) => g.itemId)).toEqual(['1-0']);
    expect(vm.feed(2).started).toBe(false);

    // Out-of-range positions are clamped to the last pair rather than loading a phantom page.
    vm.syncCategoryBoard(9, 9);
    await settle();
    expect([vm.selectedCategory, vm.selectedBoard]).toEqual([1, 2]);
    expect(fetchRankingPage).toHaveBeenLastCalledWith(2, 1, 0, 'taobao');
  });

  it('asking for more before a page was visited starts its first load instead', async () => {
    const { vm, fetchRankingPage } = make();
    const beforeFetch = vi.fn(async () => {});
    const more = vm.loadMoreForPage(4, beforeFetch);
    await settle();
    expect(await more).toBe(true);
    expect(fetchRankingPage.mock.calls).toEqual([
      [1, 1, 0, 'taobao'],
      [1, 1, 1, 'taobao'],
    ]);
    expect(beforeFetch).toHaveBeenCalledTimes(1);
    expect(vm.feed(4).hasMore).toBe(false);
    expect(await vm.loadMoreForPage(4, beforeFetch)).toBe(false);
  });

  it.each([
    ['a platform switch', (s: Store, _vm: RankingViewModel) => s.select(1), 'jd', ['全部'], 2],
    [
      'a new taxonomy',
      (_s: Store, vm: RankingViewModel) => {
        taxonomy(['A'], ['X']);
        vm.onTaxonomyChanged();
      },
      'taobao',
      ['A'],
      1,
    ],
  ])(
    '%s drops every feed and restarts on the first pair',
    async (_n, change, platform, cats, pages) => {
      const { vm, fetchRankingPage, store } = make();
      vm.syncCategoryBoard(1, 2);
      await settle();
      const listener = vi.fn();
      vm.addListener(listener);
      const old = vm.feed(5);
      change(store, vm);
      expect(listener).toHaveBeenCalled();
      expect([vm.selectedCategory, vm.selectedBoard]).toEqual([0, 0]);
      expect(old.disposed).toBe(true);
      expect([vm.feed(5).items, vm.feed(5).started]).toEqual([[], false]);
      await settle();
      expect(vm.categories).toEqual(cats);
      expect(vm.pageCount).toBe(pages);
      expect(fetchRankingPage).toHaveBeenLastCalledWith(0, 0, 0, platform);
      expect(vm.feed(0).items[0].platform).toBe(platform);
    },
  );

  it('a feed keeps the platform it was made for even if a late answer arrives after a switch', async () => {
    let release: (v: Goods[]) => void = () => {};
    const fetchRankingPage = vi.fn((_b: number, _c: number, _p: number, platform: string) =>
      platform === 'taobao'
        ? new Promise<Goods[]>((r) => (release = r))
        : Promise.resolve([goodsFixture({ platform, itemId: 'j' })]),
    );
    const store = new Store();
    const vm = new RankingViewModel({ fetchRankingPage }, store, holder);
    void vm.ensurePageLoaded(0);
    await settle();
    store.select(1);
    await settle();
    release([goodsFixture({ platform: 'taobao', itemId: 't' })]);
    await settle();
    expect(vm.feed(0).items.map((g) => g.itemId)).toEqual(['j']);
  });

  it('without a taxonomy nothing loads; a failed first load can be retried; dispose silences it', async () => {
    holder.replace(null);
    const { vm, fetchRankingPage, store } = make();
    await vm.ensurePageLoaded(0);
    vm.syncCategoryBoard(0, 0);
    expect(fetchRankingPage).not.toHaveBeenCalled();

    taxonomy(['A'], ['X']);
    fetchRankingPage.mockRejectedValueOnce(new Error('unexpected'));
    void vm.ensurePageLoaded(0);
    await settle();
    expect(vm.feed(0).error?.message).toBe('unexpected');
    void vm.retryPage(0);
    await settle();
    expect(vm.feed(0).error).toBeUndefined();
    expect(vm.feed(0).items).toHaveLength(1);

    const listener = vi.fn();
    vm.addListener(listener);
    const calls = fetchRankingPage.mock.calls.length;
    vm.dispose();
    store.select(1);
    void vm.refreshPage(0);
    void vm.loadMoreForPage(0, async () => {});
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(fetchRankingPage).toHaveBeenCalledTimes(calls);
  });
});
