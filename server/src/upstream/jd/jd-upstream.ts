import { ALL_CATEGORY, CATALOGS, type LineCategory } from '../../config/taxonomy';
import type { UpstreamDeps } from '../platform-module';
import { chinaTimeText } from '../platform-time';
import {
  UpstreamError,
  type OrderReportPage,
  type PageRequest,
  type SearchQuery,
  type SourceGoods,
  type SourcePage,
  type Upstream,
} from '../upstream-source';
import { callJd, JD_METHODS, type JdMethod } from './jd-gateway';
import { asList, asRecord, httpsUrl, mapGoods, mapOrder, subUnionId } from './jd-mapping';

export interface JdSettings {
  apiUrl: string;
  appKey: string;
  secret: string;
  siteId: string;
  positionId: string | null;
}

/** Where each home channel's goods come from: a jingfen channel (eliteId) or a category query. */
type Feed = { eliteId: number } | { cid2: number };

/** In the order of the channels of the taxonomy. */
export const JD_CHANNELS: readonly Feed[] = [
  { eliteId: 2 }, // 精选 → 精选卖场
  { eliteId: 33 }, // 京东秒杀
  { eliteId: 153 }, // 国家补贴 → 历史最低价商品榜 (no subsidy channel is offered)
  { eliteId: 24 }, // 手机数码 → 数码家电
  { eliteId: 25 }, // 食品生鲜 → 超市
  { eliteId: 28 }, // 美妆个护 → 美妆穿搭
  { eliteId: 27 }, // 家居日用 → 家具日用
  { eliteId: 26 }, // 母婴 → 母婴玩具
  { cid2: 1342 }, // 男装
  { cid2: 1343 }, // 女装
];

/** Boards (sales, commission, rating): the jingfen list of the whole board, and the query sort per category. */
const JD_BOARDS = [
  { eliteId: 22, sortName: 'inOrderCount30DaysSku', querySort: 'inOrderCount30Days' },
  { eliteId: 129, sortName: 'commissionShare', querySort: 'commissionShare' },
  // The goods query has no rating sort: a rating board of one category is its best sellers.
  { eliteId: 22, sortName: 'goodComments', querySort: 'inOrderCount30Days' },
] as const;

/** Ranking categories by the product lines' category, as the platform's first-level category id. */
const JD_CATEGORY_CID1: Readonly<Record<LineCategory, number>> = {
  超市: 15901,
  美食: 12218,
  美妆: 1316,
  母婴: 1319,
  数码: 652,
};

const JINGFEN_MAX_PAGE = 50;
const QUERY_MAX_PAGE = 30;
/** Order rows per page (the report allows 500). */
export const ORDER_PAGE_SIZE = 100;
/** The report takes a window of at most one hour. */
const ORDER_WINDOW_MS = 60 * 60 * 1000;

const SORTS: Record<NonNullable<SearchQuery['sort']>, { sortName?: string; sort?: string }> = {
  default: {},
  sales: { sortName: 'inOrderCount30Days', sort: 'desc' },
  price_asc: { sortName: 'price', sort: 'asc' },
  price_desc: { sortName: 'price', sort: 'desc' },
  commission: { sortName: 'commissionShare', sort: 'desc' },
};

const SKU_ID = /^\d{1,20}$/;
const LONG_ADDRESS =
  /(?:^|[^A-Za-z0-9.-])(?:item\.jd\.com\/|item\.m\.jd\.com\/product\/)(\d{1,20})\.html/i;
const SHORT_LINK = /https?:\/\/(?:u\.jd\.com\/[A-Za-z0-9]+|union-click\.jd\.com\/[^\s"'<>]+)/i;

export function createJdUpstream(settings: JdSettings, deps: UpstreamDeps): Upstream {
  const call = (method: JdMethod, body: unknown) => callJd(deps, settings, method, body);
  const goodsOf = (result: Record<string, unknown>): SourceGoods[] =>
    asList(result.data)
      .map((g) => mapGoods(g, deps.promoterSharePercent))
      .filter((g): g is SourceGoods => g !== null);

  async function page(method: JdMethod, body: Record<string, unknown>, req: PageRequest) {
    const max = method === JD_METHODS.jingfen ? JINGFEN_MAX_PAGE : QUERY_MAX_PAGE;
    const size = Math.min(Math.max(1, req.size), max);
    const result = await call(method, {
      fields: 'promotionLabelInfo',
      ...body,
      pageIndex: req.page,
      pageSize: size,
    });
    const list = goodsOf(result);
    const answered = asList(result.data).length;
    const total = Number(result.totalCount) || 0;
    // Without a total, a full page is the only sign that another follows.
    const hasMore = answered > 0 && (total > 0 ? req.page * size < total : answered >= size);
    const seen = (req.page - 1) * size + answered + (hasMore ? 1 : 0);
    return { list, total: Math.max(total, seen), has_more: hasMore } satisfies SourcePage;
  }

  const query = async (body: Record<string, unknown>): Promise<SourceGoods[]> =>
    goodsOf(await call(JD_METHODS.goods, body));

  return {
    platform: 'jd',
    live: true,
    goods: {
      // No personalised switch to pass on: the platform personalises only by a device id, never sent.
      feed(channelIndex, req) {
        const feed = JD_CHANNELS[channelIndex];
        if (!feed) return Promise.resolve({ list: [], total: 0, has_more: false });
        return 'eliteId' in feed
          ? page(JD_METHODS.jingfen, { eliteId: feed.eliteId }, req)
          : page(
              JD_METHODS.goods,
              { cid2: feed.cid2, sortName: 'inOrderCount30Days', sort: 'desc' },
              req,
            );
      },
      ranking(boardIndex, category, req) {
        const board = JD_BOARDS[boardIndex];
        const cid1 = category === null || category === ALL_CATEGORY ? null : categoryId(category);
        if (!board || cid1 === undefined)
          return Promise.resolve({ list: [], total: 0, has_more: false });
        return cid1 === null
          ? page(
              JD_METHODS.jingfen,
              { eliteId: board.eliteId, sortName: board.sortName, sort: 'desc' },
              req,
            )
          : page(JD_METHODS.goods, { cid1, sortName: board.querySort, sort: 'desc' }, req);
      },
      search(q, req) {
        return page(
          JD_METHODS.goods,
          {
            keyword: q.keyword,
            ...(q.hasCoupon ? { isCoupon: 1 } : {}),
            ...(q.minPrice !== undefined ? { pricefrom: q.minPrice / 100 } : {}),
            ...(q.maxPrice !== undefined ? { priceto: q.maxPrice / 100 } : {}),
            ...SORTS[q.sort ?? 'default'],
          },
          req,
        );
      },
      async detail(itemId) {
        if (!SKU_ID.test(itemId)) return null;
        const found = await query({
          skuIds: [Number(itemId)],
          fields: 'documentInfo,promotionLabelInfo',
        });
        return found.find((g) => g.item_id === itemId) ?? null;
      },
      async related(itemId, keyword, size) {
        if (!keyword.trim() || size < 1) return [];
        const found = await query({
          keyword,
          pageIndex: 1,
          pageSize: Math.min(size + 1, QUERY_MAX_PAGE),
        });
        return found.filter((g) => g.item_id !== itemId).slice(0, size);
      },
    },
    links: {
      async makeLink(itemId, owner) {
        if (!SKU_ID.test(itemId)) {
          throw new UpstreamError('off_shelf', 'jd', null, 'not a jd item id');
        }
        const result = await call(JD_METHODS.link, {
          materialId: `https://item.jd.com/${itemId}.html`,
          subUnionId: subUnionId(owner.trackingId, owner.earnType),
          siteId: settings.siteId,
          ...(settings.positionId ? { positionId: Number(settings.positionId) } : {}),
          // Long and short link both.
          chainType: 3,
        });
        const data = asRecord(result.data);
        const clickUrl = httpsUrl(data?.clickURL);
        if (!clickUrl) {
          throw new UpstreamError(
            'unavailable',
            'jd',
            null,
            `${JD_METHODS.link.name} gave no link`,
          );
        }
        return { click_url: clickUrl, short_url: httpsUrl(data?.shortURL), tpwd: '' };
      },
    },
    codes: {
      async read(text) {
        const long = LONG_ADDRESS.exec(text);
        if (long) return { platform: 'jd', itemId: long[1] };
        const short = SHORT_LINK.exec(text);
        if (!short) return null;
        // The goods query takes a union link as its keyword and answers the item behind it.
        const [found] = await query({ keyword: short[0], pageIndex: 1, pageSize: 1 });
        return found ? { platform: 'jd', itemId: found.item_id } : null;
      },
    },
    orders: {
      async changedOrders(from, to, pageToken): Promise<OrderReportPage> {
        const { start, pageIndex } = readToken(pageToken, from);
        const end = Math.min(start + ORDER_WINDOW_MS, to);
        if (end <= start) return { orders: [], hasMore: false, next: null };
        const result = await call(JD_METHODS.orders, {
          pageIndex,
          pageSize: ORDER_PAGE_SIZE,
          // By update time.
          type: 3,
          startTime: chinaTimeText(start),
          endTime: chinaTimeText(end),
          fields: 'goodsInfo',
        });
        const now = deps.now();
        const orders = asList(result.data).map((row) => {
          const order = mapOrder(row, now);
          // A row we cannot read must not be skipped: that order would never be credited.
          if (!order) throw new UpstreamError('unavailable', 'jd', null, 'unreadable order row');
          return order;
        });
        const more = result.hasMore === true || result.hasMore === 'true';
        const next = more ? `${start}:${pageIndex + 1}` : end < to ? `${end}:1` : null;
        return { orders, hasMore: next !== null, next };
      },
    },
  };
}

/** A category name of the taxonomy (or its product-line key) → cid1; undefined when unknown. */
function categoryId(category: string): number | undefined {
  const entry = Object.entries(CATALOGS.jd.categories).find(
    ([line, name]) => name === category || line === category,
  );
  return entry ? JD_CATEGORY_CID1[entry[0] as LineCategory] : undefined;
}

/** The order report's page token: "<window start ms>:<page index>". */
function readToken(token: string | null, from: number): { start: number; pageIndex: number } {
  if (token === null) return { start: from, pageIndex: 1 };
  const m = /^(\d{1,15}):(\d{1,6})$/.exec(token);
  if (!m || Number(m[2]) < 1) throw new TypeError('not a jd order page token');
  return { start: Number(m[1]), pageIndex: Number(m[2]) };
}
