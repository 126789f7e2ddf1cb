/*
 * Draws the similar goods block of the detail page: a heading followed by placeholder cards or
 * real ones. The list and both callbacks belong to the parent, and nothing is stored here.
 */
import type { Goods } from '@/domain/models/goods';
import { withDemoNotice } from '@/ui/core/goods/demo-goods-notice';
import { GoodsCard } from '@/ui/core/goods/goods-card';
import { GoodsCardSkeleton } from '@/ui/core/goods/skeleton';
import styles from './goods-detail-screen.module.css';

function RelatedSectionHeader() {
  return (
    <div className={styles.relatedHeader}>
      <span className={styles.relatedLine} />
      <span className={styles.relatedDot} />
      <span className={styles.relatedText}>相似商品</span>
      <span className={styles.relatedDot} />
      <span className={styles.relatedLine} />
    </div>
  );
}

/** Similar goods: skeletons while they load, nothing at all when there are none. */
export function GoodsDetailRelatedSection({
  goods,
  onOpen,
  onPromote,
}: {
  /**
   * Undefined means the load is still under way, while an empty array means it has ended without
   * results, so the two must not be merged.
   */
  goods: readonly Goods[] | undefined;
  /**
   * Serves both a tap on the card and its self-buy action.
   */
  onOpen: (goods: Goods) => void;
  onPromote: (goods: Goods) => void;
}) {
  if (goods !== undefined && goods.length === 0) return null;
  // The card keys end in the index, so the same item listed twice still gets distinct keys.
  return (
    <section className={styles.related} data-testid="goods-detail-related">
      <RelatedSectionHeader />
      {goods === undefined
        ? [0, 1, 2].map((i) => <GoodsCardSkeleton key={i} />)
        : withDemoNotice(
            goods,
            goods.map((g, i) => (
              <GoodsCard
                key={`${g.platform}/${g.itemId}/${i}`}
                goods={g}
                showPromoteRow
                onTap={onOpen}
                onSelfBuy={onOpen}
                onPromote={onPromote}
              />
            )),
          )}
    </section>
  );
}
