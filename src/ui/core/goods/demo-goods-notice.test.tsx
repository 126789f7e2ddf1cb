// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Goods } from '@/domain/models/goods';
import { goodsFixture } from '@/testing/fixtures/goods-fixture';
import { FeedPage } from '@/ui/core/feeds/feed-page';
import { PaginatedFeed } from '@/ui/core/feeds/paginated-feed';
import { ScrollController } from '@/ui/core/gestures/scroll-controller';
import { ValueNotifier } from '@/utils/change-notifier';

const NOTICE = '网络不给力，当前展示演示商品';

const goods = (itemId: string, isDemo: boolean): Goods =>
  goodsFixture({ itemId, title: `商品${itemId}`, ...(isDemo && { isDemo }) });

/** A page of the home channels' and ranking boards' pager, its feed answering `page0` once. */
function showFeedPage(page0: Goods[]) {
  const feed = new PaginatedFeed(async (page) => (page === 0 ? page0 : []));
  const pages = {
    refreshPage: () => feed.refresh(),
    loadMoreForPage: async () => false,
    retryPage: () => feed.reset(),
  };
  render(
    <FeedPage
      feed={feed}
      index={0}
      pages={pages}
      activeIndex={new ValueNotifier(0)}
      pageVisible
      scrollController={new ScrollController()}
      showBackToTop={new ValueNotifier(false)}
      renderRow={(g, i) => <h3 key={`${g.itemId}/${i}`}>{g.title}</h3>}
      renderRetry={() => null}
      className=""
      scrollClassName=""
    />,
  );
  void feed.reset();
}

/** What the list shows, in order: each card's title, or "notice". */
async function listEntries(cards: number): Promise<string[]> {
  await waitFor(() =>
    expect(screen.getAllByRole('heading', { name: /^商品/ })).toHaveLength(cards),
  );
  return [...document.querySelectorAll('[data-testid="demo-goods-notice"], h3')].map((e) =>
    e.textContent === NOTICE ? 'notice' : (e.textContent ?? ''),
  );
}

afterEach(cleanup);

describe('a paged goods list', () => {
  it.each<[string, Goods[], string[]]>([
    [
      'all demo: one line above the first card',
      [goods('d1', true), goods('d2', true)],
      ['notice', '商品d1', '商品d2'],
    ],
    ['all real: no line', [goods('r1', false), goods('r2', false)], ['商品r1', '商品r2']],
    [
      'real, then demo: the line where the demo goods begin',
      [goods('r1', false), goods('d1', true), goods('d2', true)],
      ['商品r1', 'notice', '商品d1', '商品d2'],
    ],
  ])('%s', async (_case, page0, expected) => {
    showFeedPage(page0);
    expect(await listEntries(page0.length)).toEqual(expected);
  });
});
