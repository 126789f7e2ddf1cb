import { useCallback } from 'react';
import type { Goods } from '@/domain/models/goods';
import type { ValueNotifier } from '@/utils/change-notifier';
import { useFeedListScroll } from '@/ui/core/feeds/feed-pager';
import { GoodsCard } from '@/ui/core/goods/goods-card';
import { useListenable } from '@/ui/core/hooks/use-listenable';
import { FeedPageBody } from '@/ui/core/feeds/feed-page-body';
import { PaginatedLoadMore } from '@/ui/core/feeds/paginated-feed';
import { PullToRefresh } from '@/ui/core/gestures/pull-to-refresh';
import type { ScrollController } from '@/ui/core/gestures/scroll-controller';
import type { HomeViewModel } from './home-view-model';
import styles from './home-screen.module.css';

export interface GoodsActions {
  onOpen: (goods: Goods) => void;
  onSelfBuy: (goods: Goods) => void;
  onPromote: (goods: Goods) => void;
}

/** One channel: skeletons, error, empty or the endless goods list, under pull-to-refresh. */
export function HomeChannelPage({
  viewModel,
  channelIndex: c,
  activeChannel,
  scrollController,
  showBackToTop,
  actions,
  pageVisible,
}: {
  viewModel: HomeViewModel;
  channelIndex: number;
  activeChannel: ValueNotifier<number>;
  scrollController: ScrollController;
  showBackToTop: ValueNotifier<boolean>;
  actions: GoodsActions;
  pageVisible: boolean;
}) {
  useListenable(viewModel);
  useListenable(activeChannel);
  const active = activeChannel.value === c && pageVisible;
  const vm = viewModel;

  const loadMore = useCallback(() => {
    if (vm.loadingMoreForChannel(c) || !vm.hasMoreForChannel(c)) return;
    void vm.loadMoreForChannel(c, () => PaginatedLoadMore.revealFooter(scrollController));
  }, [vm, c, scrollController]);

  const attach = useFeedListScroll(scrollController, active, loadMore, showBackToTop);
  const refresh = useCallback(() => vm.refreshChannel(c), [vm, c]);

  const items = vm.itemsForChannel(c);
  const error = vm.errorForChannel(c);
  const state = {
    items,
    error,
    initialLoading: vm.initialLoadingForChannel(c),
    refreshing: vm.refreshingForChannel(c),
    loadingMore: vm.loadingMoreForChannel(c),
    showListEnd: vm.showListEndForChannel(c),
  };
  const body = (
    <FeedPageBody
      state={state}
      skeletonActive={active}
      retryButton={
        <button type="button" className={styles.retry} onClick={() => void vm.retryChannel(c)}>
          重试
        </button>
      }
      renderRow={(g, i) => (
        <GoodsCard
          key={`${g.platform}/${g.itemId}/${i}`}
          goods={g}
          showPromoteRow
          eagerPicture={i < 4}
          onTap={actions.onOpen}
          onSelfBuy={actions.onSelfBuy}
          onPromote={actions.onPromote}
        />
      )}
    />
  );

  return (
    <PullToRefresh
      onRefresh={refresh}
      scrollRef={attach}
      className={styles.channelPage}
      scrollClassName={styles.list}
    >
      {body}
    </PullToRefresh>
  );
}
