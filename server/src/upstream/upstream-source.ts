import type { PlatformCode } from '../config/taxonomy';
import type { GoodsJson } from '../goods/goods-store';

/**
 * What every goods platform offers the routes, whether it is a live affiliate API or the built-in
 * catalog. The routes never know which one answered. Every method resolves to a value or rejects
 * with an `UpstreamError`; none returns a half-filled record.
 */

/** A page asked of a source; `page` counts from 1. */
export interface PageRequest {
  page: number;
  size: number;
}

/**
 * A goods record as a source gives it. Money in fen integers, `commission_rate` in hundredths of
 * a percent (1234 = 12.34 %). `pict_url` and `image_urls` are absolute https addresses for a live
 * platform, or paths starting with "/" for the built-in catalog (the route makes them absolute
 * from the configured public origin). `earn_amount` is already the promoter's share.
 */
export type SourceGoods = GoodsJson & {
  /** Monthly sales where the platform gives them ("月销"), else null. */
  sales: number | null;
  /** Coupon window, epoch milliseconds, where the platform gives one. */
  coupon_start: number | null;
  coupon_end: number | null;
};

export interface SourcePage {
  list: SourceGoods[];
  /** The platform's total where it reports one; else a lower bound that keeps `has_more` right. */
  total: number;
  has_more: boolean;
}

/** The app's search filters and sort, as the client sends them. */
export interface SearchQuery {
  keyword: string;
  /** Only goods with a coupon. */
  hasCoupon?: boolean;
  /** Price bounds in fen, inclusive. */
  minPrice?: number;
  maxPrice?: number;
  sort?: 'default' | 'sales' | 'price_asc' | 'price_desc' | 'commission';
  /** The promoter turned personalised recommendation off: pass it on where the platform can. */
  personalized?: boolean;
}

export interface GoodsSource {
  /** A home channel's page; `channelIndex` is the index in the platform's taxonomy. */
  feed(
    channelIndex: number,
    page: PageRequest,
    options?: { personalized?: boolean },
  ): Promise<SourcePage>;
  /** A ranking board (0 sales, 1 commission, 2 rating); `category` null is the whole board. */
  ranking(boardIndex: number, category: string | null, page: PageRequest): Promise<SourcePage>;
  search(query: SearchQuery, page: PageRequest): Promise<SourcePage>;
  /** Null when the platform does not know the item or it is off the shelf. */
  detail(itemId: string): Promise<SourceGoods | null>;
  related(itemId: string, keyword: string, size: number): Promise<SourceGoods[]>;
}

export type EarnType = 'promote' | 'self';

/**
 * The promoter a link is made for. `trackingId` is random per promoter (never the user id) and is
 * what the platform's tracking field carries; `relationId` is 淘宝's channel relation id, present
 * once the promoter has authorized.
 */
export interface LinkOwner {
  trackingId: string;
  earnType: EarnType;
  relationId?: string | null;
}

export interface MadeLink {
  /** The platform's tracked address (https). */
  click_url: string;
  /** The platform's own short address where it makes one, else null. */
  short_url: string | null;
  /** A 淘口令 where the platform makes one, else "". */
  tpwd: string;
}

export interface LinkMaker {
  makeLink(itemId: string, owner: LinkOwner): Promise<MadeLink>;
}

/** What a pasted text points at. */
export interface ReadCode {
  platform: PlatformCode;
  itemId: string;
}

export interface CodeReader {
  /**
   * Reads a 淘口令, a short link or a long item address of this platform; null when the text is
   * not this platform's. May call the platform (a 口令 or short link needs it).
   */
  read(text: string): Promise<ReadCode | null>;
}

/** Our order statuses; each platform maps its own to these by a table. */
export type OrderStatus = 'pending' | 'paid' | 'finished' | 'settled' | 'invalid';

/** One order row of a platform's report, mapped. */
export interface ReportedOrder {
  platform: PlatformCode;
  /** The platform's order id (with its sub-order or line id where it has one): unique per platform. */
  orderId: string;
  itemId: string;
  itemTitle: string | null;
  /** Absolute https address, or null. */
  itemPic: string | null;
  /** The amount paid, fen. */
  paidAmount: number;
  /** The platform's commission for the whole scheme (before the promoter's share), fen. */
  commission: number;
  status: OrderStatus;
  /** The tracking id the order's link carried, or null when the order names none. */
  trackingId: string | null;
  /** 淘宝's channel relation id of the order, where the platform tracks by it; else null. */
  relationId: string | null;
  /** 'self' or 'promote' as the link said, or null when unknown. */
  earnType: EarnType | null;
  /** Epoch milliseconds. */
  orderedAt: number;
  paidAt: number | null;
  finishedAt: number | null;
  settledAt: number | null;
  /** When the platform last changed this row; orders the updates of one order. */
  updatedAt: number;
}

export interface OrderReportPage {
  orders: ReportedOrder[];
  /** Whether another page of the same window follows. */
  hasMore: boolean;
  /** Opaque token for the next page where the platform pages by cursor, else null. */
  next: string | null;
}

export interface OrderReport {
  /**
   * One page of the orders changed in [from, to) (epoch milliseconds). `pageToken` is null for
   * the first page, then the previous page's `next` (or the page number as text).
   */
  changedOrders(from: number, to: number, pageToken: string | null): Promise<OrderReportPage>;
}

/**
 * A platform that must know the promoter before it tracks his sales (淘宝's channel relation id):
 * he opens the platform's page once, and its callback brings the code that completes it.
 */
export interface PromoterAuthorization {
  /** The platform page the promoter opens; `state` comes back to the callback unchanged. */
  authorizeUrl(state: string, redirectUri: string): string;
  /** Completes it from the callback's code: the promoter's relation id. */
  complete(code: string, redirectUri: string): Promise<{ relationId: string }>;
}

/**
 * A platform that records the promoter's registration on its own side (拼多多's 备案): he opens
 * its page once, and the link maker finds out from the platform itself; there is no callback.
 */
export interface PromoterRegistration {
  /** The platform page that registers this tracking id. */
  registrationUrl(trackingId: string): Promise<string>;
}

/** Everything one platform offers; the built-in catalog has no order report. */
export interface Upstream {
  platform: PlatformCode;
  /** True for a live affiliate API, false for the built-in catalog. */
  live: boolean;
  /** A live one's gateway host, for operators: never its path or query, which may carry keys. */
  gatewayHost?: string;
  goods: GoodsSource;
  links: LinkMaker;
  codes: CodeReader;
  orders: OrderReport | null;
  /** Present where links need the promoter's authorization first. */
  authorization?: PromoterAuthorization;
  /** Present where the platform's link maker refuses until the promoter has registered. */
  registration?: PromoterRegistration;
}

export type UpstreamFailure =
  /** The platform refused for its rate limit. */
  | 'rate_limited'
  /** Signature, key or permission refused: a setting is wrong. */
  | 'auth'
  /** The item is off the shelf or unknown: 40400 "商品已下架". */
  | 'off_shelf'
  /** The promoter must authorize with the platform first (淘宝's relation id): 40301. */
  | 'needs_authorization'
  /** Time-out, connection, malformed answer or any other error: 50300 "商品服务暂不可用". */
  | 'unavailable';

export class UpstreamError extends Error {
  constructor(
    readonly failure: UpstreamFailure,
    readonly platform: PlatformCode,
    /** The platform's own error code, for logs. */
    readonly platformCode: string | null,
    message: string,
  ) {
    super(message);
    this.name = 'UpstreamError';
  }
}
