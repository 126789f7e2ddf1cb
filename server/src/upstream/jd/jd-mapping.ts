import { promoterShare, yuanToFen } from '../fen';
import { parseChinaTime } from '../platform-time';
import type { EarnType, OrderStatus, ReportedOrder, SourceGoods } from '../upstream-source';

type Json = Record<string, unknown>;

export const asRecord = (value: unknown): Json | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : null;

export const asList = (value: unknown): Json[] =>
  Array.isArray(value) ? value.map(asRecord).filter((v): v is Json => v !== null) : [];

const str = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/** The answers give numbers as JSON numbers or as digit texts. */
function num(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : /^-?\d+(\.\d+)?$/.test(str(value)) ? +str(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** Picture and page addresses come as "http://…", "//…" or without a scheme at all. */
export function httpsUrl(value: unknown): string | null {
  const url = str(value);
  const full = url.startsWith('//')
    ? `https:${url}`
    : /^https?:\/\//i.test(url)
      ? url.replace(/^http:/i, 'https:')
      : /^[a-z0-9-]+(\.[a-z0-9-]+)+\//i.test(url)
        ? `https://${url}`
        : null;
  if (!full) return null;
  return URL.canParse(full) ? full : null;
}

/** The best coupon: the one the platform marks best, else the first. */
function bestCoupon(goods: Json): Json | null {
  const coupons = asList(asRecord(goods.couponInfo)?.couponList);
  return coupons.find((c) => num(c.isBest) === 1) ?? coupons[0] ?? null;
}

/**
 * A goods record of the jingfen or goods query (the same shape) in our terms, or null when it
 * lacks what a card needs (id, title, picture, a price).
 */
export function mapGoods(goods: Json, sharePercent: number): SourceGoods | null {
  const skuId = str(goods.skuId);
  const title = str(goods.skuName);
  const images = asList(asRecord(goods.imageInfo)?.imageList)
    .map((image) => httpsUrl(image.url))
    .filter((url): url is string => url !== null);
  const priceInfo = asRecord(goods.priceInfo) ?? {};
  const listPrice = yuanToFen(priceInfo.price);
  // The coupon price is what the buyer pays and what the commission is reckoned on.
  const price =
    yuanToFen(priceInfo.lowestCouponPrice) ?? yuanToFen(priceInfo.lowestPrice) ?? listPrice;
  if (!/^\d{1,20}$/.test(skuId) || !title || images.length === 0 || price === null) return null;

  const commission = asRecord(goods.commissionInfo) ?? {};
  const commissionAmount =
    yuanToFen(commission.couponCommission) ?? yuanToFen(commission.commission) ?? 0;
  const coupon = bestCoupon(goods);
  const couponAmount = coupon ? yuanToFen(coupon.discount) : null;
  const quota = coupon ? num(coupon.quota) : null;
  const goodRate = num(goods.goodCommentsShare);
  const sales = num(goods.inOrderCount30DaysSku) ?? num(goods.inOrderCount30Days);
  const promo = asList(goods.promotionLabelInfoList)
    .map((label) => str(label.promotionLabel))
    .filter(Boolean);

  return {
    platform: 'jd',
    item_id: skuId,
    title,
    pict_url: images[0],
    image_urls: images,
    price,
    original_price: listPrice !== null && listPrice > price ? listPrice : null,
    coupon_amount: couponAmount,
    coupon_desc:
      couponAmount === null
        ? null
        : quota
          ? `满${quota}减${couponAmount / 100}`
          : `${couponAmount / 100}元券`,
    // commissionShare is a percent ("50" is 50 %): hundredths are the same exact ×100 as fen.
    commission_rate: yuanToFen(commission.commissionShare) ?? 0,
    commission_amount: commissionAmount,
    subsidy_amount: 0,
    earn_amount: promoterShare(commissionAmount, sharePercent),
    good_rate: goodRate === null ? null : Math.round(goodRate),
    shop_name: str(asRecord(goods.shopInfo)?.shopName),
    tags: str(goods.owner) === 'g' ? ['自营'] : [],
    unified_tags: [],
    image_badge: null,
    promo_tags: promo,
    sales_tip: null,
    rank_hint: null,
    description: str(asRecord(goods.documentInfo)?.document),
    sales: sales === null ? null : Math.trunc(sales),
    coupon_start: coupon ? num(coupon.useStartTime) : null,
    coupon_end: coupon ? num(coupon.useEndTime) : null,
  };
}

const EARN_SUFFIX: Record<EarnType, string> = { promote: 'p', self: 's' };
const TRACKING_ID = /^[A-Za-z0-9_-]{1,78}$/;

/**
 * The sub-union id a link carries and the order rows give back: the promoter's tracking id and
 * the earn type, "<trackingId>_p" or "<trackingId>_s" (letters, digits, "_" and "-", 80 at most).
 */
export function subUnionId(trackingId: string, earnType: EarnType): string {
  if (!TRACKING_ID.test(trackingId)) throw new TypeError('tracking id unfit for a sub-union id');
  return `${trackingId}_${EARN_SUFFIX[earnType]}`;
}

export function readSubUnionId(value: unknown): { trackingId: string; earnType: EarnType } | null {
  const m = /^([A-Za-z0-9_-]{1,78})_([ps])$/.exec(str(value));
  if (!m) return null;
  return { trackingId: m[1], earnType: m[2] === 's' ? 'self' : 'promote' };
}

/** The order row's validCode (per item line) in our statuses; 17 becomes 'settled' once paid out. */
const VALID_CODES: Record<number, OrderStatus> = {
  [-1]: 'pending',
  15: 'pending',
  // Only a deposit: the sale is not made until the balance is paid.
  24: 'pending',
  16: 'paid',
  17: 'finished',
  ...Object.fromEntries(
    [2, 3, 4, 5, 6, 7, 8, 9, 11, 13, 14, 20, 21, 22, 23].map((code) => [code, 'invalid' as const]),
  ),
};

/** "yyyyMMdd" payMonth: the day the commission is (to be) settled, 00:00 China time. */
function payDay(value: unknown): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(str(value));
  return m ? parseChinaTime(`${m[1]}-${m[2]}-${m[3]}`) : null;
}

const time = (value: unknown): number | null => (str(value) ? parseChinaTime(str(value)) : null);

/** One row of the order report in our terms, or null when it lacks an id or its times. */
export function mapOrder(row: Json, now: number): ReportedOrder | null {
  const skuId = str(row.skuId);
  const orderId = str(row.id) || (str(row.orderId) && skuId ? `${str(row.orderId)}_${skuId}` : '');
  const orderedAt = time(row.orderTime);
  const updatedAt = time(row.modifyTime) ?? orderedAt;
  if (!orderId || !skuId || orderedAt === null || updatedAt === null) return null;

  const code = num(row.validCode);
  // An unknown code keeps the order waiting rather than claw a commission back on a guess.
  let status: OrderStatus = (code !== null && VALID_CODES[code]) || 'pending';
  const settleDay = payDay(row.payMonth);
  const settled = status === 'finished' && settleDay !== null && settleDay <= now;
  if (settled) status = 'settled';
  const done = status === 'finished' || status === 'settled';
  const tracking = readSubUnionId(row.subUnionId);

  return {
    platform: 'jd',
    orderId,
    itemId: skuId,
    itemTitle: str(row.skuName) || null,
    itemPic: httpsUrl(asRecord(row.goodsInfo)?.imageUrl),
    // After completion the actual figures replace the estimates (returns, price protection).
    paidAmount:
      (done ? yuanToFen(row.actualCosPrice) : null) ?? yuanToFen(row.estimateCosPrice) ?? 0,
    commission: (done ? yuanToFen(row.actualFee) : null) ?? yuanToFen(row.estimateFee) ?? 0,
    status,
    trackingId: tracking?.trackingId ?? null,
    relationId: null,
    earnType: tracking?.earnType ?? null,
    orderedAt,
    paidAt: null,
    finishedAt: done ? time(row.finishTime) : null,
    settledAt: settled ? settleDay : null,
    updatedAt,
  };
}
