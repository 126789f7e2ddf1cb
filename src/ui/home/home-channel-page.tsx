import { useCallback } from 'react';
import type { Goods } from '@/domain/models/goods';
import { FeedPage, type FeedPageProps } from '@/ui/core/feeds/feed-page';
import { GoodsCard } from '@/ui/core/goods/goods-card';
import styles from './home-screen.module.css';

export interface GoodsActions {
  onOpen: (goods: Goods) => void;
  onSelfBuy: (goods: Goods) => void;
  onPromote: (goods: Goods) => void;
}

const renderRetry = (onRetry: () => void) => (
  <button type="button" className={styles.retry} onClick={onRetry}>
    重试
  </button>
);

/** One channel: skeletons, error, empty or the endless goods list, under pull-to-refresh. */
export function HomeChannelPage({
  actions,
  ...page
}: FeedPageProps<Goods> & { actions: GoodsActions }) {
  const first = page.index === 0;
  const renderRow = useCallback(
    (g: Goods, i: number) => (
      <GoodsCard
        key={`${g.platform}/${g.itemId}/${i}`}
        goods={g}
        showPromoteRow
        eagerPicture={i < 4}
        priorityPicture={first && i === 0}
        onTap={actions.onOpen}
        onSelfBuy={actions.onSelfBuy}
        onPromote={actions.onPromote}
      />
    ),
    [actions, first],
  );
  return (
    <FeedPage
      {...page}
      renderRow={renderRow}
      renderRetry={renderRetry}
      className={styles.channelPage}
      scrollClassName={styles.list}
    />
  );
}
