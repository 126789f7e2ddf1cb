import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readTaxonomy, TaxonomyHolder } from '@/config/platforms';
import type { Goods } from '@/domain/models/goods';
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

function taxonomy(categories: string[], boards: string[]) {
  TaxonomyHolder.replace(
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
      page === 0 ? [{ platform, itemId: `${category}-${board}` } as Goods] : [],
  );
  const store = new Store();
  return { vm: new RankingViewModel({ fetchRankingPage }, store), fetchRankingPage, store };
}

beforeEach(() => {
  vi.useFakeTimers();
  taxonomy(['A', 'B'], ['X', 'Y', 'Z']);
});
afterEach(() => {
  vi.useRealTimers();
  TaxonomyHolder.replace(null);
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
    expect(vm.itemsForPage(3).map((g) => g.itemId)).toEqual(['1-0']);
    expect(vm.initialLoadingForPage(2)).toBe(true);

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
    expect(vm.hasMoreForPage(4)).toBe(false);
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
      change(store, vm);
      expect(listener).toHaveBeenCalled();
      expect([vm.selectedCategory, vm.selectedBoard]).toEqual([0, 0]);
      expect(vm.itemsForPage(5)).toEqual([]);
      expect(vm.initialLoadingForPage(5)).toBe(true);
      await settle();
      expect(vm.categories).toEqual(cats);
      expect(vm.pageCount).toBe(pages);
      expect(fetchRankingPage).toHaveBeenLastCalledWith(0, 0, 0, platform);
      expect(vm.itemsForPage(0)[0].platform).toBe(platform);
    },
  );

  it('a feed keeps the platform it was made for even if a late answer arrives after a switch', async () => {
    let release: (v: Goods[]) => void = () => {};
    const fetchRankingPage = vi.fn((_b: number, _c: number, _p: number, platform: string) =>
      platform === 'taobao'
        ? new Promise<Goods[]>((r) => (release = r))
        : Promise.resolve([{ platform, itemId: 'j' } as Goods]),
    );
    const store = new Store();
    const vm = new RankingViewModel({ fetchRankingPage }, store);
    void vm.ensurePageLoaded(0);
    await settle();
    store.select(1);
    await settle();
    release([{ platform: 'taobao', itemId: 't' } as Goods]);
    await settle();
    expect(vm.itemsForPage(0).map((g) => g.itemId)).toEqual(['j']);
  });

  it('without a taxonomy nothing loads; a failed first load can be retried; dispose silences it', async () => {
    TaxonomyHolder.replace(null);
    const { vm, fetchRankingPage, store } = make();
    await vm.ensurePageLoaded(0);
    vm.syncCategoryBoard(0, 0);
    expect(fetchRankingPage).not.toHaveBeenCalled();

    taxonomy(['A'], ['X']);
    fetchRankingPage.mockRejectedValueOnce(new Error('unexpected'));
    void vm.ensurePageLoaded(0);
    await settle();
    expect(vm.errorForPage(0)?.message).toBe('unexpected');
    void vm.retryPage(0);
    await settle();
    expect(vm.errorForPage(0)).toBeUndefined();
    expect(vm.itemsForPage(0)).toHaveLength(1);

    const listener = vi.fn();
    vm.addListener(listener);
    vm.dispose();
    store.select(1);
    void vm.refreshPage(0);
    await settle();
    expect(listener).not.toHaveBeenCalled();
  });
});
