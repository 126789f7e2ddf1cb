import { promoterShare, yuanToFen } from '../fen';
import { parseChinaTime } from '../platform-time';
import type { EarnType, OrderStatus, ReportedOrder, SourceGoods } from '../upstream-source';
import { isRecord, listOf } from './taobao-gateway';

/** The routes' item id pattern; the 淘宝客 item id (its new string form) is used as it comes. */
const ITEM_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** `//img…` and `http://…` pictures become https; anything else is not a picture. */
export function httpsUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const url = value.trim();
  if (url.startsWith('//')) return `https:${url}`;
  if (url.startsWith('http://')) return `https://${url.slice('http://'.length)}`;
  return url.startsWith('https://') ? url : null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const record = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

function count(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** Coupon times come as epoch milliseconds or as China wall-clock text. */
function instant(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  const t = text(value);
  if (/^\d{13}$/.test(t)) return Number(t);
  return t ? parseChinaTime(t) : null;
}

/**
 * A rate stated in percent ("12.5" = 12.5 %) in hundredths of a percent; the decimal arithmetic
 * is the yuan → fen one, two places exactly.
 */
const percentToBasis = (value: unknown): number | null => yuanToFen(value);

/**
 * One goods row of the upgraded 淘宝客 calls (material search, recommend, item info): item_id,
 * item_basic_info, price_promotion_info, publish_info. Null for a row we cannot show (no usable
 * id, title, picture or price).
 */
export function mapGoods(row: unknown, sharePercent: number): SourceGoods | null {
  const item = record(row);
  const itemId = text(item.item_id);
  const basic = record(item.item_basic_info);
  const price = record(item.price_promotion_info);
  const income = record(record(item.publish_info).income_info);
  const title = text(basic.title) || text(basic.short_title);
  const pict = httpsUrl(basic.pict_url);
  const finalPrice = yuanToFen(price.final_promotion_price) ?? yuanToFen(price.zk_final_price);
  if (!ITEM_ID.test(itemId) || !title || !pict || finalPrice === null) return null;

  const coupon = listOf(price.final_promotion_path_list)
    .map(record)
    .find((path) => text(path.promotion_title) === '商品券');
  const couponAmount = coupon ? yuanToFen(coupon.promotion_fee) : null;
  const rate = percentToBasis(income.commission_rate) ?? 0;
  const commission =
    yuanToFen(income.commission_amount) ?? Math.floor((finalPrice * rate) / 10_000);
  const pictures = [pict, ...listOf(basic.small_images).map(httpsUrl)].filter(
    (url): url is string => url !== null,
  );
  return {
    platform: 'taobao',
    item_id: itemId,
    title,
    pict_url: pict,
    image_urls: [...new Set(pictures)],
    price: finalPrice,
    original_price: yuanToFen(price.reserve_price),
    coupon_amount: couponAmount,
    coupon_desc: coupon ? text(coupon.promotion_desc) || null : null,
    commission_rate: rate,
    commission_amount: commission,
    subsidy_amount: yuanToFen(income.subsidy_amount) ?? 0,
    earn_amount: promoterShare(commission, sharePercent),
    good_rate: null,
    shop_name: text(basic.shop_title),
    tags: basic.user_type === 1 ? ['天猫'] : [],
    unified_tags: [],
    image_badge: null,
    promo_tags: listOf(price.promotion_tag_list)
      .map((tag) => text(record(tag).tag_name))
      .filter(Boolean),
    sales_tip: null,
    rank_hint: null,
    description: text(basic.sub_title),
    sales: count(basic.volume),
    coupon_start: coupon ? instant(coupon.promotion_start_time) : null,
    coupon_end: coupon ? instant(coupon.promotion_end_time) : null,
  };
}

/** The order report's `tk_status` codes. */
const ORDER_STATUSES: Readonly<Record<string, OrderStatus>> = {
  '11': 'pending', // 拍下未付款
  '12': 'paid', // 付款
  '14': 'finished', // 确认收货
  '3': 'settled', // 结算成功
  '13': 'invalid', // 失效 (closed, refunded, commission under 0.01)
};

export interface OrderAdzones {
  promote: string;
  self: string;
}

const idText = (value: unknown): string =>
  typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : text(value);

/**
 * One row of `taobao.tbk.order.details.get`. The earn type is read back from the promotion
 * position the link was made on. Null for a row without an order id, an item, a creation time or
 * a status we know.
 */
export function mapOrder(row: unknown, adzones: OrderAdzones): ReportedOrder | null {
  const order = record(row);
  const orderId = idText(order.trade_id);
  const itemId = idText(order.item_id);
  const status = ORDER_STATUSES[idText(order.tk_status)];
  const orderedAt = parseChinaTime(text(order.tk_create_time));
  if (!orderId || !itemId || !status || orderedAt === null) return null;
  const time = (value: unknown) => parseChinaTime(text(value));
  const adzone = idText(order.adzone_id);
  const earnType: EarnType | null =
    adzone === adzones.self ? 'self' : adzone === adzones.promote ? 'promote' : null;
  const relation = idText(order.relation_id);
  const settledCommission = status === 'settled' ? yuanToFen(order.pub_share_fee) : null;
  return {
    platform: 'taobao',
    orderId,
    itemId,
    itemTitle: text(order.item_title) || null,
    itemPic: httpsUrl(order.item_img),
    paidAmount: yuanToFen(order.alipay_total_price) ?? 0,
    commission: settledCommission ?? yuanToFen(order.pub_share_pre_fee) ?? 0,
    status,
    trackingId: null,
    relationId: relation && relation !== '0' ? relation : null,
    earnType,
    orderedAt,
    paidAt: time(order.tk_paid_time),
    // The report names no time of the buyer's confirmation; the shared layer keeps its own.
    finishedAt: null,
    settledAt: time(order.tk_earning_time),
    updatedAt: time(order.modified_time) ?? orderedAt,
  };
}
