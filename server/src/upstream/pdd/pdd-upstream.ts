import type { PlatformSettings, UpstreamDeps } from '../platform-module';
import {
  UpstreamError,
  type LinkOwner,
  type MadeLink,
  type OrderReportPage,
  type PageRequest,
  type ReadCode,
  type ReportedOrder,
  type SearchQuery,
  type SourceGoods,
  type SourcePage,
  type Upstream,
} from '../upstream-source';
import { isRecord, pddCaller, type PddValue } from './pdd-gateway';
import {
  CUSTOM_PARAMETERS_MAX_BYTES,
  customParameters,
  httpsUrl,
  mapGoodsList,
  mapOrder,
} from './pdd-mapping';

const ITEM_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Home channels, in the order of the platform's taxonomy: all are `pdd.ddk.goods.recommend.get`
 * 猜你喜欢 (channel_type 4, the 进宝 精选), narrowed by the category ids that call documents or by
 * an activity tag (4 秒杀, 7 百亿补贴).
 */
const FEED: ReadonlyArray<{ cat_id?: number; activity_tags?: number[] }> = [
  {}, // 精选
  { activity_tags: [4] }, // 限时秒杀
  { activity_tags: [7] }, // 百亿补贴
  { cat_id: 20400 }, // 女装
  { cat_id: 20900 }, // 男装
  { cat_id: 20300 }, // 食品
  { cat_id: 20800 }, // 美妆
  { cat_id: 20100 }, // 百货
  { cat_id: 20200 }, // 母婴
  { cat_id: 20700 }, // 内衣
  { cat_id: 20600 }, // 鞋包
];

/** Ranking categories by their names in the taxonomy → the same 猜你喜欢 category ids. */
const RANKING_CATEGORIES: Readonly<Record<string, number>> = {
  百货: 20100,
  美食: 20300,
  美妆: 20800,
  母婴: 20200,
  数码: 20500, // 电器
};

/** Whole boards: 5 实时热销榜, 6 实时收益榜; the platform has no rating board, its 精选 stands in. */
const BOARD_CHANNELS = [5, 6, 4] as const;

/** Our sort → `sort_type` of `pdd.ddk.goods.search`. */
const SEARCH_SORT: Record<NonNullable<SearchQuery['sort']>, number> = {
  default: 0,
  sales: 6, // 销量降序
  price_asc: 9, // 券后价升序
  price_desc: 10, // 券后价降序
  commission: 14, // 佣金金额降序
};

/** `range_id` 1: the price after the coupon, in fen like every price of the platform. */
const RANGE_COUPON_PRICE = 1;
const RANGE_MAX = 1_000_000_000;

/** The order report's window may span 24 hours at most; 40–50 rows a page is its advice. */
const ORDER_WINDOW_MS = 24 * 60 * 60 * 1000;
const ORDER_PAGE_SIZE = 50;

/** An address on the platform's own domains (or their subdomains); it ends where URL characters do. */
const PDD_LINK =
  /https?:\/\/(?:[A-Za-z0-9-]+\.)*(?:yangkeduo|pinduoduo)\.com(?![A-Za-z0-9.-])[A-Za-z0-9\-._~:/?#@!$&*+,;=%]*/i;

export type PddUpstream = Upstream & {
  /**
   * The platform's registration (备案) page for a promoter's tracking id, made once per promoter:
   * until he has opened it, promote links would earn nothing and are refused as
   * 'needs_authorization'.
   */
  registrationLink(trackingId: string): Promise<MadeLink>;
};

export function createPddUpstream(settings: PlatformSettings, deps: UpstreamDeps): PddUpstream {
  const pid = settings.values.PDD_PID;
  const call = pddCaller(
    {
      clientId: settings.values.PDD_CLIENT_ID,
      clientSecret: settings.values.PDD_CLIENT_SECRET,
      apiUrl: settings.apiUrl,
    },
    deps,
  );
  const share = deps.promoterSharePercent;
  /** Tracking ids the platform has confirmed as registered; a registration is not undone. */
  const registered = new Set<string>();

  const unreadable = (method: string) =>
    new UpstreamError('unavailable', 'pdd', null, `${method} answered a shape we cannot read`);

  async function recommend(
    params: Record<string, PddValue>,
    page: PageRequest,
  ): Promise<SourcePage> {
    const offset = (page.page - 1) * page.size;
    const body = await call('pdd.ddk.goods.recommend.get', 'goods_basic_detail_response', {
      ...params,
      pid,
      offset,
      limit: page.size,
    });
    const list = mapGoodsList(body.list, share);
    if (!list) throw unreadable('pdd.ddk.goods.recommend.get');
    const rows = Array.isArray(body.list) ? body.list.length : 0;
    const total = typeof body.total === 'number' ? body.total : null;
    // An empty page ends the list whatever total the platform still claims.
    const hasMore = rows > 0 && (total !== null ? offset + rows < total : rows >= page.size);
    return { list, total: total ?? offset + rows + (hasMore ? 1 : 0), has_more: hasMore };
  }

  async function search(params: Record<string, PddValue>, page: PageRequest) {
    const body = await call('pdd.ddk.goods.search', 'goods_search_response', {
      ...params,
      pid,
      page: page.page,
      page_size: page.size,
    });
    const list = mapGoodsList(body.goods_list, share);
    if (!list) throw unreadable('pdd.ddk.goods.search');
    const rows = Array.isArray(body.goods_list) ? body.goods_list.length : 0;
    const seen = (page.page - 1) * page.size + rows;
    const total = typeof body.total_count === 'number' ? body.total_count : null;
    const hasMore = rows > 0 && (total !== null ? seen < total : rows >= page.size);
    return { list, total: total ?? seen + (hasMore ? 1 : 0), has_more: hasMore };
  }

  function trackingText(owner: LinkOwner | { trackingId: string }, withEarnType: boolean) {
    const value = customParameters(
      owner.trackingId,
      withEarnType && 'earnType' in owner ? owner.earnType : undefined,
    );
    if (!ITEM_ID.test(owner.trackingId) || Buffer.byteLength(value) > CUSTOM_PARAMETERS_MAX_BYTES) {
      throw new UpstreamError(
        'unavailable',
        'pdd',
        null,
        'tracking id unfit for custom_parameters',
      );
    }
    return value;
  }

  async function isRegistered(trackingId: string): Promise<boolean> {
    if (registered.has(trackingId)) return true;
    const body = await call('pdd.ddk.member.authority.query', 'authority_query_response', {
      pid,
      custom_parameters: trackingText({ trackingId }, false),
    });
    if (body.bind === 1) registered.add(trackingId);
    return body.bind === 1;
  }

  const goods: Upstream['goods'] = {
    async feed(channelIndex, page) {
      const channel = FEED[channelIndex];
      if (!channel) throw new RangeError(`pdd has no home channel ${channelIndex}`);
      return recommend({ channel_type: 4, ...channel }, page);
    },

    async ranking(boardIndex, category, page) {
      const channel = BOARD_CHANNELS[boardIndex];
      if (channel === undefined) throw new RangeError(`pdd has no board ${boardIndex}`);
      if (category === null) return recommend({ channel_type: channel }, page);
      const catId = Object.hasOwn(RANKING_CATEGORIES, category)
        ? RANKING_CATEGORIES[category]
        : undefined;
      if (catId === undefined) throw new RangeError(`pdd has no ranking category ${category}`);
      const result = await recommend({ channel_type: 4, cat_id: catId }, page);
      // 猜你喜欢 has no order of its own for a board; the page is put in the board's.
      const key =
        boardIndex === 0
          ? (g: SourceGoods) => g.sales ?? 0
          : boardIndex === 1
            ? (g: SourceGoods) => g.commission_rate
            : null;
      if (key) result.list.sort((a, b) => key(b) - key(a));
      return result;
    },

    search(query, page) {
      const low = query.minPrice ?? null;
      const high = query.maxPrice ?? null;
      return search(
        {
          keyword: query.keyword,
          sort_type: SEARCH_SORT[query.sort ?? 'default'],
          with_coupon: query.hasCoupon ? true : undefined,
          use_customized: query.personalized === false ? false : undefined,
          range_list:
            low !== null || high !== null
              ? [
                  {
                    range_id: RANGE_COUPON_PRICE,
                    range_from: low ?? 0,
                    range_to: high ?? RANGE_MAX,
                  },
                ]
              : undefined,
        },
        page,
      );
    },

    async detail(itemId) {
      if (!ITEM_ID.test(itemId)) return null;
      try {
        const body = await call('pdd.ddk.goods.detail', 'goods_detail_response', {
          goods_sign: itemId,
          pid,
        });
        const list = mapGoodsList(body.goods_details, share);
        if (!list) throw unreadable('pdd.ddk.goods.detail');
        return list.find((g) => g.item_id === itemId) ?? null;
      } catch (error) {
        if (error instanceof UpstreamError && error.failure === 'off_shelf') return null;
        throw error;
      }
    },

    async related(itemId, _keyword, size) {
      if (!ITEM_ID.test(itemId)) return [];
      try {
        const page = await recommend(
          { channel_type: 3, goods_sign_list: [itemId] },
          { page: 1, size: size + 1 },
        );
        return page.list.filter((g) => g.item_id !== itemId).slice(0, size);
      } catch (error) {
        if (error instanceof UpstreamError && error.failure === 'off_shelf') return [];
        throw error;
      }
    },
  };

  async function makeLink(itemId: string, owner: LinkOwner): Promise<MadeLink> {
    if (!ITEM_ID.test(itemId)) {
      throw new UpstreamError('off_shelf', 'pdd', null, 'not a goods_sign');
    }
    const tracking = trackingText(owner, true);
    const bound = await isRegistered(owner.trackingId);
    if (!bound && owner.earnType === 'promote') {
      throw new UpstreamError(
        'needs_authorization',
        'pdd',
        'unregistered',
        'the promoter has not registered his tracking id with the platform',
      );
    }
    const body = await call(
      'pdd.ddk.goods.promotion.url.generate',
      'goods_promotion_url_generate_response',
      {
        p_id: pid,
        goods_sign_list: [itemId],
        custom_parameters: tracking,
        generate_short_url: true,
        // His own purchase link walks him through the registration first when it is still open.
        generate_authority_url: bound ? undefined : true,
      },
    );
    const first = Array.isArray(body.goods_promotion_url_list)
      ? body.goods_promotion_url_list[0]
      : undefined;
    if (first === undefined) {
      throw new UpstreamError('off_shelf', 'pdd', null, 'no promotion url for the item');
    }
    return madeLink(first, 'pdd.ddk.goods.promotion.url.generate');
  }

  function madeLink(row: unknown, method: string): MadeLink {
    if (!isRecord(row)) throw unreadable(method);
    const click = httpsUrl(row.mobile_url) ?? httpsUrl(row.url);
    if (!click) throw unreadable(method);
    return {
      click_url: click,
      short_url: httpsUrl(row.mobile_short_url) ?? httpsUrl(row.short_url),
      tpwd: '',
    };
  }

  async function registrationLink(trackingId: string): Promise<MadeLink> {
    const method = 'pdd.ddk.rp.prom.url.generate';
    const body = await call(method, 'rp_promotion_url_generate_response', {
      channel_type: 10, // 生成绑定备案链接
      p_id_list: [pid],
      custom_parameters: trackingText({ trackingId }, false),
      generate_short_url: true,
    });
    const first = Array.isArray(body.url_list) ? body.url_list[0] : undefined;
    return madeLink(first, method);
  }

  async function read(pasted: string): Promise<ReadCode | null> {
    const found = PDD_LINK.exec(pasted);
    if (!found) return null;
    let url: URL | null = null;
    try {
      url = new URL(found[0]);
    } catch {
      return null;
    }
    const sign = url.searchParams.get('goods_sign');
    if (sign && ITEM_ID.test(sign)) return { platform: 'pdd', itemId: sign };
    // A goods_id link or a short link: the search reads both as a keyword and gives the sign.
    const page = await search({ keyword: url.toString() }, { page: 1, size: 10 });
    const item = page.list[0];
    if (!item) throw new UpstreamError('off_shelf', 'pdd', null, 'the pasted link names no item');
    return { platform: 'pdd', itemId: item.item_id };
  }

  async function changedOrders(
    from: number,
    to: number,
    pageToken: string | null,
  ): Promise<OrderReportPage> {
    const method = 'pdd.ddk.order.list.increment.get';
    if (to <= from) return { orders: [], hasMore: false, next: null };
    if (to - from > ORDER_WINDOW_MS) {
      throw new UpstreamError('unavailable', 'pdd', null, `${method} window over 24 h`);
    }
    if (pageToken !== null && !/^[1-9]\d{0,4}$/.test(pageToken)) {
      throw new UpstreamError('unavailable', 'pdd', null, `${method} bad page token`);
    }
    const page = pageToken === null ? 1 : Number(pageToken);
    const body = await call(method, 'order_list_get_response', {
      start_update_time: Math.floor(from / 1000),
      end_update_time: Math.floor(to / 1000),
      page,
      page_size: ORDER_PAGE_SIZE,
      return_count: true,
    });
    if (!Array.isArray(body.order_list)) throw unreadable(method);
    const orders = body.order_list.map(mapOrder);
    if (orders.some((o) => o === null)) throw unreadable(method);
    const total = typeof body.total_count === 'number' ? body.total_count : null;
    if (total === null) throw unreadable(method);
    // The platform asks for the pages from the last back to the first, so that a row moving out
    // of the window while we page cannot slip past: the first call only learns the count.
    const last = Math.max(1, Math.ceil(total / ORDER_PAGE_SIZE));
    const next = pageToken === null ? (last > 1 ? last : null) : page > 1 ? page - 1 : null;
    return {
      orders: orders as ReportedOrder[],
      hasMore: next !== null,
      next: next === null ? null : String(next),
    };
  }

  return {
    platform: 'pdd',
    live: true,
    goods,
    links: { makeLink },
    codes: { read },
    orders: { changedOrders },
    registrationLink,
    registration: {
      registrationUrl: async (trackingId) => {
        const made = await registrationLink(trackingId);
        return made.short_url ?? made.click_url;
      },
    },
  };
}
