import type { Goods } from '@/domain/models/goods';
import { MoneyFormat } from '@/domain/models/money';

/** The chip before a title: a self-operated tag first, then the shop's own word, then any tag. */
export function shopBadge(goods: Pick<Goods, 'tags' | 'shopName'>): string | null {
  const selfRun = goods.tags.find((t) => t.includes('自营'));
  if (selfRun !== undefined) return selfRun;
  if (goods.shopName?.includes('自营')) return '自营';
  return goods.tags[0] ?? null;
}

export function formatCoupon(couponDesc: string): string {
  return couponDesc.replace(/^券\s*/, '');
}

/** At most three chips: curated tags replace everything else when there are any. */
export function promoTagTexts(
  goods: Pick<Goods, 'unifiedTags' | 'couponDesc' | 'promoTags' | 'tags'>,
): string[] {
  const candidates =
    goods.unifiedTags.length > 0
      ? [...goods.unifiedTags]
      : [
          ...(goods.couponDesc !== undefined ? [formatCoupon(goods.couponDesc)] : []),
          ...goods.promoTags,
          ...goods.tags.filter((t) => !t.includes('自营') && !t.includes('超补')),
        ];
  return candidates.slice(0, 3);
}

/** "赚" and the amount with the full-width yuan sign: 283 → 赚￥2.83. */
export function earnLabelText(amount: number): string {
  return '赚' + MoneyFormat.yuan(amount).replace('\u00A5', '\uFFE5');
}
