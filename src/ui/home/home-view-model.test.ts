import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readTaxonomy } from '@/data/services/api/model/taxonomy-reader';
import { TaxonomyHolder } from '@/data/services/taxonomy-holder';
import { goodsFixture } from '@/testing/fixtures/goods-fixture';
import { ChangeNotifier } from '@/utils/change-notifier';
import { HomeViewModel } from './home-view-model';

class Store extends ChangeNotifier {
  index = 0;
  select(i: number) {
    if (i === this.index || i < 0 || i >= 4) return;
    this.index = i;
    this.notifyListeners();
  }
}

const goods = (platform: string, itemId: string) => goodsFixture({ platform, itemId });

const holder = new TaxonomyHolder();

function taxonomy(channels: number) {
  const names = Array.from({ length: channels }, (_, i) => `c${i}`);
  holder.replace(
    readTaxonomy({
      platforms: [
        { id: 'taobao', label: '淘宝' },
        { id: 'jd', label: '京东' },
      ],
      categories: { taobao: names, jd: names },
    }),
  );
}

async function settle() {
  await vi.runAllTimersAsync();
}

beforeEach(() => {
  vi.useFakeTimers();
  taxonomy(5);
});
afterEach(() => {
  vi.useRealTimers();
  holder.replace(null);
});

describe('HomeViewModel', () => {
  it('loads a channel once, and a platform switch drops every feed and starts channel 0 of the new platform', async () => {
    const fetchHomePage = vi.fn(async (c: number, page: number, platform: string) =>
      page < 2 ? [goods(platform, `${c}-${page}`)] : [],
    );
    const store = new Store();
    const vm = new HomeViewModel({ fetchHomePage }, store, holder);
    void vm.ensurePageLoaded(0);
    vm.syncChannel(3);
    vm.syncChannel(3);
    await settle();
    expect(fetchHomePage.mock.calls).toEqual([
      [0, 0, 'taobao'],
      [3, 0, 'taobao'],
    ]);
    expect(vm.selectedChannel).toBe(3);

    const taobao3 = vm.feed(3);
    expect(taobao3.items).toHaveLength(1);
    vm.selectPlatform(1);
    expect(vm.platformIndex).toBe(1);
    expect(vm.selectedChannel).toBe(0);
    expect(taobao3.disposed).toBe(true);
    expect(vm.feed(3)).not.toBe(taobao3);
    expect([vm.feed(3).items, vm.feed(3).started]).toEqual([[], false]);
    await settle();
    expect(fetchHomePage).toHaveBeenLastCalledWith(0, 0, 'jd');
    expect(vm.feed(0).items.map((g) => g.platform)).toEqual(['jd']);
  });

  it("a channel's loads notify that channel's feed, not the view model", async () => {
    const vm = new HomeViewModel(
      { fetchHomePage: async () => [goods('taobao', 'a')] },
      new Store(),
      holder,
    );
    const screen = vi.fn();
    const page2 = vi.fn();
    vm.addListener(screen);
    vm.feed(2).addListener(page2);
    vm.syncChannel(2);
    await settle();
    expect(vm.feed(2).items).toHaveLength(1);
    expect(page2).toHaveBeenCalledTimes(2);
    expect(screen).not.toHaveBeenCalled();
  });

  it('a taxonomy with fewer channels returns to channel 0 and reloads it', async () => {
    const fetchHomePage = vi.fn(async () => [goods('taobao', 'x')]);
    const vm = new HomeViewModel({ fetchHomePage }, new Store(), holder);
    vm.syncChannel(4);
    await settle();
    taxonomy(2);
    vm.onTaxonomyChanged();
    await settle();
    expect(vm.selectedChannel).toBe(0);
    expect(vm.channels).toEqual(['c0', 'c1']);
    expect(fetchHomePage).toHaveBeenLastCalledWith(0, 0, 'taobao');
  });

  it('without channels nothing loads; after dispose nothing notifies', async () => {
    holder.replace(null);
    const fetchHomePage = vi.fn(async () => []);
    const store = new Store();
    const vm = new HomeViewModel({ fetchHomePage }, store, holder);
    await vm.ensurePageLoaded(0);
    vm.syncChannel(0);
    expect(fetchHomePage).not.toHaveBeenCalled();
    const listener = vi.fn();
    vm.addListener(listener);
    vm.dispose();
    store.select(2);
    expect(listener).not.toHaveBeenCalled();
  });

  it('retry starts a fresh first load of the same channel', async () => {
    let fail = true;
    const fetchHomePage = vi.fn(async () => {
      if (fail) throw new Error('unexpected');
      return [goods('taobao', 'a')];
    });
    const vm = new HomeViewModel({ fetchHomePage }, new Store(), holder);
    void vm.ensurePageLoaded(0);
    await settle();
    expect(vm.feed(0).error?.message).toBe('unexpected');
    fail = false;
    void vm.retryPage(0);
    await settle();
    expect(vm.feed(0).error).toBeUndefined();
    expect(vm.feed(0).items).toHaveLength(1);
  });

  it('a first page in hand fills its feed as it is made: no first request, the next page is page 1', async () => {
    const fetchHomePage = vi.fn(async (_c: number, page: number) => [goods('taobao', `p${page}`)]);
    const takeReadyHomePage = vi.fn((c: number, platform: string) =>
      c === 0 && platform === 'taobao' ? [goods('taobao', 'seeded')] : undefined,
    );
    const vm = new HomeViewModel({ fetchHomePage, takeReadyHomePage }, new Store(), holder);
    const feed = vm.feed(0);
    expect(feed.started && !feed.initialLoading).toBe(true);
    expect(feed.items.map((g) => g.itemId)).toEqual(['seeded']);
    await vm.ensurePageLoaded(0);
    expect(fetchHomePage).not.toHaveBeenCalled();
    void vm.loadMoreForPage(0, async () => {});
    await settle();
    expect(fetchHomePage).toHaveBeenCalledWith(0, 1, 'taobao');
    expect(feed.items.map((g) => g.itemId)).toEqual(['seeded', 'p1']);
    // Another channel has nothing in hand and asks.
    void vm.ensurePageLoaded(1);
    await settle();
    expect(fetchHomePage).toHaveBeenCalledWith(1, 0, 'taobao');
  });
});
