// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readTaxonomy } from '@/data/services/api/model/taxonomy-reader';
import { TaxonomyHolder } from '@/data/services/taxonomy-holder';
import type { Goods } from '@/domain/models/goods';
import { goodsFixture } from '@/testing/fixtures/goods-fixture';
import { renderCountedPages } from '@/testing/render-counted-pages';
import { ScrollController } from '@/ui/core/gestures/scroll-controller';
import { ChangeNotifier, ValueNotifier } from '@/utils/change-notifier';
import { RankingBoardPage } from './ranking-board-page';
import { RankingViewModel } from './ranking-view-model';

class Store extends ChangeNotifier {
  index = 0;
  select() {}
}

const goods = (itemId: string) =>
  goodsFixture({ platform: 'taobao', itemId, title: itemId, price: 100, earnAmount: 10 });

const holder = new TaxonomyHolder();

type Fetch = (board: number, category: number, page: number) => Promise<Goods[]>;

function mount(fetchRankingPage: Fetch, pages = [0]) {
  const vm = new RankingViewModel({ fetchRankingPage }, new Store(), holder);
  const active = new ValueNotifier(0);
  const view = renderCountedPages(pages, (f) => (
    <RankingBoardPage
      feed={vm.feed(f)}
      index={f}
      pages={vm}
      activeIndex={active}
      scrollController={new ScrollController()}
      showBackToTop={new ValueNotifier(false)}
      actions={{ onOpen: vi.fn(), onEarn: vi.fn() }}
      pageVisible
    />
  ));
  return { vm, active, ...view };
}

const settle = () => act(() => vi.runAllTimersAsync());

beforeEach(() => {
  vi.useFakeTimers();
  holder.replace(
    readTaxonomy({
      platforms: [{ id: 'taobao', label: '淘宝' }],
      ranking: {
        categories: { taobao: ['全部'] },
        boards: { taobao: ['热销榜', '高佣榜', '好评榜'] },
      },
    }),
  );
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  holder.replace(null);
});

describe('RankingBoardPage', () => {
  it('shows skeletons until its first load, then the goods ranked from 1', async () => {
    const { vm, page } = mount(async (b, _c, p) =>
      p === 0 ? [goods(`${b}a`), goods(`${b}b`)] : [],
    );
    expect(page(0).getAllByTestId('goods-card-skeleton')).toHaveLength(5);
    act(() => void vm.ensurePageLoaded(0));
    await settle();
    expect(page(0).queryByTestId('goods-card-skeleton')).toBeNull();
    expect(
      page(0)
        .getAllByTestId('rank-badge')
        .map((b) => b.textContent),
    ).toEqual(['TOP1', 'TOP2']);
  });

  it('an empty ranking says so; a failed first load offers 重试, which loads again', async () => {
    let answer: () => Goods[] = () => [];
    const { vm, page } = mount(async () => answer());
    act(() => void vm.ensurePageLoaded(0));
    await settle();
    expect(page(0).getByText('暂无商品')).toBeTruthy();

    answer = () => {
      throw new Error('意外错误');
    };
    act(() => void vm.retryPage(0));
    await settle();
    expect(page(0).getByText('加载失败')).toBeTruthy();
    expect(page(0).getByText('加载失败，请稍后重试')).toBeTruthy();
    answer = () => [goods('x')];
    fireEvent.click(page(0).getByRole('button', { name: '重试' }));
    await settle();
    expect(page(0).getAllByTestId('rank-goods-card')).toHaveLength(1);
  });

  it("another page's load does not re-render this page; becoming active or inactive does", async () => {
    const { vm, active, renders, page } = mount(async () => [goods('a')], [0, 1, 2]);
    act(() => void vm.ensurePageLoaded(0));
    await settle();
    const before = renders(0);
    act(() => vm.syncCategoryBoard(0, 1));
    await settle();
    expect(page(1).getAllByTestId('rank-goods-card')).toHaveLength(1);
    expect(renders(0)).toBe(before);

    act(() => active.set(1));
    expect(renders(0)).toBe(before + 1);
    const third = renders(2);
    act(() => active.set(0));
    expect(renders(0)).toBe(before + 2);
    expect(renders(2)).toBe(third);
  });
});
