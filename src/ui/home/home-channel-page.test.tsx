// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readTaxonomy, TaxonomyHolder } from '@/config/platforms';
import type { Goods } from '@/domain/models/goods';
import { ScrollController } from '@/ui/core/gestures/scroll-controller';
import { ChangeNotifier, ValueNotifier } from '@/utils/change-notifier';
import { HomeChannelPage } from './home-channel-page';
import { HomeViewModel } from './home-view-model';

class Store extends ChangeNotifier {
  index = 0;
  select() {}
}

const goods = (itemId: string): Goods =>
  ({
    platform: 'taobao',
    itemId,
    title: `商品${itemId}`,
    pictUrl: '',
    imageUrls: [],
    price: 1990,
    commissionRate: 1000,
    commissionAmount: 100,
    subsidyAmount: 0,
    earnAmount: 283,
    tags: [],
    unifiedTags: [],
    promoTags: [],
    description: '',
  }) as Goods;

function mount(fetchHomePage: () => Promise<Goods[]>) {
  const vm = new HomeViewModel({ fetchHomePage }, new Store());
  const actions = { onOpen: vi.fn(), onSelfBuy: vi.fn(), onPromote: vi.fn() };
  render(
    <HomeChannelPage
      viewModel={vm}
      channelIndex={0}
      activeChannel={new ValueNotifier(0)}
      scrollController={new ScrollController()}
      showBackToTop={new ValueNotifier(false)}
      actions={actions}
      pageVisible
    />,
  );
  return { vm, actions };
}

const settle = () => act(() => vi.runAllTimersAsync());

beforeEach(() => {
  vi.useFakeTimers();
  TaxonomyHolder.replace(
    readTaxonomy({
      platforms: [{ id: 'taobao', label: '淘宝' }],
      categories: { taobao: ['精选'] },
    }),
  );
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  TaxonomyHolder.replace(null);
});

describe('HomeChannelPage', () => {
  it('shows skeletons until the channel is started and loaded, then the cards and their actions', async () => {
    const { vm, actions } = mount(async () => [goods('a'), goods('b')]);
    expect(screen.getAllByTestId('goods-card-skeleton')).toHaveLength(5);
    act(() => void vm.ensureChannelLoaded(0));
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

  it('an empty first page says so', async () => {
    const { vm } = mount(async () => []);
    act(() => void vm.ensureChannelLoaded(0));
    await settle();
    expect(screen.getByText('暂无商品')).toBeTruthy();
  });

  it('a failed first load shows the failure and 重试 loads again', async () => {
    let fail = true;
    const { vm } = mount(async () => {
      if (fail) throw new Error('boom');
      return [goods('a')];
    });
    act(() => void vm.ensureChannelLoaded(0));
    await settle();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByText('boom')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getAllByTestId('goods-card')).toHaveLength(1);
  });
});
