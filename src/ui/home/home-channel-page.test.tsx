// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readTaxonomy } from '@/data/services/api/model/taxonomy-reader';
import { TaxonomyHolder } from '@/data/services/taxonomy-holder';
import type { Goods } from '@/domain/models/goods';
import { goodsFixture } from '@/testing/fixtures/goods-fixture';
import { renderCountedPages } from '@/testing/render-counted-pages';
import { ScrollController } from '@/ui/core/gestures/scroll-controller';
import { ChangeNotifier, ValueNotifier } from '@/utils/change-notifier';
import { HomeChannelPage } from './home-channel-page';
import { HomeViewModel } from './home-view-model';

class Store extends ChangeNotifier {
  index = 0;
  select() {}
}

const goods = (itemId: string) =>
  goodsFixture({
    platform: 'taobao',
    itemId,
    title: `商品${itemId}`,
    price: 1990,
    earnAmount: 283,
  });

const holder = new TaxonomyHolder();

function mount(fetchHomePage: (c: number) => Promise<Goods[]>, pages = [0]) {
  const vm = new HomeViewModel({ fetchHomePage }, new Store(), holder);
  const actions = { onOpen: vi.fn(), onSelfBuy: vi.fn(), onPromote: vi.fn() };
  const activeIndex = new ValueNotifier(0);
  const view = renderCountedPages(pages, (c) => (
    <HomeChannelPage
      feed={vm.feed(c)}
      index={c}
      pages={vm}
      activeIndex={activeIndex}
      scrollController={new ScrollController()}
      showBackToTop={new ValueNotifier(false)}
      actions={actions}
      pageVisible
    />
  ));
  return { vm, actions, activeIndex, ...view };
}

const settle = () => act(() => vi.runAllTimersAsync());

beforeEach(() => {
  vi.useFakeTimers();
  holder.replace(
    readTaxonomy({
      platforms: [{ id: 'taobao', label: '淘宝' }],
      categories: { taobao: ['精选', '美食', '数码'] },
    }),
  );
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  holder.replace(null);
});

describe('HomeChannelPage', () => {
  it('shows skeletons until the channel is started and loaded, then the cards and their actions', async () => {
    const { vm, actions } = mount(async () => [goods('a'), goods('b')]);
    expect(screen.getAllByTestId('goods-card-skeleton')).toHaveLength(5);
    act(() => void vm.ensurePageLoaded(0));
    await settle();
    expect(screen.queryByTestId('goods-card-skeleton')).toBeNull();
    expect(screen.getAllByTestId('goods-card')).toHaveLength(2);

    fireEvent.click(screen.getAllByRole('button', { name: /自购享收益/ })[0]);
    fireEvent.click(screen.getAllByRole('button', { name: /赚/ })[1]);
    fireEvent.click(screen.getAllByTestId('goods-card')[1]);
    expect(actions.onSelfBuy).toHaveBeenCalledWith(expect.objectContaining({ itemId: 'a' }));
    expect(actions.onPromote).toHaveBeenCalledWith(expect.objectContaining({ itemId: 'b' }));
    expect(actions.onOpen).toHaveBeenCalledTimes(1);
  });

  it("asks first for the first channel's first picture only, and lazily for those below the fold", async () => {
    const six = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => ({
      ...goods(id),
      pictUrl: `https://img.example.com/${id}.jpg`,
    }));
    const { vm } = mount(async () => six, [0, 1]);
    act(() => {
      void vm.ensurePageLoaded(0);
      void vm.ensurePageLoaded(1);
    });
    await settle();
    const pictures = screen.getAllByRole('img', { name: /^商品/ });
    expect(pictures).toHaveLength(12);
    expect(
      pictures.map((p) => `${p.getAttribute('fetchpriority')}/${p.getAttribute('loading')}`),
    ).toEqual([
      ...['high/eager', 'null/eager', 'null/eager', 'null/eager', 'null/lazy', 'null/lazy'],
      ...['null/eager', 'null/eager', 'null/eager', 'null/eager', 'null/lazy', 'null/lazy'],
    ]);
    expect(pictures.every((p) => p.getAttribute('width') === '120')).toBe(true);
  });

  it('an empty first page says so', async () => {
    const { vm } = mount(async () => []);
    act(() => void vm.ensurePageLoaded(0));
    await settle();
    expect(screen.getByText('暂无商品')).toBeTruthy();
  });

  it('a failed first load shows the failure and 重试 loads again', async () => {
    let fail = true;
    const { vm } = mount(async () => {
      if (fail) throw new Error('boom');
      return [goods('a')];
    });
    act(() => void vm.ensurePageLoaded(0));
    await settle();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByText('加载失败，请稍后重试')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getAllByTestId('goods-card')).toHaveLength(1);
  });

  it("another channel's load does not re-render this page; becoming active or inactive does", async () => {
    const { vm, activeIndex, renders, page } = mount(async (c) => [goods(`${c}`)], [0, 1, 2]);
    act(() => void vm.ensurePageLoaded(0));
    await settle();
    const before = renders(0);
    act(() => vm.syncChannel(1));
    await settle();
    expect(page(1).getAllByTestId('goods-card')).toHaveLength(1);
    expect(renders(0)).toBe(before);

    act(() => activeIndex.set(1));
    expect(renders(0)).toBe(before + 1);
    const third = renders(2);
    act(() => activeIndex.set(0));
    expect(renders(0)).toBe(before + 2);
    expect(renders(2)).toBe(third);
  });
});
