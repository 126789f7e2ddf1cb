import { ParsedPromoteResult, PromoLink } from './promo-link';

// Item addresses the shopping apps share; the item id as the backend names it.
const ITEM_ADDRESSES: readonly {
  platform: string;
  pattern: RegExp;
  id: (m: string[]) => string;
}[] = [
  {
    platform: 'taobao',
    pattern:
      /(?:item\.taobao\.com|detail\.tmall\.com|detail\.m\.tmall\.com|item\.m\.taobao\.com|h5\.m\.taobao\.com|detail\.tmall\.hk)\/\S*?[?&](?:id|itemId|item_id)=(\d{5,20})/i,
    id: (m) => m[1],
  },
  {
    platform: 'jd',
    pattern: /\b(?:item\.jd\.com\/|(?:item\.)?m\.jd\.com\/product\/)(\d{5,20})\.html/i,
    id: (m) => m[1],
  },
  {
    platform: 'pdd',
    pattern: /\b(?:mobile\.)?(?:yangkeduo|pinduoduo)\.com\/\S*?[?&]goods_id=(\d{5,20})/i,
    id: (m) => m[1],
  },
  {
    platform: 'vip',
    pattern: /\b(?:detail\.vip\.com\/detail|m\.vip\.com\/product)-(\d{3,20})-(\d{5,25})\.html/i,
    id: (m) => `${m[2]}-${m[1]}`,
  },
];

// A 淘口令 between two of the markers Taobao's app writes, e.g. ￥AbC123xYz9￥.
const TAOBAO_CODE = /[￥¥€₤£$]\s*[A-Za-z0-9]{6,16}\s*[￥¥€₤£$]/;

/**
 * The platform (and item, where the address names one) a pasted text points at, read from
 * its shape alone, without the backend (which recognises links for a signed-in promoter only):
 * an item address of one of the four shopping apps, or a 淘口令. Empty for anything else.
 */
export function linkShapeOf(text: string): ParsedPromoteResult {
  for (const form of ITEM_ADDRESSES) {
    const match = form.pattern.exec(text);
    if (match) return { platform: form.platform, itemId: form.id(match), link: PromoLink.empty };
  }
  if (TAOBAO_CODE.test(text)) return { platform: 'taobao', itemId: '', link: PromoLink.empty };
  return ParsedPromoteResult.empty;
}
