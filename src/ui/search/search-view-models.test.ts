import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaxonomyHolder } from '@/data/services/taxonomy-holder';
import type { Goods } from '@/domain/models/goods';
import { parseYuanToFen } from '@/domain/models/money';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Result } from '@/utils/result';
import { goodsFixture } from '@/testing/fixtures/goods-fixture';
import { fenToWholeYuanText, SearchResultViewModel } from './search-result-view-model';
import { historyChipLabel, SearchViewModel } from './search-view-model';

class MemoryHistory {
  stored: string[] | null = null;
  async fetchSearchHistory() {
    return Result.ok(this.stored ? [...this.stored] : []);
  }
  async saveSearchHistory(k: string[]) {
    this.stored = k.slice(0, 20);
    return Result.ok(undefined);
  }
  async clearSearchHistory() {
    this.stored = null;
    return Result.ok(undefined);
  }
}

class Store extends ChangeNotifier {
  index = 0;
  select(i: number) {
    if (i === this.index) return;
    this.index = i;
    this.notifyListeners();
  }
}

function g(price: number, extra: Partial<Goods> = {}): Goods {
  return goodsFixture({ platform: 'taobao', itemId: String(price), price, ...extra });
}

describe('SearchViewModel history', () => {
  it('trims, moves a repeated keyword to the front, refuses blanks and stores at most 20', async () => {
    const prefs = new MemoryHistory();
    const vm = new SearchViewModel(prefs);
    await vi.waitFor(() => expect(vm.loadingHistory).toBe(false));
    expect(await vm.rememberKeyword('  手机 ')).toBe('手机');
    await vm.rememberKeyword('耳机');
    await vm.rememberKeyword('手机');
    expect(vm.history).toEqual(['手机', '耳机']);
    expect(await vm.rememberKeyword('   ')).toBeNull();
    for (let i = 0; i < 21; i++) await vm.rememberKeyword(`k${i}`);
    expect(vm.history).toHaveLength(23);
    await vm.loadHistory.execute();
    expect(vm.history).toHaveLength(20);
    expect(vm.history[0]).toBe('k20');
    await vm.clearHistory.execute();
    expect(vm.history).toEqual([]);
    expect(prefs.stored).toBeNull();
  });

  it('submit stores the keyword and answers it trimmed; a blank one fails and stores nothing', async () => {
    const prefs = new MemoryHistory();
    const vm = new SearchViewModel(prefs);
    await vm.submit.execute(' 手机 ');
    expect(vm.submit.result).toMatchObject({ kind: 'ok', value: '手机' });
    expect(prefs.stored).toEqual(['手机']);
    await vm.submit.execute('  ');
    expect(vm.submit.error).toBe(true);
    expect(prefs.stored).toEqual(['手机']);
  });

  it.each([
    ['12345678', '12345678'],
    ['123456789', '12345678...'],
    ['九个字的一个关键词啊', '九个字的一个关键...'],
  ])('chip for %s reads %s', (k, label) => expect(historyChipLabel(k)).toBe(label));
});

describe('SearchResultViewModel filters', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const catalog = [
    g(999),
    g(1000, { couponDesc: '满10减2' }),
    g(1500, { tags: ['自营'] }),
    g(2000, { shopName: '京东自营旗舰店', unifiedTags: ['百亿补贴'] }),
    g(2001, { tags: ['7天无理由退换'] }),
  ];

  async function loaded() {
    const fetchSearchPage = vi.fn(async (_q: string, page: number) => (page === 0 ? catalog : []));
    const store = new Store();
    const history = new MemoryHistory();
    const vm = new SearchResultViewModel(
      { fetchSearchPage },
      '手机',
      store,
      new TaxonomyHolder().platforms,
      history,
    );
    void vm.ensureLoaded();
    await vi.runAllTimersAsync();
    return { vm, fetchSearchPage, store, history };
  }

  it('narrows by price in fen inclusive, ignoring a bound that is not a number', async () => {
    const { vm } = await loaded();
    vm.applyFilters(parseYuanToFen('20'), parseYuanToFen('10'));
    expect(vm.items.map((x) => x.price)).toEqual([1000, 1500, 2000]);
    vm.applyFilters(undefined, parseYuanToFen('abc'));
    expect(vm.items).toHaveLength(5);
    expect(fenToWholeYuanText(parseYuanToFen('9.9'))).toBe('10');
  });

  it.each([
    ['优惠券', [1000]],
    ['自营', [1500, 2000]],
    ['百亿补贴', [2000]],
    ['7天无理由退换', [2001]],
  ])('service %s keeps %j once confirmed, nothing while only drafted', async (option, prices) => {
    const { vm } = await loaded();
    vm.setFilterOpen(true);
    vm.toggleDraftService(option);
    expect(vm.filterActive).toBe(true);
    vm.setFilterOpen(false);
    expect(vm.items).toHaveLength(5);
    expect(vm.filterActive).toBe(false);
    vm.setFilterOpen(true);
    expect(vm.draftServices.size).toBe(0);
    vm.toggleDraftService(option);
    vm.applyFilters(undefined, undefined);
    expect(vm.items.map((x) => x.price)).toEqual(prices);
  });

  it('a platform change keeps the filters and loads page 1 of the new platform', async () => {
    const { vm, fetchSearchPage, store } = await loaded();
    vm.applyFilters(undefined, 1500);
    store.select(1);
    await vi.runAllTimersAsync();
    expect(fetchSearchPage).toHaveBeenLastCalledWith('手机', 0, 'jd');
    expect(vm.minPrice).toBe(1500);
    expect(vm.items.every((x) => x.price >= 1500)).toBe(true);
  });

  it('a new keyword joins the history first, once; a blank or unchanged one fails and stores nothing', async () => {
    const { vm, fetchSearchPage, history } = await loaded();
    await history.saveSearchHistory(['耳机', '保温杯']);
    const search = async (text: string) => {
      await vm.search.execute(text);
      const r = vm.search.result;
      return r?.kind === 'ok' ? r.value : r?.kind;
    };
    expect(await search('   ')).toBe('error');
    expect(await search(' 手机 ')).toBe('error');
    expect(await search(' 耳机 ')).toBe('耳机');
    expect(history.stored).toEqual(['耳机', '保温杯']);
    expect(await search('面膜')).toBe('面膜');
    expect(history.stored).toEqual(['面膜', '耳机', '保温杯']);
    // The new keyword gets a page of its own: this one asks for nothing more.
    expect(fetchSearchPage).toHaveBeenCalledTimes(1);
  });
});
