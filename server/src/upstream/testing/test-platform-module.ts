import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PlatformCode } from '../../config/taxonomy';
import { SettingsError } from '../../settings';
import { yuanToFen } from '../fen';
import type {
  FakeFailure,
  FakeGateway,
  FakeOptions,
  FakeOrderInput,
  PlatformModule,
  PlatformSettings,
  UpstreamDeps,
} from '../platform-module';
import { parseUpstreamJson } from '../upstream-http';
import {
  UpstreamError,
  type PageRequest,
  type ReportedOrder,
  type SourceGoods,
  type SourcePage,
  type Upstream,
  type UpstreamFailure,
} from '../upstream-source';

/**
 * "Testmall", a made-up affiliate platform for the shared layer's tests and journeys: a real
 * HTTP gateway that signs like real ones do (HMAC-SHA256 of method, key, timestamp and
 * parameters), answers in yuan texts, fails on demand and, optionally, wants the promoter's
 * authorization before it makes links. It stands in for any one of our platforms.
 */

const ITEM_HOST = 'item.testmall.example';
const PICTURE_HOST = 'https://img.testmall.example';
const GOODS_PER_LIST = 25;

interface WireItem {
  item_id: string;
  title: string;
  pic: string;
  shop: string;
  price: string;
  coupon: string;
  commission: string;
  /** Percent text, two decimals. */
  rate: string;
  sales: number;
}

type Answer = { ok: true; result: unknown } | { ok: false; error: { code: string; msg: string } };

const envName = (platform: PlatformCode, name: string) => `${platform.toUpperCase()}_${name}`;

function sign(secret: string, method: string, key: string, timestamp: number, params: string) {
  return createHmac('sha256', secret)
    .update(`${method}\n${key}\n${timestamp}\n${params}`)
    .digest('hex');
}

const failureCodes: Record<string, UpstreamFailure> = {
  RATE_LIMITED: 'rate_limited',
  BAD_SIGNATURE: 'auth',
  OFF_SHELF: 'off_shelf',
  NEEDS_AUTH: 'needs_authorization',
};

function wireItem(id: string, n: number): WireItem {
  return {
    item_id: id,
    title: `测试商城好物 ${id}`,
    pic: `${PICTURE_HOST}/${id}.jpg`,
    shop: '测试旗舰店',
    price: `${19 + (n % 7)}.90`,
    coupon: n % 3 === 0 ? '0' : '5.00',
    commission: `${1 + (n % 4)}.25`,
    rate: '6.30',
    sales: 1000 - n,
  };
}

const listOf = (prefix: string, page: number, size: number) => {
  const start = (page - 1) * size;
  const items: WireItem[] = [];
  for (let n = start; n < Math.min(start + size, GOODS_PER_LIST); n++)
    items.push(wireItem(`${prefix}${String(n).padStart(3, '0')}`, n));
  return { items, total: GOODS_PER_LIST };
};

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

async function startTestmall(
  platform: PlatformCode,
  needsAuthorization: boolean,
  options: FakeOptions = {},
): Promise<FakeGateway> {
  const key =
    options.values?.[envName(platform, 'APP_KEY')] ?? `tk${randomBytes(4).toString('hex')}`;
  const secret =
    options.values?.[envName(platform, 'APP_SECRET')] ?? randomBytes(16).toString('hex');
  const failures: FakeFailure[] = [];
  const orders = new Map<string, FakeOrderInput>();
  const authCodes = new Map<string, string>();
  let calls = 0;
  let badSignatures = 0;

  const handle = (method: string, params: Record<string, unknown>): Answer => {
    const page = Number(params.page ?? 1);
    const size = Number(params.size ?? 10);
    switch (method) {
      case 'goods.feed':
        return { ok: true, result: listOf(`f${Number(params.channel)}x`, page, size) };
      case 'goods.ranking':
        return { ok: true, result: listOf(`r${Number(params.board)}x`, page, size) };
      case 'goods.search':
        return { ok: true, result: listOf('s', page, size) };
      case 'goods.related':
        return { ok: true, result: listOf('rel', 1, Number(params.size ?? 10)) };
      case 'goods.detail': {
        const id = String(params.item_id);
        if (id.startsWith('gone')) return { ok: false, error: { code: 'OFF_SHELF', msg: 'gone' } };
        return { ok: true, result: { item: wireItem(id, 1) } };
      }
      case 'link.make': {
        if (needsAuthorization && !params.relation_id)
          return { ok: false, error: { code: 'NEEDS_AUTH', msg: 'relation id required' } };
        const query = new URLSearchParams({
          id: String(params.item_id),
          tid: String(params.tracking_id),
          et: String(params.earn_type),
          ...(params.relation_id ? { rid: String(params.relation_id) } : {}),
        });
        const code = randomBytes(4).toString('hex');
        return {
          ok: true,
          result: {
            click_url: `https://click.testmall.example/t?${query}`,
            short_url: `https://s.testmall.example/${code}`,
            tpwd: `￥TM${code}￥`,
          },
        };
      }
      case 'code.read': {
        const match = /(?:item\.testmall\.example\/|￥TM)([A-Za-z0-9]{3,32})/.exec(
          String(params.text),
        );
        return { ok: true, result: match ? { item_id: match[1] } : null };
      }
      case 'auth.complete': {
        const relation = authCodes.get(String(params.code));
        authCodes.delete(String(params.code));
        if (!relation) return { ok: false, error: { code: 'BAD_CODE', msg: 'unknown code' } };
        return { ok: true, result: { relation_id: relation } };
      }
      case 'orders.changed': {
        const from = Number(params.from);
        const to = Number(params.to);
        const list = [...orders.values()].filter((o) => o.updatedAt >= from && o.updatedAt < to);
        return { ok: true, result: { orders: list, has_more: false } };
      }
      default:
        return { ok: false, error: { code: 'UNKNOWN_METHOD', msg: method } };
    }
  };

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://fake');
      if (options.latencyMs) await new Promise((r) => setTimeout(r, options.latencyMs));
      // The promoter's browser: approves at once and goes back with a code for his relation id.
      if (request.method === 'GET' && url.pathname === '/authorize') {
        const redirect = url.searchParams.get('redirect_uri') ?? '';
        if (url.searchParams.get('client_id') !== key || !/^https?:\/\//.test(redirect)) {
          response.writeHead(400).end('bad authorization request');
          return;
        }
        const code = randomBytes(8).toString('hex');
        authCodes.set(code, `${Math.floor(Math.random() * 1e9)}`);
        const back = new URL(redirect);
        back.searchParams.set('code', code);
        back.searchParams.set('state', url.searchParams.get('state') ?? '');
        response.writeHead(302, { location: back.toString() }).end();
        return;
      }
      calls++;
      const body = await readBody(request);
      const send = (status: number, text: string) =>
        response.writeHead(status, { 'content-type': 'application/json' }).end(text);
      const failure = failures.shift();
      if (failure === 'timeout') return; // never answers; the caller's time-out ends it
      if (failure === 'malformed') return send(200, '{"ok": tru');
      let request_: {
        method: string;
        app_key: string;
        timestamp: number;
        params: string;
        sign: string;
      };
      try {
        request_ = JSON.parse(body);
      } catch {
        return send(400, JSON.stringify({ ok: false, error: { code: 'BAD_REQUEST', msg: '' } }));
      }
      const expected = Buffer.from(
        sign(secret, request_.method, key, request_.timestamp, request_.params),
      );
      const given = Buffer.from(String(request_.sign));
      if (
        request_.app_key !== key ||
        given.length !== expected.length ||
        !timingSafeEqual(given, expected)
      ) {
        badSignatures++;
        return send(200, JSON.stringify({ ok: false, error: { code: 'BAD_SIGNATURE', msg: '' } }));
      }
      const forced: Record<string, string> = {
        rate_limited: 'RATE_LIMITED',
        auth: 'BAD_SIGNATURE',
        off_shelf: 'OFF_SHELF',
        error: 'SYSTEM_ERROR',
      };
      if (failure)
        return send(200, JSON.stringify({ ok: false, error: { code: forced[failure], msg: '' } }));
      send(200, JSON.stringify(handle(request_.method, JSON.parse(request_.params))));
    })();
  });
  await new Promise<void>((resolve) =>
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve),
  );
  const { port } = server.address() as AddressInfo;
  const url = `http://${options.host ?? '127.0.0.1'}:${port}`;
  return {
    url,
    env: {
      [envName(platform, 'APP_KEY')]: key,
      [envName(platform, 'APP_SECRET')]: secret,
      [envName(platform, 'API_URL')]: url,
    },
    putOrders: (list) => list.forEach((order) => orders.set(order.orderId, order)),
    failNext: (failure, count = 1) => {
      for (let i = 0; i < count; i++) failures.push(failure);
    },
    stats: () => ({ calls, badSignatures }),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function createTestmall(
  platform: PlatformCode,
  needsAuthorization: boolean,
  settings: PlatformSettings,
  deps: UpstreamDeps,
): Upstream {
  const key = settings.values[envName(platform, 'APP_KEY')];
  const secret = settings.values[envName(platform, 'APP_SECRET')];

  async function call(method: string, params: Record<string, unknown>): Promise<unknown> {
    const timestamp = deps.now();
    const paramText = JSON.stringify(params);
    const answer = await deps.call({
      platform,
      method,
      url: settings.apiUrl,
      httpMethod: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method,
        app_key: key,
        timestamp,
        params: paramText,
        sign: sign(secret, method, key, timestamp, paramText),
      }),
    });
    const parsed = parseUpstreamJson(platform, method, answer.body) as Answer;
    if (answer.status !== 200 || typeof parsed !== 'object' || parsed === null)
      throw new UpstreamError('unavailable', platform, String(answer.status), `${method} failed`);
    if (!parsed.ok) {
      const failure = failureCodes[parsed.error?.code] ?? 'unavailable';
      throw new UpstreamError(failure, platform, parsed.error?.code ?? null, `${method} refused`);
    }
    return parsed.result;
  }

  const goodsOf = (item: WireItem): SourceGoods => {
    const price = yuanToFen(item.price) ?? 0;
    const coupon = yuanToFen(item.coupon) ?? 0;
    const commission = yuanToFen(item.commission) ?? 0;
    return {
      platform,
      item_id: item.item_id,
      title: item.title,
      pict_url: item.pic,
      image_urls: [item.pic],
      price,
      original_price: price + coupon,
      coupon_amount: coupon > 0 ? coupon : null,
      coupon_desc: coupon > 0 ? `${item.coupon}元券` : null,
      commission_rate: Math.round(Number(item.rate) * 100),
      commission_amount: commission,
      subsidy_amount: 0,
      earn_amount: Math.floor((commission * deps.promoterSharePercent) / 100),
      good_rate: null,
      shop_name: item.shop,
      tags: [],
      unified_tags: [],
      image_badge: null,
      promo_tags: [],
      sales_tip: `月销${item.sales}`,
      rank_hint: null,
      description: '',
      sales: item.sales,
      coupon_start: null,
      coupon_end: null,
    };
  };
  const page = async (method: string, params: Record<string, unknown>, request: PageRequest) => {
    const result = (await call(method, { ...params, page: request.page, size: request.size })) as {
      items: WireItem[];
      total: number;
    };
    const answer: SourcePage = {
      list: result.items.map(goodsOf),
      total: result.total,
      has_more: request.page * request.size < result.total,
    };
    return answer;
  };

  const upstream: Upstream = {
    platform,
    live: true,
    goods: {
      feed: (channel, request, options) =>
        page('goods.feed', { channel, personalized: options?.personalized ?? true }, request),
      ranking: (board, category, request) => page('goods.ranking', { board, category }, request),
      search: (query, request) => page('goods.search', { ...query }, request),
      detail: async (itemId) => {
        const result = (await call('goods.detail', { item_id: itemId })) as { item: WireItem };
        return goodsOf(result.item);
      },
      related: async (itemId, keyword, size) => {
        const result = (await call('goods.related', { item_id: itemId, keyword, size })) as {
          items: WireItem[];
        };
        return result.items.map(goodsOf);
      },
    },
    links: {
      makeLink: async (itemId, owner) =>
        (await call('link.make', {
          item_id: itemId,
          tracking_id: owner.trackingId,
          earn_type: owner.earnType,
          relation_id: owner.relationId ?? null,
        })) as { click_url: string; short_url: string; tpwd: string },
    },
    codes: {
      read: async (text) => {
        if (!text.includes(ITEM_HOST) && !text.includes('￥TM')) return null;
        const result = (await call('code.read', { text })) as { item_id: string } | null;
        return result ? { platform, itemId: result.item_id } : null;
      },
    },
    orders: {
      changedOrders: async (from, to) => {
        const result = (await call('orders.changed', { from, to })) as {
          orders: FakeOrderInput[];
        };
        return {
          orders: result.orders.map((o): ReportedOrder => ({
            platform,
            orderId: o.orderId,
            itemId: o.itemId,
            itemTitle: o.itemTitle ?? null,
            itemPic: o.itemPic ?? null,
            paidAmount: o.paidAmount,
            commission: o.commission,
            status: o.status,
            trackingId: o.trackingId,
            relationId: o.relationId ?? null,
            earnType: o.earnType,
            orderedAt: o.orderedAt,
            paidAt: o.paidAt ?? null,
            finishedAt: o.finishedAt ?? null,
            settledAt: o.settledAt ?? null,
            updatedAt: o.updatedAt,
          })),
          hasMore: false,
          next: null,
        };
      },
    },
  };
  if (needsAuthorization) {
    upstream.authorization = {
      authorizeUrl: (state, redirectUri) =>
        `${new URL(settings.apiUrl).origin}/authorize?${new URLSearchParams({ client_id: key, redirect_uri: redirectUri, state })}`,
      complete: async (code, redirectUri) => {
        const result = (await call('auth.complete', { code, redirect_uri: redirectUri })) as {
          relation_id: string;
        };
        return { relationId: result.relation_id };
      },
    };
  }
  return upstream;
}

/** Testmall as the given platform; with `authorization`, links wait for the promoter's approval. */
export function testPlatformModule(
  platform: PlatformCode,
  { authorization = false }: { authorization?: boolean } = {},
): PlatformModule {
  const names = ['APP_KEY', 'APP_SECRET', 'API_URL', 'QPS'].map((n) => envName(platform, n));
  return {
    platform,
    settingNames: names,
    secretNames: [envName(platform, 'APP_SECRET')],
    readSettings(env) {
      const key = env[names[0]]?.trim();
      if (!key) return null;
      const secret = env[names[1]]?.trim();
      const apiUrl = env[names[2]]?.trim();
      if (!secret || !apiUrl) throw new SettingsError(`${names[1]} 与 ${names[2]} 必须一并设置`);
      const qps = Number(env[names[3]]?.trim() || 50);
      if (!(qps > 0)) throw new SettingsError(`${names[3]} 应为正数`);
      return {
        values: { [names[0]]: key, [names[1]]: secret },
        apiUrl,
        qps,
      };
    },
    create: (settings, deps) => createTestmall(platform, authorization, settings, deps),
    startFake: (options) => startTestmall(platform, authorization, options),
  };
}
