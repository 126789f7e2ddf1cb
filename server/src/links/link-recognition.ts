/*
 * Finds in a pasted text the first thing that can name a product: a shop's item address, a short
 * link or a share code. It works on the text alone and returns null when nothing fits. Item
 * addresses are tried first because they carry the platform and id themselves, while the other two
 * kinds give only a code that the caller must look up.
 */
import type { PlatformCode } from '../config/taxonomy';

/** What a pasted text points at, before any database lookup. */
export type Recognised =
  | { kind: 'item'; platform: PlatformCode; itemId: string; vipProductId?: string }
  | { kind: 'short'; code: string }
  | { kind: 'code'; code: string };

/**
 * Tried in order, and the first match wins. The patterns have no g flag, so exec keeps no position
 * between calls and they can be shared.
 */
const itemForms: {
  platform: PlatformCode;
  pattern: RegExp;
  id: (m: RegExpExecArray) => string;
  vip?: boolean;
}[] = [
  {
    platform: 'taobao',
    pattern:
      /(?:item\.taobao\.com|detail\.tmall\.com|detail\.m\.tmall\.com|item\.m\.taobao\.com|h5\.m\.taobao\.com|detail\.tmall\.hk)\/[^\s]*?[?&](?:id|itemId|item_id)=(\d{5,20})/i,
    id: (m) => m[1],
  },
  { platform: 'jd', pattern: /\bitem\.jd\.com\/(\d{5,20})\.html/i, id: (m) => m[1] },
  { platform: 'jd', pattern: /\bitem\.m\.jd\.com\/product\/(\d{5,20})\.html/i, id: (m) => m[1] },
  { platform: 'jd', pattern: /\bm\.jd\.com\/product\/(\d{5,20})\.html/i, id: (m) => m[1] },
  {
    platform: 'pdd',
    pattern: /\b(?:mobile\.)?(?:yangkeduo|pinduoduo)\.com\/[^\s]*?[?&]goods_id=(\d{5,20})/i,
    id: (m) => m[1],
  },
  // detail-<brand store>-<product>.html; our ids put the product first.
  {
    platform: 'vip',
    pattern: /\bdetail\.vip\.com\/detail-(\d{3,20})-(\d{5,25})\.html/i,
    // The address detail-1234-56789012.html gives the item id "56789012-1234". The vip flag makes
    // recognise also return the product part, "56789012", so that a caller can search by product
    // when the brand differs.
    id: (m) => `${m[2]}-${m[1]}`,
    vip: true,
  },
  {
    platform: 'vip',
    pattern: /\bm\.vip\.com\/product-(\d{3,20})-(\d{5,25})\.html/i,
    id: (m) => `${m[2]}-${m[1]}`,
    vip: true,
  },
];

/**
 * Any host is accepted. The lookahead demands exactly eight characters: without it, a longer path
 * segment would match by its first eight.
 */
const shortLink = /https?:\/\/[^\s/]+\/s\/([A-Za-z0-9]{8})(?![A-Za-z0-9])/i;
// A share code sits between two of the markers shopping apps use, e.g. ￥AbC123xYz9￥ or €…€.
const shareCode = /[￥¥€₤£$]\s*([A-Za-z0-9]{6,16})\s*[￥¥€₤£$]/;

/**
 * A text holding both a share code and an item address yields the item, whatever their order in
 * the text.
 */
export function recognise(content: string): Recognised | null {
  for (const form of itemForms) {
    const match = form.pattern.exec(content);
    if (match) {
      const itemId = form.id(match);
      return form.vip
        ? { kind: 'item', platform: form.platform, itemId, vipProductId: match[2] }
        : { kind: 'item', platform: form.platform, itemId };
    }
  }
  const short = shortLink.exec(content);
  if (short) return { kind: 'short', code: short[1] };
  const code = shareCode.exec(content);
  if (code) return { kind: 'code', code: code[1] };
  return null;
}
