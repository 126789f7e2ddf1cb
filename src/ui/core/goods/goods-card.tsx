import { memo, useEffect, type ReactNode } from 'react';
import { AppPlatforms } from '@/domain/models/taxonomy';
import type { Goods } from '@/domain/models/goods';
import { MoneyFormat } from '@/domain/models/money';
import { CurrencyAmountText } from './currency-amount-text';
import { promoTagTexts, shopBadge } from './goods-card-rules';
import { GoodsPictImage } from './goods-pict-image';
import { UnbrokenUnits } from '@/ui/core/text/unbroken-units';
import styles from './goods-card.module.css';

/** The picture box of the cards, in points (`.picture` and `.listPicture`). */
export const CARD_PICTURE_SIDE = 120;

let firstCardMarked = false;

// The bench reads this mark: the moment the first card's picture box is on screen.
export function useFirstCardMark(): void {
  useEffect(() => {
    if (firstCardMarked) return;
    firstCardMarked = true;
    requestAnimationFrame(() => performance.mark('first-goods-card'));
  }, []);
}

/**
 * The keyboard's way into a card that opens: a plain button around the title. It has no handler
 * of its own; its click (a tap, Enter or Space) reaches the card's, so the card opens once.
 */
export function CardTitleControl({ opens, children }: { opens: boolean; children: ReactNode }) {
  if (!opens) return children;
  return (
    <button type="button" className={styles.titleButton}>
      {children}
    </button>
  );
}

export function GoodsTitle({
  goods,
  lines,
  opens,
}: {
  goods: Goods;
  lines: number;
  opens: boolean;
}) {
  const badge = shopBadge(goods);
  return (
    <h3 className={styles.title}>
      <CardTitleControl opens={opens}>
        <span className={styles.titleText} style={{ WebkitLineClamp: lines }}>
          {badge !== null && <span className={styles.badge}>{badge}</span>}
          <span data-testid="goods-title">
            <UnbrokenUnits text={goods.title} />
          </span>
        </span>
      </CardTitleControl>
    </h3>
  );
}

export function GoodsPromoTags({ goods }: { goods: Goods }) {
  const chips = promoTagTexts(goods);
  if (chips.length === 0) return null;
  return (
    <div className={styles.tags}>
      {chips.map((c, i) => (
        <span key={i} className={styles.tag}>
          {c}
        </span>
      ))}
    </div>
  );
}

export function GoodsListPromoteRow({
  amount,
  leftLabel,
  rightLabel,
  height = 30,
  showAmount,
  onLeftTap,
  onRightTap,
}: {
  amount: number;
  leftLabel: string;
  rightLabel: string;
  height?: number;
  showAmount: boolean;
  onLeftTap?: () => void;
  onRightTap?: () => void;
}) {
  const tap = (f?: () => void) => (e: React.MouseEvent) => {
    e.stopPropagation();
    f?.();
  };
  return (
    <div className={styles.promoteRow}>
      <button
        type="button"
        className={`${styles.pill} ${styles.pillLeft} ${styles.hitArea}`}
        style={{ height }}
        onClick={tap(onLeftTap)}
      >
        <span className={`${styles.pillIcon} ${styles.yuan}`} aria-hidden />
        <span className={styles.pillText}>{leftLabel}</span>
      </button>
      <button
        type="button"
        className={`${styles.pill} ${styles.pillRight} ${styles.hitArea}`}
        style={{ height }}
        onClick={tap(onRightTap)}
      >
        <span className={`${styles.pillIcon} ${styles.plus}`} aria-hidden />
        <span className={styles.pillText}>
          {rightLabel}
          {showAmount && <span className={styles.pillAmount}>{MoneyFormat.yuan(amount)}</span>}
        </span>
      </button>
    </div>
  );
}

export interface GoodsCardProps {
  goods: Goods;
  onTap?: (goods: Goods) => void;
  onSelfBuy?: (goods: Goods) => void;
  onPromote?: (goods: Goods) => void;
  leading?: ReactNode;
  showPromoteRow?: boolean;
  eagerPicture?: boolean;
  /** The screen's first card: its picture is the largest paint of the start. */
  priorityPicture?: boolean;
}

/** The card of the home channels, related goods and favorites. */
export const GoodsCard = memo(function GoodsCard({
  goods,
  onTap,
  onSelfBuy,
  onPromote,
  leading,
  showPromoteRow = false,
  eagerPicture = false,
  priorityPicture = false,
}: GoodsCardProps) {
  useFirstCardMark();
  const rebate = AppPlatforms.supportsRebate(goods.platform);
  return (
    <article className={styles.card} data-testid="goods-card" onClick={() => onTap?.(goods)}>
      {leading}
      <div className={styles.picture}>
        <GoodsPictImage
          url={goods.pictUrl}
          side={CARD_PICTURE_SIDE}
          alt={goods.title}
          eager={eagerPicture}
          priority={priorityPicture}
        />
      </div>
      <div className={styles.info}>
        <GoodsTitle goods={goods} lines={rebate ? 2 : 4} opens={onTap !== undefined} />
        <GoodsPromoTags goods={goods} />
        <div className={styles.priceRow}>
          <span className={styles.priceLabel}>到手价 </span>
          <CurrencyAmountText
            fen={goods.price}
            shrinkDecimal
            style={{ fontSize: 18, fontWeight: 700, color: 'var(--color-brand)' }}
          />
          {/* Struck through only when it is more than the price: an equal one saves nothing. */}
          {goods.originalPrice !== undefined && goods.originalPrice > goods.price && (
            <CurrencyAmountText
              fen={goods.originalPrice}
              className={styles.original}
              style={{ fontSize: 11 }}
            />
          )}
        </div>
        {rebate && (
          <div className={styles.commissionRow}>
            <span>佣金比例{MoneyFormat.rate(goods.commissionRate)}</span>
            {goods.subsidyAmount > 0 && (
              <span className={styles.subsidy}>含补贴 {MoneyFormat.yuan(goods.subsidyAmount)}</span>
            )}
          </div>
        )}
        {showPromoteRow &&
          (rebate ? (
            <GoodsListPromoteRow
              amount={goods.earnAmount}
              leftLabel="自购享收益"
              rightLabel="赚"
              showAmount
              onLeftTap={() => onSelfBuy?.(goods)}
              onRightTap={() => onPromote?.(goods)}
            />
          ) : (
            <GoodsListPromoteRow
              amount={goods.earnAmount}
              leftLabel="自购省钱"
              rightLabel="领券购买"
              showAmount={false}
              onLeftTap={() => onSelfBuy?.(goods)}
              onRightTap={() => onPromote?.(goods)}
            />
          ))}
      </div>
    </article>
  );
});
