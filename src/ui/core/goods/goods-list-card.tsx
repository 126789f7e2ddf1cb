import { memo, useLayoutEffect, useRef } from 'react';
import { AppPlatforms } from '@/domain/models/taxonomy';
import type { Goods } from '@/domain/models/goods';
import { CurrencyAmountText } from './currency-amount-text';
import { CARD_PICTURE_SIDE, GoodsPromoTags, GoodsTitle, useFirstCardMark } from './goods-card';
import { earnLabelText } from './goods-card-rules';
import { GoodsPictImage } from './goods-pict-image';
import styles from './goods-card.module.css';

// Apart from the home card: the search results and the ranking boards draw these, and the home
// tab's first frame needs neither.

// The labels of every card a commit mounts are measured first and scaled after: one layout for
// the whole list instead of one forced by each card's write before the next card's read.
const pendingFits: Array<() => () => void> = [];
function fitLater(measure: () => () => void): void {
  if (pendingFits.push(measure) > 1) return;
  queueMicrotask(() => {
    const writes = pendingFits.splice(0).map((m) => m());
    for (const write of writes) write();
  });
}

/** A red pill; the label shrinks to fit instead of being cut. */
export function GoodsEarnButton({
  amount,
  onTap,
  label,
}: {
  amount: number;
  onTap?: () => void;
  label?: string;
}) {
  const text = label ?? earnLabelText(amount);
  const box = useRef<HTMLElement | null>(null);
  const inner = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    fitLater(() => {
      // Layout sizes: the label's own transform does not change them.
      const room = b.clientWidth - 20;
      const need = i.scrollWidth;
      const transform = need > room && room > 0 ? `scale(${room / need})` : '';
      return () => {
        i.style.transform = transform;
      };
    });
  }, [text]);
  const content = (
    <span ref={inner} className={styles.earnLabel}>
      {text}
    </span>
  );
  return onTap ? (
    <button
      ref={(el) => {
        box.current = el;
      }}
      type="button"
      className={`${styles.earnButton} ${styles.hitArea}`}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      {content}
    </button>
  ) : (
    <span
      ref={(el) => {
        box.current = el;
      }}
      className={styles.earnButton}
    >
      {content}
    </span>
  );
}
GoodsEarnButton.labelText = earnLabelText;

/** The card of the search results. */
export const GoodsListCard = memo(function GoodsListCard({
  goods,
  onTap,
}: {
  goods: Goods;
  onTap?: (goods: Goods) => void;
}) {
  useFirstCardMark();
  const rebate = AppPlatforms.supportsRebate(goods.platform);
  return (
    <article
      className={styles.listCard}
      data-testid="goods-list-card"
      onClick={() => onTap?.(goods)}
    >
      <div className={styles.listPicture}>
        <GoodsPictImage url={goods.pictUrl} side={CARD_PICTURE_SIDE} alt={goods.title} />
      </div>
      <div className={styles.listText}>
        <div className={styles.info}>
          <GoodsTitle goods={goods} lines={2} opens={onTap !== undefined} />
          <GoodsPromoTags goods={goods} />
        </div>
        <div className={styles.footer}>
          <div className={styles.footerLeft}>
            <div className={styles.footerPrice}>
              <CurrencyAmountText
                fen={goods.price}
                maxLines={1}
                style={{ fontSize: 17, fontWeight: 700 }}
              />
              <span className={styles.afterCoupon}> 券后</span>
            </div>
            {goods.shopName !== undefined && <div className={styles.shop}>{goods.shopName}</div>}
          </div>
          <GoodsEarnButton amount={goods.earnAmount} label={rebate ? undefined : '领券购买'} />
        </div>
      </div>
    </article>
  );
});
