import { ALL_CATEGORY, CATALOGS } from '../../config/taxonomy';
import { fenToYuanText } from '../fen';
import type { PlatformSettings, UpstreamDeps } from '../platform-module';
import type {
  LinkOwner,
  MadeLink,
  OrderReportPage,
  PageRequest,
  ReadCode,
  SearchQuery,
  SourceGoods,
  SourcePage,
  Upstream,
} from '../upstream-source';
import { UpstreamError } from '../upstream-source';
import { callVip, requestId, type VipCredentials } from './vip-gateway';
import {
  count,
  httpsAddress,
  ITEM_ID,
  mapVipGoods,
  mapVipGoodsPage,
  mapVipOrder,
  vipStatParam,
} from './vip-mapping';

/**
 * Where a list comes from: one of goodsList's two channels (0 超高佣, 1 出单爆款), one of its
 * 精选组货 codes, or query by a keyword where VOP has no group for it.
 */
type VipSource =
  | { kind: 'channel'; channelType: 0 | 1 }
  | { kind: 'jx'; jxCode: string }
  | { kind: 'keyword'; keyword: string };

const HOT: VipSource = { kind: 'channel', channelType: 1 };
const HIGH_COMMISSION: VipSource = { kind: 'channel', channelType: 0 };

/** Home channels by their name in the taxonomy. */
const VIP_CHANNEL_SOURCES: Readonly<Record<string, VipSource>> = {
  精选: HOT,
  女装: { kind: 'jx', jxCode: '7hfpy0m4' },
  男装: { kind: 'jx', jxCode: 'wj7evz2j' },
  内衣: { kind: 'keyword', keyword: '内衣' },
  鞋包配饰: { kind: 'jx', jxCode: 'byh9331t' },
  美妆个护: { kind: 'jx', jxCode: 'vd0wbfdx' },
  母婴: { kind: 'jx', jxCode: 'gkf52p8p' },
  居家: { kind: 'jx', jxCode: 'cnrzcs22' },
};

/** Ranking categories by their name in the taxonomy. */
const VIP_CATEGORY_SOURCES: Readonly<Record<string, VipSource>> = {
  居家: { kind: 'jx', jxCode: 'cnrzcs22' },
  美食: { kind: 'keyword', keyword: '零食' },
  美妆: { kind: 'jx', jxCode: 'vd0wbfdx' },
  母婴: { kind: 'jx', jxCode: 'gkf52p8p' },
  数码: { kind: 'jx', jxCode: 'dpot8m5u' },
};

/** goodsList takes up to 100 a page, query up to 50, orderList up to 100. */
const LIST_MAX = 100;
const QUERY_MAX = 50;
const ORDER_PAGE_SIZE = 100;

const sorts = {
  price_asc: { fieldName: 'PRICE', order: 0 },
  price_desc: { fieldName: 'PRICE', order: 1 },
  commission: { fieldName: 'COMM_RATIO', order: 1 },
} as const;
type Sort = (typeof sorts)[keyof typeof sorts];

interface ListOptions {
  sort?: Sort;
  reputation?: boolean;
  priceStart?: string;
  priceEnd?: string;
}

const EMPTY: SourcePage = { list: [], total: 0, has_more: false };

const lookup = <T>(table: Readonly<Record<string, T>>, key: string): T | null =>
  Object.hasOwn(table, key) ? table[key] : null;

/** Pasted addresses: m.vip.com/product-<brand>-<goods>.html and www.vip.com/detail-<brand>-<goods>.html. */
const LONG_ADDRESS =
  /(?:^|[^A-Za-z0-9.-])(?:[a-z0-9-]+\.)*vip\.com\/(?:product|detail)-\d+-(\d+)\.html/i;
const SHORT_LINK =
  /https?:\/\/(?:t\.vip\.com|click\.union\.vip\.com)\/[A-Za-z0-9_-]+[^\s"'<>，。]*/i;

export function createVipUpstream(settings: PlatformSettings, deps: UpstreamDeps): Upstream {
  const credentials: VipCredentials = {
    apiUrl: settings.apiUrl,
    appKey: settings.values.VIP_APP_KEY,
    appSecret: settings.values.VIP_APP_SECRET,
  };
  const pid = settings.values.VIP_PID;
  const share = deps.promoterSharePercent;

  async function listPage(source: VipSource, page: PageRequest, options: ListOptions = {}) {
    const keyword = source.kind === 'keyword';
    const size = Math.max(1, Math.min(page.size, keyword ? QUERY_MAX : LIST_MAX));
    const common = {
      page: page.page,
      pageSize: size,
      requestId: requestId(),
      chanTag: pid,
      ...options.sort,
      ...(options.reputation ? { queryReputation: true } : {}),
    };
    const result = keyword
      ? await callVip(credentials, deps, 'query', {
          request: {
            ...common,
            keyword: source.keyword,
            ...(options.priceStart ? { priceStart: options.priceStart } : {}),
            ...(options.priceEnd ? { priceEnd: options.priceEnd } : {}),
          },
        })
      : await callVip(credentials, deps, 'goodsList', {
          request:
            source.kind === 'channel'
              ? { ...common, sourceType: 0, channelType: source.channelType }
              : { ...common, sourceType: 1, jxCode: source.jxCode },
        });
    return mapVipGoodsPage(result, size, page.page, share);
  }

  // VOP orders no list by rating: the 口碑 board ranks each page by its 好评率.
  const byRating = (found: SourcePage): SourcePage => ({
    ...found,
    list: [...found.list].sort((a, b) => (b.good_rate ?? -1) - (a.good_rate ?? -1)),
  });

  async function detail(itemId: string): Promise<SourceGoods | null> {
    if (!ITEM_ID.test(itemId)) return null;
    const result = await callVip(credentials, deps, 'getByGoodsIds', {
      goodsIdList: [itemId],
      chanTag: pid,
      requestId: requestId(),
    });
    if (!Array.isArray(result) && result !== null) {
      throw new UpstreamError('unavailable', 'vip', null, 'getByGoodsIds of an unreadable shape');
    }
    const found = (result ?? []).find(
      (item) => (item as { goodsId?: unknown } | null)?.goodsId === itemId,
    );
    return found ? mapVipGoods(found, share) : null;
  }

  async function makeLink(itemId: string, owner: LinkOwner): Promise<MadeLink> {
    if (!ITEM_ID.test(itemId)) throw new UpstreamError('off_shelf', 'vip', null, 'no such item');
    const result = await callVip(credentials, deps, 'genByGoodsId', {
      goodsIdList: [itemId],
      chanTag: pid,
      statParam: vipStatParam(owner),
      requestId: requestId(),
    });
    const infos = (result as { urlInfoList?: unknown } | null)?.urlInfoList;
    const info = (Array.isArray(infos) ? infos : []).find(
      (entry) => (entry as { source?: unknown } | null)?.source === itemId,
    ) as { url?: unknown; longUrl?: unknown } | undefined;
    // VOP names no link for an item it no longer promotes.
    if (!info) throw new UpstreamError('off_shelf', 'vip', null, 'genByGoodsId made no link');
    const short = httpsAddress(info.url);
    const click = httpsAddress(info.longUrl) ?? short;
    if (!click) throw new UpstreamError('unavailable', 'vip', null, 'genByGoodsId link not https');
    return { click_url: click, short_url: short && short !== click ? short : null, tpwd: '' };
  }

  async function read(pasted: string): Promise<ReadCode | null> {
    let decoded = pasted;
    try {
      decoded = decodeURIComponent(pasted);
    } catch {
      // A stray "%" leaves the text as it came.
    }
    const long = LONG_ADDRESS.exec(pasted) ?? LONG_ADDRESS.exec(decoded);
    if (long) return { platform: 'vip', itemId: long[1] };
    const link = SHORT_LINK.exec(pasted)?.[0];
    if (!link) return null;
    const result = await callVip(credentials, deps, 'vipLinkCheck', {
      vipLinkCheckReq: { source: 'promoter-app', content: link, requestId: requestId() },
    });
    const parsed = (result as { successMap?: Record<string, unknown> } | null)?.successMap;
    const goodsId = Object.values(parsed && typeof parsed === 'object' ? parsed : {})
      .map((entry) => (entry as { goodsId?: unknown } | null)?.goodsId)
      .find((id): id is string => typeof id === 'string' && ITEM_ID.test(id));
    return goodsId ? { platform: 'vip', itemId: goodsId } : null;
  }

  async function changedOrders(
    from: number,
    to: number,
    pageToken: string | null,
  ): Promise<OrderReportPage> {
    const page = pageToken && /^\d{1,6}$/.test(pageToken) ? Number(pageToken) : 1;
    const result = await callVip(credentials, deps, 'orderList', {
      queryModel: {
        updateTimeStart: from,
        updateTimeEnd: to,
        page,
        pageSize: ORDER_PAGE_SIZE,
        requestId: requestId(),
      },
    });
    const body = (result ?? {}) as { orderInfoList?: unknown; total?: unknown };
    if (body.orderInfoList !== undefined && !Array.isArray(body.orderInfoList)) {
      throw new UpstreamError('unavailable', 'vip', null, 'orderList of an unreadable shape');
    }
    const rows = (body.orderInfoList as unknown[] | undefined) ?? [];
    const total = count(body.total);
    const hasMore =
      rows.length > 0 &&
      (total !== null ? page * ORDER_PAGE_SIZE < total : rows.length >= ORDER_PAGE_SIZE);
    return { orders: rows.map(mapVipOrder), hasMore, next: hasMore ? String(page + 1) : null };
  }

  return {
    platform: 'vip',
    live: true,
    goods: {
      feed(channelIndex, page) {
        // VOP's lists have no personalisation to switch off.
        const name = CATALOGS.vip.channels[channelIndex]?.[0];
        const source = name === undefined ? null : lookup(VIP_CHANNEL_SOURCES, name);
        return source ? listPage(source, page) : Promise.resolve(EMPTY);
      },
      async ranking(boardIndex, category, page) {
        const whole = category === null || category === ALL_CATEGORY;
        const source = whole
          ? boardIndex === 1
            ? HIGH_COMMISSION
            : HOT
          : lookup(VIP_CATEGORY_SOURCES, category);
        if (!source || boardIndex < 0 || boardIndex > 2) return EMPTY;
        if (boardIndex === 1) return listPage(source, page, { sort: sorts.commission });
        if (boardIndex === 2) return byRating(await listPage(source, page, { reputation: true }));
        return listPage(source, page);
      },
      async search(query: SearchQuery, page) {
        // query requires a keyword; a blank one finds nothing.
        if (!query.keyword.trim()) return EMPTY;
        const sort =
          query.sort && Object.hasOwn(sorts, query.sort)
            ? sorts[query.sort as keyof typeof sorts]
            : undefined;
        const found = await listPage({ kind: 'keyword', keyword: query.keyword.trim() }, page, {
          sort,
          priceStart: query.minPrice === undefined ? undefined : fenToYuanText(query.minPrice),
          priceEnd: query.maxPrice === undefined ? undefined : fenToYuanText(query.maxPrice),
        });
        // query has no coupon filter: the page is narrowed here, its paging stays VOP's.
        return query.hasCoupon
          ? { ...found, list: found.list.filter((goods) => goods.coupon_amount !== null) }
          : found;
      },
      detail,
      async related(itemId, keyword, size) {
        if (!keyword.trim() || size < 1) return [];
        const found = await listPage(
          { kind: 'keyword', keyword: keyword.trim() },
          { page: 1, size: size + 1 },
        );
        return found.list.filter((goods) => goods.item_id !== itemId).slice(0, size);
      },
    },
    links: { makeLink },
    codes: { read },
    orders: { changedOrders },
  };
}
