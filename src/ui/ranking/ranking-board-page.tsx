/*
 * Shows one board as a scrolling feed of ranked cards. Paging, loading states and refresh are left
 * to the shared feed page, which receives a row renderer and a retry button from here.
 */
import { useCallback } from 'react';
import type { Goods } from '@/domain/models/goods';
import { FeedPage, type FeedPageProps } from '@/ui/core/feeds/feed-page';
import { AppFilledButton } from '@/ui/core/form/app-filled-button';
import { RankGoodsCard } from './rank-goods-card';
import styles from './ranking-screen.module.css';

export interface RankGoodsActions {
  onOpen: (goods: Goods) => void;
  onEarn: (goods: Goods) => void;
}

const renderRetry = (onRetry: () => void) => (
  <AppFilledButton className={styles.retry} onClick={onRetry}>
    重试
  </AppFilledButton>
);

/** One ranked list: skeletons, error, empty or the ranked cards, under pull-to-refresh. */
export function RankingBoardPage({
  actions,
  ...page
}: FeedPageProps<Goods> & { actions: RankGoodsActions }) {
  // Rebuilt when actions changes, so callers should keep that object stable. The index in the key
  // keeps goods listed twice apart, and it also gives the rank: row 0 is rank 1.
  const renderRow = useCallback(
    (g: Goods, i: number) => (
      <RankGoodsCard
        key={`${g.platform}/${g.itemId}/${i}`}
        rank={i + 1}
        goods={g}
        eagerPicture={i < 4}
        onTap={actions.onOpen}
        onEarn={actions.onEarn}
      />
    ),
    [actions],
  );
  return (
    <FeedPage
      {...page}
      renderRow={renderRow}
      renderRetry={renderRetry}
      className={styles.boardPage}
      scrollClassName={styles.list}
    />
  );
}
