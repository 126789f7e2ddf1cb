import { memo, useCallback, useState, useSyncExternalStore } from 'react';
import type { Goods } from '@/domain/models/goods';
import type { ValueNotifier } from '@/utils/change-notifier';
import type { Failure } from '@/utils/result';
import { AppFilledButton } from '@/ui/core/form/app-filled-button';
import { useFeedListScroll } from '@/ui/core/feeds/feed-pager';
import { FeedPageBody } from '@/ui/core/feeds/feed-page-body';
import { PaginatedLoadMore } from '@/ui/core/feeds/paginated-feed';
import { PullToRefresh } from '@/ui/core/gestures/pull-to-refresh';
import type { ScrollController } from '@/ui/core/gestures/scroll-controller';
import { RankGoodsCard } from './rank-goods-card';
import type { RankingViewModel } from './ranking-view-model';
import styles from './ranking-screen.module.css';

export interface RankGoodsActions {
  onOpen: (goods: Goods) => void;
  onEarn: (goods: Goods) => void;
}

interface BoardSnapshot {
  itemCount: number;
  loadingMore: boolean;
  refreshing: boolean;
  showListEnd: boolean;
  initialLoading: boolean;
  error: Failure | undefined;
  active: boolean;
}

/**
 * What one page shows, re-read on every notification of the view model or the active page but
 * handed to React as a new value only when it differs: with dozens of pages alive, a load on one
 * page re-renders that page alone.
 */
class BoardSnapshotSource {
  private _snapshot: BoardSnapshot;

  constructor(
    private readonly _vm: RankingViewModel,
    private readonly _f: number,
    private readonly _active: ValueNotifier<number>,
  ) {
    this._snapshot = this._read();
  }

  private _read(): BoardSnapshot {
    const vm = this._vm;
    const f = this._f;
    return {
      itemCount: vm.itemsForPage(f).length,
      loadingMore: vm.loadingMoreForPage(f),
      refreshing: vm.refreshingForPage(f),
      showListEnd: vm.showListEndForPage(f),
      initialLoading: vm.initialLoadingForPage(f),
      error: vm.errorForPage(f),
      active: this._active.value === this._f,
    };
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    this._vm.addListener(onChange);
    this._active.addListener(onChange);
    return () => {
      this._vm.removeListener(onChange);
      this._active.removeListener(onChange);
    };
  };

  readonly getSnapshot = (): BoardSnapshot => {
    const next = this._read();
    const prev = this._snapshot;
    const same = (Object.keys(next) as (keyof BoardSnapshot)[]).every((k) => next[k] === prev[k]);
    if (!same) this._snapshot = next;
    return this._snapshot;
  };
}

/**
 * One ranked list: skeletons, error, empty or the ranked cards, under pull-to-refresh. Memoised:
 * the screen re-renders on every view-model change, the page only on its own.
 */
export const RankingBoardPage = memo(function RankingBoardPage({
  viewModel: vm,
  flatIndex: f,
  activeFlatPage,
  scrollController,
  showBackToTop,
  actions,
  pageVisible,
}: {
  viewModel: RankingViewModel;
  flatIndex: number;
  activeFlatPage: ValueNotifier<number>;
  scrollController: ScrollController;
  showBackToTop: ValueNotifier<boolean>;
  actions: RankGoodsActions;
  pageVisible: boolean;
}) {
  const [source] = useState(() => new BoardSnapshotSource(vm, f, activeFlatPage));
  const snapshot = useSyncExternalStore(source.subscribe, source.getSnapshot);
  const active = snapshot.active && pageVisible;

  const loadMore = useCallback(() => {
    if (vm.loadingMoreForPage(f) || !vm.hasMoreForPage(f)) return;
    void vm.loadMoreForPage(f, () => PaginatedLoadMore.revealFooter(scrollController));
  }, [vm, f, scrollController]);
  const attach = useFeedListScroll(scrollController, active, loadMore, showBackToTop);
  const refresh = useCallback(() => vm.refreshPage(f), [vm, f]);

  const items = vm.itemsForPage(f);
  const body = (
    <FeedPageBody
      state={{ ...snapshot, items }}
      skeletonActive={active}
      retryButton={
        <AppFilledButton className={styles.retry} onClick={() => void vm.retryPage(f)}>
          重试
        </AppFilledButton>
      }
      renderRow={(g, i) => (
        <RankGoodsCard
          key={`${g.platform}/${g.itemId}/${i}`}
          rank={i + 1}
          goods={g}
          eagerPicture={i < 4}
          onTap={actions.onOpen}
          onEarn={actions.onEarn}
        />
      )}
    />
  );

  return (
    <PullToRefresh
      onRefresh={refresh}
      scrollRef={attach}
      className={styles.boardPage}
      scrollClassName={styles.list}
    >
      {body}
    </PullToRefresh>
  );
});
