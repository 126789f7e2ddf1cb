import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ValueNotifier } from '@/utils/change-notifier';
import type { Goods } from '@/domain/models/goods';
import { useRowsWithDemoNotice } from '@/ui/core/goods/demo-goods-notice';
import { GoodsListSkeleton } from '@/ui/core/goods/skeleton';
import { PullToRefresh } from '@/ui/core/gestures/pull-to-refresh';
import type { ScrollController } from '@/ui/core/gestures/scroll-controller';
import { useListenable } from '@/ui/core/hooks/use-listenable';
import { ListEndHint, ListLoadMoreIndicator } from './list-footers';
import { handlePaginatedListScroll, observeListScroll } from './paginated-list-scroll';
import type { FeedPageActions } from './paged-feeds-view-model';
import { PaginatedLoadMore, type PaginatedFeed } from './paginated-feed';
import { WindowedRows } from './windowed-rows';
import styles from './feed-page.module.css';
import { failureText } from '@/data/services/api/failure-text';

/** What the screen hands each page of a feed pager. */
export interface FeedPageProps<T> {
  feed: PaginatedFeed<T>;
  index: number;
  pages: FeedPageActions;
  activeIndex: ValueNotifier<number>;
  pageVisible: boolean;
  scrollController: ScrollController;
  showBackToTop: ValueNotifier<boolean>;
}

/**
 * Wires a feed page's list element to its scroll controller and to paging: load-more near the
 * end while `active`, and the back-to-top flag. Returns the ref callback for the list element.
 */
function useFeedListScroll(
  scrollController: ScrollController,
  active: boolean,
  loadMore: () => void,
  showBackToTop: ValueNotifier<boolean>,
): (element: HTMLDivElement | null) => void {
  const state = useRef({ active, loadMore });
  useEffect(() => {
    state.current = { active, loadMore };
  });

  // The list's element comes and goes with the page; follow it through the ref callback.
  const [listElement, setListElement] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!listElement) return;
    return observeListScroll(listElement, scrollController, (n) =>
      handlePaginatedListScroll(n, state.current.active, state.current.loadMore, showBackToTop),
    );
  }, [listElement, scrollController, showBackToTop]);

  return useCallback(
    (el: HTMLDivElement | null) => {
      scrollController.attach(el);
      setListElement(el);
    },
    [scrollController],
  );
}

/** True while `index` is the page on screen; re-renders only when that answer changes. */
function useIsActivePage(activeIndex: ValueNotifier<number>, index: number): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      activeIndex.addListener(onChange);
      return () => activeIndex.removeListener(onChange);
    },
    [activeIndex],
  );
  const read = () => activeIndex.value === index;
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * One page of a feed pager under pull-to-refresh, showing the first matching state: skeletons,
 * the load failure with a retry, "暂无商品", or the rows with their footers. It renders for its
 * own feed and for becoming (in)active only; memoised because the pager re-renders its built
 * pages as it scrolls. Only the rows near the viewport are built (`WindowedRows`).
 */
function FeedPageView<T extends Pick<Goods, 'isDemo'>>({
  feed,
  index,
  pages,
  activeIndex,
  pageVisible,
  scrollController,
  showBackToTop,
  renderRow,
  renderRetry,
  className,
  scrollClassName,
}: FeedPageProps<T> & {
  renderRow: (item: T, index: number) => ReactNode;
  renderRetry: (onRetry: () => void) => ReactNode;
  className: string;
  scrollClassName: string;
}) {
  useListenable(feed);
  const active = useIsActivePage(activeIndex, index) && pageVisible;

  const loadMore = useCallback(() => {
    if (feed.loadingMore || !feed.hasMore) return;
    void pages.loadMoreForPage(index, () => PaginatedLoadMore.revealFooter(scrollController));
  }, [feed, pages, index, scrollController]);
  const attach = useFeedListScroll(scrollController, active, loadMore, showBackToTop);
  const refresh = useCallback(() => pages.refreshPage(index), [pages, index]);
  const retry = useCallback(() => void pages.retryPage(index), [pages, index]);

  const items = feed.items;
  const renderRowWithNotice = useRowsWithDemoNotice(items, renderRow);
  let body: ReactNode;
  if (((!feed.started || feed.initialLoading) && items.length === 0) || feed.refreshing) {
    body = <GoodsListSkeleton active={active} />;
  } else if (items.length === 0 && feed.error) {
    body = (
      <div className={styles.state}>
        <div className={styles.stateTitle}>加载失败</div>
        <div>{failureText(feed.error, '加载失败，请稍后重试')}</div>
        {renderRetry(retry)}
      </div>
    );
  } else if (items.length === 0) {
    body = <div className={styles.state}>暂无商品</div>;
  } else {
    body = (
      <>
        <WindowedRows
          items={items}
          renderRow={renderRowWithNotice}
          scroller={scrollController}
          ahead={active}
        />
        {feed.loadingMore && <ListLoadMoreIndicator />}
        {feed.showListEnd && <ListEndHint />}
      </>
    );
  }

  return (
    <PullToRefresh
      onRefresh={refresh}
      scrollRef={attach}
      scroller={scrollController}
      className={className}
      scrollClassName={scrollClassName}
    >
      {body}
    </PullToRefresh>
  );
}

export const FeedPage = memo(FeedPageView) as typeof FeedPageView;
