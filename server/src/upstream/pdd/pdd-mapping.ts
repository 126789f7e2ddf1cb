import { promoterShare, shortYuanText } from '../fen';
import type { EarnType, OrderStatus, ReportedOrder, SourceGoods } from '../upstream-source';
import { isRecord } from './pdd-gateway';

/** The routes' item id pattern; a goods_sign is already of this form. */
const ITEM_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The platform's money is integer fen already; anything else is a field we cannot read. */
function fen(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** UNIX seconds → epoch ms; the platform writes 0 for "not yet". */
function seconds(value: unknown): number | null {
  const s = fen(value);
  return s ? s * 1000 : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Pictures come as "//img…", "http://…" or "https://…"; the app loads https only. */
export function httpsUrl(value: unknown): string | null {
  const url = text(value);
  if (url.startsWith('https://')) return url;
  if (url.startsWith('http://')) return `https://${url.slice(7)}`;
  if (url.startsWith('//')) return `https:${url}`;
  return null;
}

/** "475", "3000+", "1.2万", "10万+" → a count; the platform gives no exact figure past 10 000. */
export function salesCount(value: unknown): number | null {
  const m = /^(\d+)(?:\.(\d))?(万)?\+?$/.exec(text(value));
  if (!m) return null;
  const [, whole, tenth = '0', wan] = m;
  return wan ? Number(whole) * 10_000 + Number(tenth) * 1_000 : Number(whole);
}

const ACTIVITY_LABELS: Record<number, string> = { 4: '限时秒杀', 7: '百亿补贴' };

/**
 * One goods record of `goods_search_response`, `goods_basic_detail_response` or
 * `goods_detail_response`, in our terms; null when a field we need is missing or unreadable.
 */
export function mapGoods(raw: unknown, promoterSharePercent: number): SourceGoods | null {
  if (!isRecord(raw)) return null;
  const itemId = text(raw.goods_sign);
  const title = text(raw.goods_name);
  const groupPrice = fen(raw.min_group_price);
  const rate = fen(raw.promotion_rate);
  const pict = httpsUrl(raw.goods_image_url) ?? httpsUrl(raw.goods_thumbnail_url);
  if (!ITEM_ID.test(itemId) || !title || groupPrice === null || rate === null || !pict) return null;

  const discount = raw.has_coupon === true ? fen(raw.coupon_discount) : null;
  // A coupon worth the whole price is a listing fault, not a free item.
  const coupon = discount && discount < groupPrice ? discount : null;
  const price = groupPrice - (coupon ?? 0);
  const normalPrice = fen(raw.min_normal_price);
  const threshold = fen(raw.coupon_min_order_amount);
  // promotion_rate is per mille of the price paid after the coupon.
  const commission = Math.floor((price * rate) / 1000);
  const gallery = Array.isArray(raw.goods_gallery_urls)
    ? raw.goods_gallery_urls.map(httpsUrl).filter((url): url is string => url !== null)
    : [];
  const activities = Array.isArray(raw.activity_tags) ? raw.activity_tags : [];
  const labels = [4, 7].filter((tag) => activities.includes(tag)).map((t) => ACTIVITY_LABELS[t]);
  const unified = Array.isArray(raw.unified_tags)
    ? raw.unified_tags.map(text).filter((tag) => tag !== '')
    : [];
  const sales = salesCount(raw.sales_tip);

  return {
    platform: 'pdd',
    item_id: itemId,
    title,
    pict_url: pict,
    image_urls: gallery.length > 0 ? gallery : [pict],
    price,
    original_price: normalPrice !== null && normalPrice > price ? normalPrice : null,
    coupon_amount: coupon,
    coupon_desc: coupon
      ? threshold
        ? `满${shortYuanText(threshold)}减${shortYuanText(coupon)}`
        : `立减${shortYuanText(coupon)}`
      : null,
    commission_rate: rate * 10,
    commission_amount: commission,
    subsidy_amount: fen(raw.subsidy_amount) ?? 0,
    earn_amount: promoterShare(commission, promoterSharePercent),
    good_rate: null,
    shop_name: text(raw.mall_name),
    tags: labels,
    unified_tags: unified.filter((tag) => !/榜第\d+名/.test(tag)),
    image_badge: labels.includes('百亿补贴') ? '百亿补贴' : (labels[0] ?? null),
    promo_tags: [],
    sales_tip: sales !== null ? `已拼${text(raw.sales_tip)}件` : null,
    rank_hint: unified.find((tag) => /榜第\d+名/.test(tag)) ?? null,
    description: text(raw.goods_desc),
    sales,
    coupon_start: coupon ? seconds(raw.coupon_start_time) : null,
    coupon_end: coupon ? seconds(raw.coupon_end_time) : null,
  };
}

/** The list of one goods answer; a missing list is a shape we cannot read, a bad row is skipped. */
export function mapGoodsList(list: unknown, promoterSharePercent: number): SourceGoods[] | null {
  if (!Array.isArray(list)) return null;
  return list
    .map((raw) => mapGoods(raw, promoterSharePercent))
    .filter((goods): goods is SourceGoods => goods !== null);
}

/**
 * The link's `custom_parameters`: `uid` is the promoter's tracking id (the platform wants one
 * fixed id per user, and registers it), `sid` says whose purchase it is. At most 64 bytes.
 */
export function customParameters(trackingId: string, earnType?: EarnType): string {
  return JSON.stringify(earnType ? { uid: trackingId, sid: earnType } : { uid: trackingId });
}

export const CUSTOM_PARAMETERS_MAX_BYTES = 64;

/** Reads `custom_parameters` back from an order row; unknown or foreign texts give nulls. */
export function readCustomParameters(value: unknown): {
  trackingId: string | null;
  earnType: EarnType | null;
} {
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(text(value));
  } catch {
    // An order from a link made elsewhere may carry any text.
  }
  if (!isRecord(parsed)) return { trackingId: null, earnType: null };
  const uid = text(parsed.uid);
  return {
    trackingId: ITEM_ID.test(uid) ? uid : null,
    earnType: parsed.sid === 'self' || parsed.sid === 'promote' ? parsed.sid : null,
  };
}

/** `order_status` of the promotion order report → ours. */
const ORDER_STATUSES: Record<number, OrderStatus> = {
  [-1]: 'pending', // 未支付
  0: 'paid', // 已支付
  1: 'paid', // 已成团
  2: 'finished', // 确认收货
  3: 'finished', // 审核成功, awaiting settlement
  4: 'invalid', // 审核失败（不可提现）
  5: 'settled', // 已经结算
  10: 'invalid', // 已处罚
};

/**
 * One row of `order_list_get_response.order_list`; null when it lacks what identifies or prices
 * the order (the caller refuses the page rather than lose it).
 */
export function mapOrder(raw: unknown): ReportedOrder | null {
  if (!isRecord(raw)) return null;
  const orderId = text(raw.order_sn);
  const paid = fen(raw.order_amount);
  const commission = fen(raw.promotion_amount);
  const orderedAt = seconds(raw.order_create_time);
  const status = typeof raw.order_status === 'number' ? raw.order_status : Number.NaN;
  if (!orderId || paid === null || commission === null || orderedAt === null) return null;
  const times = {
    paidAt: seconds(raw.order_pay_time),
    finishedAt: seconds(raw.order_receive_time),
    settledAt: seconds(raw.order_settle_time),
  };
  const { trackingId, earnType } = readCustomParameters(raw.custom_parameters);
  const sign = text(raw.goods_sign);
  return {
    platform: 'pdd',
    orderId,
    itemId: sign || (fen(raw.goods_id) !== null ? String(raw.goods_id) : ''),
    itemTitle: text(raw.goods_name) || null,
    itemPic: httpsUrl(raw.goods_thumbnail_url),
    paidAmount: paid,
    commission,
    // A code the table does not know yet credits nothing until it is read.
    status: ORDER_STATUSES[status] ?? 'pending',
    trackingId,
    relationId: null,
    earnType,
    orderedAt,
    ...times,
    updatedAt:
      seconds(raw.order_modify_at) ??
      Math.max(orderedAt, times.paidAt ?? 0, times.finishedAt ?? 0, times.settledAt ?? 0),
  };
}
