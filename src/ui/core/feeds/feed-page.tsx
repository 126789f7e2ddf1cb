import type { ReactNode } from 'react';
import type { Failure } from '@/utils/result';
import { ListEndHint, ListLoadMoreIndicator } from './list-footers';
import { GoodsListSkeleton } from '@/ui/core/goods/skeleton';
import { useIncrementalCount } from './use-incremental-count';
import styles from './feed-page-body.module.css';

export interface FeedPageState<T> {
  items: readonly T[];
  initialLoading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  showListEnd: boolean;
  error: Failure | undefined;
}

/**
 * The body of one paged goods page, first matching state: skeletons, the load failure with a
 * retry, "暂无商品", or the rows with their footers. Rows of a grown page mount two per frame.
 */
export function FeedPageBody<T>({
  state,
  skeletonActive,
  retryButton,
  renderRow,
}: {
  state: FeedPageState<T>;
  skeletonActive: boolean;
  retryButton: ReactNode;
  renderRow: (item: T, index: number) => ReactNode;
}) {
  const { items, error } = state;
  const mounted = useIncrementalCount(items.length, 2);
  if ((state.initialLoading && items.length === 0) || state.refreshing) {
    return <GoodsListSkeleton active={skeletonActive} />;
  }
  if (items.length === 0 && error) {
    return (
      <div className={styles.state}>
        <div className={styles.stateTitle}>加载失败</div>
        <div>{error.message}</div>
        {retryButton}
      </div>
    );
  }
  if (items.length === 0) return <div className={styles.state}>暂无商品</div>;
  return (
    <>
      {items.slice(0, mounted).map(renderRow)}
      {state.loadingMore && <ListLoadMoreIndicator />}
      {state.showListEnd && mounted === items.length && <ListEndHint />}
    </>
  );
}
