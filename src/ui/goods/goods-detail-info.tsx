import { TaxonomyHolderKey } from '@/config/dependencies';
import { AppPlatforms } from '@/domain/models/taxonomy';
import type { Goods } from '@/domain/models/goods';
import { CurrencyAmountText } from '@/ui/core/goods/currency-amount-text';
import { formatCoupon, shopBadge } from '@/ui/core/goods/goods-card-rules';
import { useService } from '@/ui/core/hooks/use-service';
import { UnbrokenUnits } from '@/ui/core/text/unbroken-units';
import { MoneyFormat } from '@/domain/models/money';
import styles from './goods-detail-screen.module.css';

const MAX_DETAIL_TAGS = 4;

/** The chips under the detail title; unlike the cards, curated tags play no part here. */
export function detailPromoTags(goods: Pick<Goods, 'couponDesc' | 'promoTags' | 'tags'>): string[] {
  return [
    ...(goods.couponDesc !== undefined ? [formatCoupon(goods.couponDesc)] : []),
    ...goods.promoTags,
    ...goods.tags.filter((t) => !t.includes('自营') && !t.includes('超补')),
  ].slice(0, MAX_DETAIL_TAGS);
}

function CommissionColumn({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.commissionColumn}>
      <span className={styles.commissionLabel}>{label}</span>
      <span className={styles.commissionValue}>{value}</span>
    </div>
  );
}

export function GoodsDetailPricingCard({ goods }: { goods: Goods }) {
  const { platforms } = useService(TaxonomyHolderKey);
  const rebate = AppPlatforms.supportsRebate(goods.platform);
  return (
    <section className={styles.card} data-testid="goods-detail-pricing">
      <div className={styles.pricingLeft}>
        <div className={styles.priceLine}>
          <span className={styles.priceLabel}>到手价</span>
          <CurrencyAmountText
            fen={goods.price}
            className={styles.price}
            style={{ fontSize: 26, fontWeight: 700, color: 'var(--color-brand)' }}
          />
        </div>
        {rebate && (
          <div className={styles.commissionRow}>
            <CommissionColumn label="佣金比例" value={MoneyFormat.rate(goods.commissionRate)} />
            <CommissionColumn label="佣金" value={MoneyFormat.yuan(goods.commissionAmount)} />
            <CommissionColumn label="平台补贴" value={MoneyFormat.yuan(goods.subsidyAmount)} />
          </div>
        )}
      </div>
      <div className={styles.pricingRight}>
        <span className={styles.platformLabel}>{platforms.labelFor(goods.platform)}</span>
        {rebate && (
          <span className={styles.earnLine}>
            预估收益
            <CurrencyAmountText
              fen={goods.earnAmount}
              style={{ fontSize: 15, fontWeight: 700, color: 'var(--color-brand)' }}
            />
          </span>
        )}
      </div>
    </section>
  );
}

export function GoodsDetailTitleCard({ goods }: { goods: Goods }) {
  const badge = shopBadge(goods);
  const tags = detailPromoTags(goods);
  return (
    <section className={`${styles.card} ${styles.titleCard}`} data-testid="goods-detail-title-card">
      <h2 className={styles.title}>
        {badge !== null && <span className={styles.badge}>{badge}</span>}
        <UnbrokenUnits text={goods.title} />
      </h2>
      {tags.length > 0 && (
        <div className={styles.tags}>
          {tags.map((t, i) => (
            <span key={i} className={styles.tag}>
              {t}
            </span>
          ))}
        </div>
      )}
    </section>
  );
}
