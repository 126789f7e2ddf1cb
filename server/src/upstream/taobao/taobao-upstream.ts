import { CATALOGS, type LineCategory } from '../../config/taxonomy';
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
import { parseUpstreamJson } from '../upstream-http';
import { chinaTimeText } from '../platform-time';
import { callTop, isRecord, listOf, unreadable, type TopParams } from './taobao-gateway';
import { httpsUrl, mapGoods, mapOrder } from './taobao-mapping';

export const METHODS = {
  search: 'taobao.tbk.dg.material.optional.upgrade',
  recommend: 'taobao.tbk.dg.material.recommend',
  itemInfo: 'taobao.tbk.item.info.upgrade.get',
  convert: 'taobao.tbk.dg.general.link.convert',
  orders: 'taobao.tbk.order.details.get',
  register: 'taobao.tbk.sc.publisher.info.save',
} as const;

/** Material ids of the search call: its default pool, and the one tuned per shopper. */
const MATERIAL_DEFAULT = 80309;
const MATERIAL_PERSONAL = 17004;
/** The recommend call's similar-goods material; it takes the item id. */
export const MATERIAL_SIMILAR = 13256;

/** Level-one categories of 淘宝's category tree behind each product group. */
export const GROUP_CATS: Readonly<Record<string, readonly string[]>> = {
  女装: ['16'],
  男装: ['30'],
  内衣: ['1625'],
  数码家电: ['1512', '14', '50008090', '50012082'],
  鞋包配饰: ['50006843', '50006842', '50010404'],
  食品: ['50002766', '50016422'],
  美妆个护: ['1801', '50010788'],
  家居家装: ['50008163', '21', '50016348'],
  母婴: ['35', '50014812'],
};

const ALL_CATS = [
  '16',
  '30',
  '1625',
  '1512',
  '50006843',
  '50002766',
  '1801',
  '21',
  '35',
  '50014812',
];

/** How each home channel asks the search call: the categories, and what the channel stands for. */
const CHANNEL_QUERIES: Readonly<Record<string, TopParams>> = {
  精选: { cat: ALL_CATS.join(','), sort: 'tk_total_sales_des' },
  天天特卖: { cat: ALL_CATS.join(','), has_coupon: true, sort: 'final_promotion_price_asc' },
  国家补贴: { q: '国家补贴', sort: 'total_sales_des' },
  ...Object.fromEntries(
    Object.entries(GROUP_CATS).map(([group, cats]) => [group, { cat: cats.join(',') }]),
  ),
};

/** Boards in the order sales, commission, rating. */
const BOARD_QUERIES: readonly TopParams[] = [
  { sort: 'total_sales_des' },
  { sort: 'tk_rate_des' },
  { include_good_rate: true, sort: 'total_sales_des' },
];

const CATEGORY_QUERIES: Readonly<Record<LineCategory, TopParams>> = {
  超市: { cat: ['50016422', '21', '50016348'].join(','), is_tmall: true },
  美食: { cat: GROUP_CATS.食品.join(',') },
  美妆: { cat: GROUP_CATS.美妆个护.join(',') },
  母婴: { cat: GROUP_CATS.母婴.join(',') },
  数码: { cat: GROUP_CATS.数码家电.join(',') },
};

/** The search call's sorts for the app's. */
const SORTS: Record<NonNullable<SearchQuery['sort']>, string | undefined> = {
  default: undefined,
  sales: 'total_sales_des',
  price_asc: 'final_promotion_price_asc',
  price_desc: 'final_promotion_price_des',
  commission: 'tk_rate_des',
};

/** The order report takes at most three hours per query. */
const ORDER_WINDOW_MS = 3 * 60 * 60 * 1000;
const ORDER_PAGE_SIZE = 100;

/** Item pages of 淘宝 and 天猫 (item.htm, detail.htm) carry the item id in their `id` parameter. */
const LONG_ADDRESS =
  /https?:\/\/[\w.-]*\b(?:taobao\.com|tmall\.com|tmall\.hk)\/[^\s?]*(?:item|detail)[^\s?]*\?(?:[^\s#]*&)?id=([A-Za-z0-9_-]{1,64})/;
/** Short and tracked addresses that only the platform can resolve. */
const SHORT_ADDRESS =
  /https?:\/\/(?:[\w-]+\.tb\.cn|s\.click\.taobao\.com|uland\.taobao\.com)\/[^\s，。]+/;
/** A 淘口令: 8–14 letters and digits between the currency-like marks the app's share text uses. */
const TPWD = /([￥$€¢₤₳₴])([A-Za-z0-9]{8,14})\1|\(([A-Za-z0-9]{11})\)/;

interface TaobaoConfig {
  appKey: string;
  appSecret: string;
  adzoneId: string;
  selfAdzoneId: string;
  inviterCode: string;
  apiUrl: string;
  oauthUrl: string;
}

function taobaoConfig(settings: PlatformSettings): TaobaoConfig {
  const v = settings.values;
  return {
    appKey: v.TAOBAO_APP_KEY,
    appSecret: v.TAOBAO_APP_SECRET,
    adzoneId: v.TAOBAO_ADZONE_ID,
    selfAdzoneId: v.TAOBAO_SELF_ADZONE_ID,
    inviterCode: v.TAOBAO_INVITER_CODE,
    apiUrl: settings.apiUrl,
    oauthUrl: v.TAOBAO_OAUTH_URL.replace(/\/+$/, ''),
  };
}

interface OrderCursor {
  sliceStart: number;
  page: number;
  position: string;
}

export function createTaobaoUpstream(settings: PlatformSettings, deps: UpstreamDeps): Upstream {
  const config = taobaoConfig(settings);
  const top = (method: string, params: TopParams, session?: string) =>
    callTop(config, deps.call, deps.now(), method, params, session);
  const goods = (rows: unknown[]) =>
    rows
      .map((row) => mapGoods(row, deps.promoterSharePercent))
      .filter((g): g is SourceGoods => g !== null);

  async function search(params: TopParams, page: PageRequest): Promise<SourcePage> {
    const answer = await top(METHODS.search, {
      adzone_id: config.adzoneId,
      page_no: page.page,
      page_size: page.size,
      material_id: MATERIAL_DEFAULT,
      ...params,
    });
    const rows = listOf(answer.result_list);
    const total = typeof answer.total_results === 'number' ? answer.total_results : 0;
    const seen = (page.page - 1) * page.size + rows.length;
    const hasMore = rows.length === page.size && (total === 0 || seen < total);
    return {
      list: goods(rows),
      total: Math.max(total, seen + (hasMore ? 1 : 0)),
      has_more: hasMore,
    };
  }

  async function convert(params: TopParams, owner?: LinkOwner): Promise<Record<string, unknown>> {
    const answer = await top(METHODS.convert, {
      adzone_id: owner?.earnType === 'self' ? config.selfAdzoneId : config.adzoneId,
      relation_id: owner?.relationId ?? undefined,
      ...params,
    });
    if (!isRecord(answer.data)) throw unreadable(METHODS.convert);
    return answer.data;
  }

  return {
    platform: 'taobao',
    live: true,
    goods: {
      feed(channelIndex, page, options) {
        const channel = CATALOGS.taobao.channels[channelIndex];
        const query = channel && CHANNEL_QUERIES[channel[1]];
        if (!query) return Promise.resolve({ list: [], total: 0, has_more: false });
        const material = options?.personalized === false ? MATERIAL_DEFAULT : MATERIAL_PERSONAL;
        return search({ ...query, material_id: material }, page);
      },
      ranking(boardIndex, category, page) {
        const board = BOARD_QUERIES[boardIndex];
        if (!board) return Promise.resolve({ list: [], total: 0, has_more: false });
        const key = (Object.keys(CATEGORY_QUERIES) as LineCategory[]).find(
          (k) => k === category || CATALOGS.taobao.categories[k] === category,
        );
        const scope = key ? CATEGORY_QUERIES[key] : { cat: ALL_CATS.join(',') };
        return search({ ...scope, ...board }, page);
      },
      search(query, page) {
        return search(
          {
            q: query.keyword,
            has_coupon: query.hasCoupon ? true : undefined,
            // The call filters by whole yuan; bounds widen to the yuan that holds them.
            start_price:
              query.minPrice !== undefined ? Math.floor(query.minPrice / 100) : undefined,
            end_price: query.maxPrice !== undefined ? Math.ceil(query.maxPrice / 100) : undefined,
            sort: SORTS[query.sort ?? 'default'],
            material_id: query.personalized === false ? MATERIAL_DEFAULT : MATERIAL_PERSONAL,
          },
          page,
        );
      },
      async detail(itemId) {
        const answer = await top(METHODS.itemInfo, { item_id: itemId });
        // One id asked, one row back; its id may be the platform's newer form of the one asked.
        return goods(listOf(answer.results))[0] ?? null;
      },
      async related(itemId, _keyword, size) {
        const answer = await top(METHODS.recommend, {
          adzone_id: config.adzoneId,
          material_id: MATERIAL_SIMILAR,
          item_id: itemId,
          page_no: 1,
          page_size: size,
        });
        return goods(listOf(answer.result_list))
          .filter((g) => g.item_id !== itemId)
          .slice(0, size);
      },
    },
    links: {
      async makeLink(itemId, owner): Promise<MadeLink> {
        if (!owner.relationId) {
          throw new UpstreamError(
            'needs_authorization',
            'taobao',
            null,
            'taobao links need the promoter authorized (no relation id yet)',
          );
        }
        const data = await convert({ item_dto: [{ item_id: itemId }] }, owner);
        const entry = listOf(data.item_url_list).find(isRecord);
        const link = entry && isRecord(entry.link_info_dto) ? entry.link_info_dto : null;
        const click = link && (httpsUrl(link.coupon_long_url) ?? httpsUrl(link.cps_long_url));
        if (!link || !click) {
          // The call names no reason we could act on; an item it cannot link is not sellable.
          const code = entry && entry.code !== undefined ? String(entry.code) : null;
          throw new UpstreamError('off_shelf', 'taobao', code, `${METHODS.convert} made no link`);
        }
        const tpwd = [link.coupon_full_tpwd, link.cps_full_tpwd].find(
          (t): t is string => typeof t === 'string' && t !== '',
        );
        return {
          click_url: click,
          short_url: httpsUrl(link.coupon_short_url) ?? httpsUrl(link.cps_short_url),
          tpwd: tpwd ?? '',
        };
      },
    },
    codes: {
      async read(input): Promise<ReadCode | null> {
        const long = LONG_ADDRESS.exec(input);
        if (long) return { platform: 'taobao', itemId: long[1] };
        const material = SHORT_ADDRESS.exec(input)?.[0] ?? tpwdOf(input);
        if (!material) return null;
        const data = await convert({ material_dto: [{ material_url: material }] });
        const entry = listOf(data.material_url_list).find(isRecord);
        const link = entry && isRecord(entry.link_info_dto) ? entry.link_info_dto : null;
        // material_type 1 is a single item; shops and event pages are not goods we can show.
        const id = link && Number(link.material_type) === 1 ? String(link.material_id ?? '') : '';
        return /^[A-Za-z0-9_-]{1,64}$/.test(id) ? { platform: 'taobao', itemId: id } : null;
      },
    },
    orders: {
      async changedOrders(from, to, pageToken): Promise<OrderReportPage> {
        const cursor = readCursor(pageToken, from);
        if (cursor.sliceStart >= to) return { orders: [], hasMore: false, next: null };
        const sliceEnd = Math.min(cursor.sliceStart + ORDER_WINDOW_MS, to);
        const answer = await top(METHODS.orders, {
          query_type: 4,
          order_scene: 2,
          start_time: chinaTimeText(cursor.sliceStart),
          end_time: chinaTimeText(sliceEnd),
          page_no: cursor.page,
          page_size: ORDER_PAGE_SIZE,
          position_index: cursor.page > 1 ? cursor.position : undefined,
          jump_type: cursor.page > 1 ? 1 : undefined,
        });
        const data = isRecord(answer.data) ? answer.data : {};
        const adzones = { promote: config.adzoneId, self: config.selfAdzoneId };
        const orders = listOf(data.results)
          .map((row) => mapOrder(row, adzones))
          .filter((o) => o !== null)
          // The window is half-open; the gateway's end time is inclusive to the second.
          .filter((o) => o.updatedAt < to);
        let next: OrderCursor | null = null;
        if (data.has_next === true) {
          next = { ...cursor, page: cursor.page + 1, position: String(data.position_index ?? '') };
        } else if (sliceEnd < to) {
          next = { sliceStart: sliceEnd, page: 1, position: '' };
        }
        return { orders, hasMore: next !== null, next: next && JSON.stringify(next) };
      },
    },
    authorization: {
      authorizeUrl(state, redirectUri) {
        const query = new URLSearchParams({
          response_type: 'code',
          client_id: config.appKey,
          redirect_uri: redirectUri,
          state,
          view: 'wap',
        });
        return `${config.oauthUrl}/authorize?${query.toString()}`;
      },
      async complete(code, redirectUri) {
        const token = await exchangeCode(config, deps, code, redirectUri);
        const answer = await top(
          METHODS.register,
          { inviter_code: config.inviterCode, info_type: 1 },
          token,
        );
        const data = isRecord(answer.data) ? answer.data : {};
        const relation = data.relation_id;
        if ((typeof relation !== 'number' && typeof relation !== 'string') || !String(relation)) {
          throw unreadable(METHODS.register);
        }
        return { relationId: String(relation) };
      },
    },
  };
}

function tpwdOf(input: string): string | null {
  const m = TPWD.exec(input);
  return m ? m[0] : null;
}

function readCursor(token: string | null, from: number): OrderCursor {
  if (token === null) return { sliceStart: from, page: 1, position: '' };
  try {
    const c = JSON.parse(token) as Partial<OrderCursor>;
    if (
      typeof c.sliceStart === 'number' &&
      typeof c.page === 'number' &&
      Number.isSafeInteger(c.page) &&
      c.page >= 1 &&
      typeof c.position === 'string'
    ) {
      return { sliceStart: c.sliceStart, page: c.page, position: c.position };
    }
  } catch {
    // falls through: a token we did not write
  }
  throw new UpstreamError('unavailable', 'taobao', null, 'order page token is not ours');
}

/** The OAuth code for the promoter's access token (the session of calls made on his behalf). */
async function exchangeCode(
  config: TaobaoConfig,
  deps: UpstreamDeps,
  code: string,
  redirectUri: string,
): Promise<string> {
  const answer = await deps.call({
    platform: 'taobao',
    method: 'oauth.token',
    url: `${config.oauthUrl}/token`,
    httpMethod: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      client_id: config.appKey,
      client_secret: config.appSecret,
      redirect_uri: redirectUri,
      view: 'wap',
    }).toString(),
  });
  const body = parseUpstreamJson('taobao', 'oauth.token', answer.body);
  if (isRecord(body) && typeof body.access_token === 'string' && body.access_token) {
    return body.access_token;
  }
  const error = isRecord(body) && typeof body.error === 'string' ? body.error : null;
  if (error === 'invalid_client') {
    throw new UpstreamError('auth', 'taobao', error, 'oauth.token refused the app key');
  }
  if (error) {
    // An expired or reused code: the promoter authorizes again.
    throw new UpstreamError(
      'needs_authorization',
      'taobao',
      error,
      `oauth.token refused: ${error}`,
    );
  }
  throw unreadable('oauth.token');
}
