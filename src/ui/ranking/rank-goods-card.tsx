import { Flame } from 'lucide-react';
import { memo } from 'react';
import { AppPlatforms } from '@/domain/models/taxonomy';
import type { Goods } from '@/domain/models/goods';
import { MoneyFormat } from '@/domain/models/money';
import { CurrencyAmountText } from '@/ui/core/goods/currency-amount-text';
import { CardTitleControl } from '@/ui/core/goods/goods-card';
import { GoodsEarnButton } from '@/ui/core/goods/goods-list-card';
import { GoodsPictImage } from '@/ui/core/goods/goods-pict-image';
import { UnbrokenUnits } from '@/ui/core/text/unbroken-units';
import { rankBadgeColor, rankSalesText } from './rank-card-rules';
import styles from './ranking-screen.module.css';

/** The row's picture box, in points (`.picture`). */
const RANK_PICTURE_SIDE = 112;

function RankBadge({ rank }: { rank: number }) {
  return (
    <div
      className={styles.badge}
      style={{ backgroundColor: rankBadgeColor(rank) }}
      data-testid="rank-badge"
      aria-label={`第${rank}名`}
    >
      <span className={styles.badgeTop}>TOP</span>
      <span className={styles.badgeRank}>{rank}</span>
    </div>
  );
}

export const RankGoodsCard = memo(function RankGoodsCard({
  rank,
  goods,
  onTap,
  onEarn,
  eagerPicture = false,
}: {
  rank: number;
  goods: Goods;
  onTap: (goods: Goods) => void;
  onEarn: (goods: Goods) => void;
  eagerPicture?: boolean;
}) {
  const rebate = AppPlatforms.supportsRebate(goods.platform);
  return (
    <article className={styles.card} data-testid="rank-goods-card" onClick={() => onTap(goods)}>
      <div className={styles.picture}>
        <GoodsPictImage
          url={goods.pictUrl}
          side={RANK_PICTURE_SIDE}
          alt={goods.title}
          eager={eagerPicture}
        />
        <RankBadge rank={rank} />
      </div>
      <div className={styles.info}>
        <h3 className={styles.heading}>
          <CardTitleControl opens>
            <span className={styles.title}>
              <span className={styles.chip}>{goods.tags[0] ?? '热销'}</span>
              <span data-testid="goods-title">
                <UnbrokenUnits text={goods.title} />
              </span>
            </span>
          </CardTitleControl>
        </h3>
        <div className={styles.sales}>
          <Flame size={13} fill="currentColor" strokeWidth={1.5} aria-hidden />
          <span>{rankSalesText(goods)}</span>
        </div>
        {rebate && (
          <div className={styles.rate}>佣金比例{MoneyFormat.rate(goods.commissionRate)}</div>
        )}
        <div className={styles.priceRow}>
          <span className={styles.priceLabel}>到手价 </span>
          <span className={styles.price}>
            <CurrencyAmountText
              fen={goods.price}
              shrinkDecimal
              maxLines={1}
              overflow="ellipsis"
              style={{ fontSize: 17, fontWeight: 700, color: 'var(--color-brand)' }}
            />
          </span>
          <GoodsEarnButton
            amount={goods.earnAmount}
            label={rebate ? GoodsEarnButton.labelText(goods.earnAmount) : '领券购买'}
            onTap={() => onEarn(goods)}
          />
        </div>
      </div>
    </article>
  );
});
