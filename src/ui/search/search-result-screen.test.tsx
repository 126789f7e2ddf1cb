// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoodsRepositoryKey } from '@/config/dependencies';
import { SharedPreferencesServiceKey } from '@/config/preferences-dependencies';
import type { Goods } from '@/domain/models/goods';
import { goodsFixture } from '@/testing/fixtures/goods-fixture';
import { renderScreen } from '@/testing/render-screen';
import type { ListScrollNotification } from '@/ui/core/feeds/paginated-list-scroll';
import { ScrollController } from '@/ui/core/gestures/scroll-controller';
import { observeListScroll } from '@/ui/core/feeds/paginated-list-scroll';
import { SearchResultScreen } from './search-result-screen';

const goods = (itemId: string, price: number, extra: Partial<Goods> = {}) =>
  goodsFixture({
    platform: 'taobao',
    itemId,
    title: `商品${itemId}`,
    price,
    commissionRate: 1000,
    commissionAmount: 100,
    earnAmount: 100,
    ...extra,
  });

// Search answers per platform; every later page is empty.
const CATALOG: Record<string, Goods[]> = {
  taobao: [
    goods('cheap', 500),
    goods('mid', 1500, { couponDesc: '券 满10减3' }),
    goods('dear', 2500),
  ],
  jd: [goods('jd-mid', 1200, { platform: 'jd' }), goods('jd-dear', 9000, { platform: 'jd' })],
};

function setup(
  fetchSearchPage: (keyword: string, page: number, platform: string) => Promise<Goods[]> = async (
    _k,
    page,
    platform,
  ) => (page === 0 ? (CATALOG[platform] ?? []) : []),
) {
  const repository = { fetchSearchPage: vi.fn(fetchSearchPage) };
  const { navigator, registry } = renderScreen(<SearchResultScreen q="面膜" />, {
    registry: [[GoodsRepositoryKey, repository]],
    route: '/search/results?q=面膜',
  });
  return { repository, navigator, registry };
}

const titles = () =>
  screen.queryAllByTestId('goods-list-card').map((c) => within(c).getByRole('heading').textContent);
const filterControl = () => screen.getByRole('button', { name: /筛选/ });
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

afterEach(cleanup);

describe('SearchResultScreen', () => {
  it('loads the route keyword on open and opens a card on the detail page of its goods', async () => {
    const { repository, navigator } = setup();
    expect(await screen.findAllByTestId('goods-list-card')).toHaveLength(3);
    expect(repository.fetchSearchPage).toHaveBeenCalledWith('面膜', 0, 'taobao');
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('面膜');
    fireEvent.click(screen.getAllByTestId('goods-list-card')[1]);
    expect(navigator.pushes).toEqual([{ location: '/goods/taobao/mid' }]);
  });

  it('applies typed bounds only on confirm, shows them back in whole yuan, and drops what the dim closes', async () => {
    setup();
    await screen.findAllByTestId('goods-list-card');
    expect(filterControl().dataset.active).toBe('false');

    fireEvent.click(filterControl());
    expect(filterControl().dataset.active).toBe('true');
    fireEvent.change(field('最低价'), { target: { value: '9.9' } });
    fireEvent.change(field('最高价'), { target: { value: '20' } });
    expect(titles()).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
    expect(titles()).toEqual(['商品mid']);
    expect(filterControl().dataset.active).toBe('true');

    // Re-open: the applied bound in whole yuan; tick a chip and type, then close by the dim.
    fireEvent.click(filterControl());
    expect(field('最低价').value).toBe('10');
    expect(field('最高价').value).toBe('20');
    fireEvent.change(field('最低价'), { target: { value: 'abc' } });
    fireEvent.click(screen.getByRole('button', { name: '优惠券' }));
    expect(screen.getByRole('button', { name: '优惠券' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    fireEvent.click(screen.getByTestId('search-filter-dim'));
    expect(titles()).toEqual(['商品mid']);

    fireEvent.click(filterControl());
    expect(field('最低价').value).toBe('10');
    expect(screen.getByRole('button', { name: '优惠券' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    // A bound that is not a number is no bound.
    fireEvent.change(field('最低价'), { target: { value: 'abc' } });
    fireEvent.change(field('最高价'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(titles()).toHaveLength(3);
    expect(filterControl().dataset.active).toBe('false');
  });

  it('the system back action closes the open panel first', async () => {
    const { navigator } = setup();
    await screen.findAllByTestId('goods-list-card');
    fireEvent.click(filterControl());
    expect(navigator.openLayers).toBe(1);
    act(() => navigator.pressBack());
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
    expect([navigator.openLayers, navigator.pops]).toEqual([0, []]);
    fireEvent.click(filterControl());
    expect(navigator.openLayers).toBe(1);
    fireEvent.click(screen.getByTestId('search-filter-dim'));
    expect(navigator.openLayers).toBe(0);
  });

  it('a platform tab closes the panel and loads the new platform with the filters kept', async () => {
    const { repository } = setup();
    await screen.findAllByTestId('goods-list-card');
    fireEvent.click(filterControl());
    fireEvent.change(field('最高价'), { target: { value: '20' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    fireEvent.click(filterControl());
    fireEvent.click(screen.getByRole('tab', { name: '京东' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: '确定' })).toBeNull());
    await screen.findByText('商品jd-mid');
    expect(repository.fetchSearchPage).toHaveBeenLastCalledWith('面膜', 0, 'jd');
    expect(titles()).toEqual(['商品jd-mid']);
    expect(filterControl().dataset.active).toBe('true');
  });

  it('a new keyword starts a results page of its own, with no filters, and joins the history', async () => {
    const { repository, navigator, registry } = setup();
    await registry.get(SharedPreferencesServiceKey).saveSearchHistory(['耳机']);
    await screen.findAllByTestId('goods-list-card');
    // 筛选 with a bound and 优惠券 applied carries its mark.
    fireEvent.click(filterControl());
    fireEvent.change(field('最低价'), { target: { value: '10' } });
    fireEvent.click(screen.getByRole('button', { name: '优惠券' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(titles()).toEqual(['商品mid']);
    expect(screen.getByTestId('filter-applied-mark')).toBeTruthy();
    expect(filterControl().textContent).toContain('已筛选');

    const box = screen.getByRole('searchbox');
    fireEvent.change(box, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    fireEvent.change(box, { target: { value: ' 面膜 ' } });
    fireEvent.submit(box);
    await act(async () => {});
    expect(navigator.replacements).toEqual([]);
    fireEvent.change(box, { target: { value: ' 保温杯 ' } });
    fireEvent.submit(box);
    expect((box as HTMLInputElement).value).toBe('保温杯');
    await waitFor(() =>
      expect(navigator.replacements.map((r) => r.location)).toEqual([
        '/search/results?q=%E4%BF%9D%E6%B8%A9%E6%9D%AF',
      ]),
    );
    const stored = await registry.get(SharedPreferencesServiceKey).fetchSearchHistory();
    expect(stored.kind === 'ok' && stored.value).toEqual(['保温杯', '耳机']);
    expect(repository.fetchSearchPage).toHaveBeenCalledTimes(1);
  });

  it('a results page starts with no filter and no mark', async () => {
    setup();
    await screen.findAllByTestId('goods-list-card');
    expect(titles()).toHaveLength(3);
    expect(screen.queryByTestId('filter-applied-mark')).toBeNull();
    expect(filterControl().dataset.active).toBe('false');
  });

  it('an unexpected failure of the first load shows the error with a retry that loads again', async () => {
    let calls = 0;
    setup(async (_k, page) => {
      calls += 1;
      if (calls === 1) throw new Error('boom');
      return page === 0 ? CATALOG.taobao : [];
    });
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(screen.getByText('加载失败，请稍后重试')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findAllByTestId('goods-list-card')).toHaveLength(3);
  });

  it('an answer from the demo catalog shows the notice above its first card only', async () => {
    const demo = CATALOG.taobao.map((g) => ({ ...g, isDemo: true as const }));
    setup(async (_k, page) => (page === 0 ? demo : []));
    const [first] = await screen.findAllByTestId('goods-list-card');
    const notices = screen.getAllByText('网络不给力，当前展示演示商品');
    expect(notices).toHaveLength(1);
    expect(notices[0].nextElementSibling).toBe(first);
  });
});

describe('observeListScroll', () => {
  function scroller(scrollTop: number, withScrollEnd: boolean) {
    const el = document.createElement('div');
    if (withScrollEnd) Object.defineProperty(el, 'onscrollend', { value: null });
    Object.defineProperty(el, 'scrollHeight', { value: 2000 });
    Object.defineProperty(el, 'clientHeight', { value: 800 });
    el.scrollTop = scrollTop;
    document.body.append(el);
    const controller = new ScrollController();
    controller.attach(el);
    const seen: ListScrollNotification[] = [];
    const stop = observeListScroll(el, controller, (n) => seen.push(n));
    return { el, seen, stop };
  }

  it('reports updates while scrolling and the end from the scrollend event', () => {
    const { el, seen, stop } = scroller(1000, true);
    el.dispatchEvent(new Event('scroll'));
    el.dispatchEvent(new Event('scrollend'));
    expect(seen).toEqual([
      { kind: 'update', offset: 1000, maxOffset: 1200 },
      { kind: 'end', offset: 1000, maxOffset: 1200 },
    ]);
    stop();
    el.dispatchEvent(new Event('scroll'));
    expect(seen).toHaveLength(2);
  });

  it('without scrollend, ends a pause after the last scroll, once', () => {
    // Play a browser that has no scrollend event.
    let owner: object | null = document.createElement('div');
    while (owner && !Object.prototype.hasOwnProperty.call(owner, 'onscrollend')) {
      owner = Object.getPrototypeOf(owner) as object | null;
    }
    const descriptor = owner && Object.getOwnPropertyDescriptor(owner, 'onscrollend');
    if (owner) delete (owner as Record<string, unknown>).onscrollend;
    vi.useFakeTimers();
    try {
      const { el, seen } = scroller(300, false);
      el.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(60);
      el.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(100);
      expect(seen.map((n) => n.kind)).toEqual(['update', 'update']);
      vi.advanceTimersByTime(40);
      expect(seen.map((n) => n.kind)).toEqual(['update', 'update', 'end']);
    } finally {
      vi.useRealTimers();
      if (owner && descriptor) Object.defineProperty(owner, 'onscrollend', descriptor);
    }
  });
});
