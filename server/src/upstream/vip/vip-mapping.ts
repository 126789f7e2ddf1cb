import { promoterShare, shortYuanText, yuanToFen } from '../fen';
import type {
  EarnType,
  LinkOwner,
  OrderStatus,
  ReportedOrder,
  SourceGoods,
  SourcePage,
} from '../upstream-source';
import { UpstreamError } from '../upstream-source';

/** The routes' item id pattern; VOP's goodsId is a long decimal text that fits it. */
export const ITEM_ID = /^[A-Za-z0-9_-]{1,64}$/;

type Json = Record<string, unknown>;

const obj = (value: unknown): Json =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
const text = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const num = (value: unknown): number | null => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
};
/** A total or page number: a whole number, or null (never a throw on an odd JSON object). */
export const count = (value: unknown): number | null => {
  const n = num(value);
  return n !== null && Number.isSafeInteger(n) && n >= 0 ? n : null;
};
/** VOP's times are epoch milliseconds, as numbers or digit texts. */
const epochMs = (value: unknown): number | null => {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
};

/** VOP gives "//img…", "http://…" and "https://…"; the app only opens https. */
export function httpsAddress(value: unknown): string | null {
  const url = text(value);
  if (url.startsWith('//')) return `https:${url}`;
  if (url.startsWith('http://')) return `https://${url.slice(7)}`;
  return url.startsWith('https://') ? url : null;
}

/**
 * One goodsInfo of goodsList, query or getByGoodsIds. Null for a record we cannot show: an id the
 * routes cannot carry, no title or price, or `status` 0 (off the shelf).
 */
export function mapVipGoods(raw: unknown, promoterSharePercent: number): SourceGoods | null {
  const goods = obj(raw);
  const itemId = text(goods.goodsId);
  const title = text(goods.goodsName);
  const vipPrice = yuanToFen(goods.vipPrice);
  if (!ITEM_ID.test(itemId) || !title || vipPrice === null || num(goods.status) === 0) {
    return null;
  }

  // The coupon lowers the price only when the 唯品价 reaches its threshold.
  const coupon = obj(goods.couponInfo);
  const fav = yuanToFen(coupon.fav) ?? 0;
  const buy = yuanToFen(coupon.buy) ?? 0;
  const usable = fav > 0 && vipPrice >= buy;
  const couponDesc =
    text(coupon.couponName) ||
    (buy > 0 ? `满${shortYuanText(buy)}减${shortYuanText(fav)}` : `立减${shortYuanText(fav)}`);

  // The percent text reads into hundredths of a percent by the same exact decimal shift as yuan.
  const commissionRate = yuanToFen(goods.commissionRate) ?? 0;
  const commissionAmount = yuanToFen(goods.commission) ?? 0;
  const pict = httpsAddress(goods.goodsMainPicture) ?? httpsAddress(goods.goodsThumbUrl) ?? '';
  const gallery = list(goods.goodsCarouselPictures)
    .map(httpsAddress)
    .filter((url): url is string => url !== null);
  const share = num(text(obj(goods.commentsInfo).goodCommentsShare).replace(/%$/, ''));
  const tags = [
    ...(num(goods.sourceType) === 0 ? ['自营'] : []),
    ...(num(goods.haiTao) === 1 ? ['海淘'] : []),
  ];

  return {
    platform: 'vip',
    item_id: itemId,
    title,
    pict_url: pict,
    image_urls: gallery.length > 0 ? gallery : pict ? [pict] : [],
    price: usable ? Math.max(0, vipPrice - fav) : vipPrice,
    original_price: yuanToFen(goods.marketPrice),
    coupon_amount: usable ? fav : null,
    coupon_desc: usable ? couponDesc : null,
    commission_rate: commissionRate,
    commission_amount: commissionAmount,
    subsidy_amount: 0,
    earn_amount: promoterShare(commissionAmount, promoterSharePercent),
    good_rate: share !== null && share >= 0 && share <= 100 ? Math.round(share) : null,
    shop_name: text(obj(goods.storeInfo).storeName) || text(goods.brandName),
    tags,
    unified_tags: [],
    image_badge: null,
    promo_tags: [],
    sales_tip: null,
    rank_hint: null,
    description: '',
    sales: null,
    coupon_start: usable ? epochMs(coupon.useBeginTime) : null,
    coupon_end: usable ? epochMs(coupon.useEndTime) : null,
  };
}

/** goodsList's and query's `result`: goodsInfoList with total, page and pageSize. */
export function mapVipGoodsPage(
  result: unknown,
  pageSize: number,
  page: number,
  promoterSharePercent: number,
): SourcePage {
  const body = obj(result);
  if (!Array.isArray(body.goodsInfoList) && body.goodsInfoList !== undefined) {
    throw new UpstreamError('unavailable', 'vip', null, 'goods list of an unreadable shape');
  }
  const raw = list(body.goodsInfoList);
  const goods = raw
    .map((item) => mapVipGoods(item, promoterSharePercent))
    .filter((item): item is SourceGoods => item !== null);
  const total = count(body.total);
  const hasMore = total !== null ? page * pageSize < total : raw.length >= pageSize;
  return {
    list: goods,
    total: total ?? (page - 1) * pageSize + raw.length + (hasMore ? 1 : 0),
    has_more: hasMore && raw.length > 0,
  };
}

/*
 * The tracking field. `statParam` is VOP's own free "自定义渠道统计参数" that the order list gives
 * back; it carries the earn type and the promoter's random tracking id. VOP documents no limit, so
 * it stays short and URL-safe: an id of [A-Za-z0-9_-] goes as it is ("p-" 推广, "s-" 自购), any
 * other as base64url behind "P-"/"S-", so that it comes back exactly.
 */
const PLAIN_ID = /^[A-Za-z0-9_-]{1,60}$/;
const MAX_PARAM = 120;
const EARN_CODE: Record<EarnType, string> = { promote: 'p', self: 's' };

export function vipStatParam(owner: Pick<LinkOwner, 'trackingId' | 'earnType'>): string {
  const code = EARN_CODE[owner.earnType];
  const param = PLAIN_ID.test(owner.trackingId)
    ? `${code}-${owner.trackingId}`
    : `${code.toUpperCase()}-${Buffer.from(owner.trackingId, 'utf8').toString('base64url')}`;
  if (!owner.trackingId || param.length > MAX_PARAM) throw new Error('tracking id too long');
  return param;
}

export function readVipStatParam(value: unknown): {
  trackingId: string | null;
  earnType: EarnType | null;
} {
  const nobody = { trackingId: null, earnType: null };
  const m = /^([psPS])-([A-Za-z0-9_-]{1,118})$/.exec(text(value));
  if (!m) return nobody;
  const earnType: EarnType = m[1].toLowerCase() === 's' ? 'self' : 'promote';
  if (m[1] === m[1].toLowerCase()) {
    return PLAIN_ID.test(m[2]) ? { trackingId: m[2], earnType } : nobody;
  }
  const trackingId = Buffer.from(m[2], 'base64url').toString('utf8');
  // Only what this adapter wrote decodes: the same id must encode to the same text.
  return vipStatParam({ trackingId, earnType }) === m[0] ? { trackingId, earnType } : nobody;
}

/** orderSubStatusName (已下单、已付款、已签收、待结算、已结算、已失效) → ours. */
const VIP_SUB_STATUS: Readonly<Record<string, OrderStatus>> = {
  已下单: 'pending',
  已付款: 'paid',
  已签收: 'finished',
  待结算: 'finished',
  已结算: 'settled',
  已失效: 'invalid',
};

function orderStatus(order: Json): OrderStatus {
  // status 0 is 不合格: never credited, whatever the sub-status says.
  if (num(order.status) === 0) return 'invalid';
  const name = text(order.orderSubStatusName);
  const named = Object.hasOwn(VIP_SUB_STATUS, name) ? VIP_SUB_STATUS[name] : null;
  if (named) return named;
  if (num(order.settled) === 1) return 'settled';
  return num(order.status) === 2 ? 'finished' : 'pending';
}

/**
 * One orderInfo of orderList. VOP reports an order with its goods lines: one row per order,
 * named after its first goods, paid = the lines' 计佣金额, commission = the order's 商品总佣金.
 */
export function mapVipOrder(raw: unknown): ReportedOrder {
  const order = obj(raw);
  const orderId = text(order.orderSn);
  const lines = list(order.detailList).map(obj);
  const orderedAt = epochMs(order.orderTime);
  if (!orderId || lines.length === 0 || orderedAt === null) {
    throw new UpstreamError('unavailable', 'vip', null, 'order row of an unreadable shape');
  }
  const first = lines[0];
  const sum = (field: string) =>
    lines.reduce((total, line) => total + (yuanToFen(line[field]) ?? 0), 0);
  const tracking = readVipStatParam(order.statParam);
  return {
    platform: 'vip',
    orderId,
    itemId: text(first.goodsId),
    itemTitle: text(first.goodsName) || null,
    itemPic: httpsAddress(first.goodsThumb),
    paidAmount: sum('commissionTotalCost'),
    commission: yuanToFen(order.commission) ?? sum('commission'),
    status: orderStatus(order),
    trackingId: tracking.trackingId,
    relationId: null,
    earnType: tracking.earnType,
    orderedAt,
    paidAt: null,
    finishedAt: epochMs(order.signTime),
    settledAt: epochMs(order.settledTime),
    updatedAt: epochMs(order.lastUpdateTime) ?? orderedAt,
  };
}
