import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FakeGateway, FakeOrderInput, UpstreamDeps } from '../platform-module';
import { TOTAL_TIMEOUT_MS, upstreamFetch, type UpstreamRequest } from '../upstream-http';
import { UpstreamError, type SourceGoods } from '../upstream-source';
import { PDD_FAKE_OFF_SHELF } from './pdd-fake';
import { pddSign } from './pdd-gateway';
import { pddModule } from './pdd-module';
import type { PddUpstream } from './pdd-upstream';

let fake: FakeGateway;
let sent: UpstreamRequest[];

function connect(env: Record<string, string>, deps: Partial<UpstreamDeps> = {}): PddUpstream {
  return pddModule.create(pddModule.readSettings(env)!, {
    call: (request) => {
      sent.push(request);
      return upstreamFetch(request);
    },
    now: Date.now,
    promoterSharePercent: 70,
    ...deps,
  }) as PddUpstream;
}

let pdd: PddUpstream;

beforeAll(async () => {
  fake = await pddModule.startFake();
  pdd = connect(fake.env);
});
afterAll(() => fake.close());
afterEach(() => {
  sent = [];
});
sent = [];

const form = (request: UpstreamRequest) => Object.fromEntries(new URLSearchParams(request.body));

async function failure(promise: Promise<unknown>): Promise<UpstreamError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(UpstreamError);
  return error as UpstreamError;
}

const isHttps = (g: SourceGoods) =>
  [g.pict_url, ...g.image_urls].every((url) => url.startsWith('https://'));

describe('goods', () => {
  it('pages a home channel to its end without repeating an item', async () => {
    const seen: string[] = [];
    for (let page = 1; ; page += 1) {
      const result = await pdd.goods.feed(0, { page, size: 25 });
      seen.push(...result.list.map((g) => g.item_id));
      expect(result.total).toBe(60);
      if (!result.has_more) break;
    }
    expect(new Set(seen).size).toBe(60);
  });

  it('narrows channels by their category or activity', async () => {
    const women = await pdd.goods.feed(3, { page: 1, size: 20 });
    expect(women.list.length).toBeGreaterThan(0);
    expect(women.list.every((g) => g.shop_name === '衣品女装店' && isHttps(g))).toBe(true);
    const subsidy = await pdd.goods.feed(2, { page: 1, size: 20 });
    expect(subsidy.list.length).toBeGreaterThan(0);
    expect(subsidy.list.every((g) => g.image_badge === '百亿补贴')).toBe(true);
    expect(form(sent[0])).toMatchObject({ channel_type: '4', cat_id: '20400' });
    expect(form(sent[1])).toMatchObject({ channel_type: '4', activity_tags: '[7]' });
  });

  it('ranks whole boards and one category in the board order', async () => {
    const bySales = await pdd.goods.ranking(0, null, { page: 1, size: 20 });
    const sales = bySales.list.map((g) => g.sales ?? 0);
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
    const byCommission = await pdd.goods.ranking(1, null, { page: 1, size: 20 });
    const amounts = byCommission.list.map((g) => g.commission_amount);
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
    const beauty = await pdd.goods.ranking(1, '美妆', { page: 1, size: 20 });
    expect(beauty.list.length).toBeGreaterThan(0);
    expect(beauty.list.every((g) => g.shop_name === '美丽日记美妆店')).toBe(true);
    const rates = beauty.list.map((g) => g.commission_rate);
    expect(rates).toEqual([...rates].sort((a, b) => b - a));
    expect(sent.map((r) => form(r).channel_type)).toEqual(['5', '6', '4']);
    await expect(pdd.goods.ranking(0, '汽车', { page: 1, size: 20 })).rejects.toThrow(RangeError);
  });

  it('searches with the filters and sort passed on', async () => {
    const dresses = await pdd.goods.search({ keyword: '连衣裙' }, { page: 1, size: 10 });
    expect(dresses.list.map((g) => g.title)).toEqual(['法式碎花雪纺连衣裙 夏季收腰显瘦']);

    const query = {
      keyword: '',
      hasCoupon: true,
      minPrice: 2000,
      maxPrice: 6000,
      sort: 'price_asc' as const,
      personalized: false,
    };
    const all = await pdd.goods.search({ ...query, keyword: '装' }, { page: 1, size: 50 });
    expect(all.list.length).toBeGreaterThan(1);
    const prices = all.list.map((g) => g.price);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect(
      all.list.every((g) => g.coupon_amount !== null && g.price >= 2000 && g.price <= 6000),
    ).toBe(true);
    expect(form(sent[1])).toMatchObject({
      keyword: '装',
      sort_type: '9',
      with_coupon: 'true',
      use_customized: 'false',
      range_list: '[{"range_id":1,"range_from":2000,"range_to":6000}]',
      pid: fake.env.PDD_PID,
    });
  });

  it('gives an item in full, and null for one unknown or off the shelf', async () => {
    const [first] = (await pdd.goods.feed(0, { page: 1, size: 1 })).list;
    const item = await pdd.goods.detail(first.item_id);
    expect(item).toMatchObject({ item_id: first.item_id, title: first.title });
    expect(item!.image_urls).toHaveLength(3);
    expect(isHttps(item!)).toBe(true);
    expect(await pdd.goods.detail('UnknownGoodsSign_0000000000000000000000')).toBeNull();
    expect(await pdd.goods.detail(PDD_FAKE_OFF_SHELF)).toBeNull();
    sent = [];
    expect(await pdd.goods.detail('not/a/sign')).toBeNull();
    expect(sent).toHaveLength(0);
  });

  it('gives related goods of the same kind without the item itself', async () => {
    const [item] = (await pdd.goods.feed(6, { page: 1, size: 1 })).list;
    const related = await pdd.goods.related(item.item_id, item.title, 3);
    expect(related).toHaveLength(3);
    expect(related.every((g) => g.item_id !== item.item_id && g.shop_name === item.shop_name)).toBe(
      true,
    );
    expect(form(sent.at(-1)!)).toMatchObject({
      channel_type: '3',
      goods_sign_list: JSON.stringify([item.item_id]),
    });
  });
});

const tracking = (url: string) => {
  const custom = new URL(url).searchParams.get('customParameters');
  return custom ? (JSON.parse(custom) as { uid: string; sid: string }) : null;
};

describe('links', () => {
  let itemId: string;
  beforeAll(async () => {
    itemId = (await pdd.goods.feed(0, { page: 1, size: 1 })).list[0].item_id;
  });

  it('asks a promoter to register before his promote links, and walks his own purchase through it', async () => {
    const owner = { trackingId: 'tkNewPromoter01', earnType: 'promote' as const };
    const refused = await failure(pdd.links.makeLink(itemId, owner));
    expect(refused.failure).toBe('needs_authorization');
    expect(refused.message).not.toContain(owner.trackingId);

    const own = await pdd.links.makeLink(itemId, { ...owner, earnType: 'self' });
    expect(new URL(own.click_url).searchParams.get('authority')).toBe('1');
    expect(form(sent.at(-1)!).generate_authority_url).toBe('true');

    const registration = await pdd.registrationLink(owner.trackingId);
    expect(registration.click_url).toMatch(/^https:\/\//);
    expect(form(sent.at(-1)!)).toMatchObject({
      channel_type: '10',
      p_id_list: JSON.stringify([fake.env.PDD_PID]),
      custom_parameters: '{"uid":"tkNewPromoter01"}',
    });

    const link = await pdd.links.makeLink(itemId, owner);
    expect(link.click_url).toMatch(/^https:\/\//);
    expect(link.short_url).toMatch(/^https:\/\/p\.pinduoduo\.com\//);
    expect(link.tpwd).toBe('');
    expect(tracking(link.click_url)).toEqual({ uid: 'tkNewPromoter01', sid: 'promote' });
  });

  it('gives two promoters different tracking, each decoding back to its own', async () => {
    const links = [];
    for (const trackingId of ['tkAlice000001', 'tkBob00000002']) {
      await pdd.registrationLink(trackingId);
      for (const earnType of ['promote', 'self'] as const) {
        links.push({
          trackingId,
          earnType,
          link: await pdd.links.makeLink(itemId, { trackingId, earnType }),
        });
      }
    }
    expect(new Set(links.map((l) => l.link.click_url)).size).toBe(4);
    for (const { trackingId, earnType, link } of links) {
      expect(tracking(link.click_url)).toEqual({ uid: trackingId, sid: earnType });
    }
    // A registered promoter is asked once; his later links need no query.
    const queries = sent.filter((r) => r.method === 'pdd.ddk.member.authority.query');
    expect(queries).toHaveLength(2);
  });

  it('refuses an item the platform no longer promotes', async () => {
    await pdd.registrationLink('tkShelf000001');
    const error = await failure(
      pdd.links.makeLink(PDD_FAKE_OFF_SHELF, { trackingId: 'tkShelf000001', earnType: 'promote' }),
    );
    expect(error.failure).toBe('off_shelf');
  });
});

describe('pasted codes', () => {
  it('reads long addresses, short links and links that carry the sign', async () => {
    const [item] = (await pdd.goods.feed(4, { page: 1, size: 1 })).list;
    const detailSearch = await pdd.goods.search({ keyword: item.title }, { page: 1, size: 1 });
    expect(detailSearch.list[0].item_id).toBe(item.item_id);
    await pdd.registrationLink('tkReader00001');
    const link = await pdd.links.makeLink(item.item_id, {
      trackingId: 'tkReader00001',
      earnType: 'promote',
    });
    const goodsId = await goodsIdOf(item.item_id);

    for (const text of [
      `【拼多多】${item.title} ${link.short_url}点击链接，立即购买`,
      `https://mobile.yangkeduo.com/goods.html?goods_id=${goodsId}&_wv=1`,
      link.click_url,
    ]) {
      expect(await pdd.codes.read(text)).toEqual({ platform: 'pdd', itemId: item.item_id });
    }
  });

  it('leaves other platforms’ texts alone without calling', async () => {
    sent = [];
    for (const text of [
      'https://item.taobao.com/item.htm?id=1234',
      'https://notpinduoduo.com/goods.html?goods_id=1',
      'https://yangkeduo.com.example.net/goods.html?goods_id=1',
      '￥AbCd1234￥ 打开淘宝',
      '今天吃什么',
    ]) {
      expect(await pdd.codes.read(text)).toBeNull();
    }
    expect(sent).toHaveLength(0);
  });

  it('says off the shelf for a link to an item the platform does not know', async () => {
    const error = await failure(
      pdd.codes.read('https://mobile.yangkeduo.com/goods.html?goods_id=1'),
    );
    expect(error.failure).toBe('off_shelf');
  });
});

/** The fake's goods_id of an item, through the detail answer the platform gives. */
async function goodsIdOf(itemId: string): Promise<number> {
  const answer = await upstreamFetch({
    platform: 'pdd',
    method: 'probe',
    url: fake.url,
    httpMethod: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: signedForm('pdd.ddk.goods.detail', { goods_sign: itemId }),
  });
  return (
    JSON.parse(answer.body) as { goods_detail_response: { goods_details: { goods_id: number }[] } }
  ).goods_detail_response.goods_details[0].goods_id;
}

function signedForm(type: string, params: Record<string, string>): string {
  const values: Record<string, string> = {
    type,
    client_id: fake.env.PDD_CLIENT_ID,
    timestamp: String(Math.floor(Date.now() / 1000)),
    ...params,
  };
  values.sign = pddSign(values, fake.env.PDD_CLIENT_SECRET);
  return new URLSearchParams(values).toString();
}

describe('order report', () => {
  const base = Date.UTC(2027, 0, 2, 4, 0, 0);
  const statuses = ['pending', 'paid', 'finished', 'settled', 'invalid'] as const;
  const orders: FakeOrderInput[] = Array.from({ length: 120 }, (_, i) => ({
    orderId: `270102-${String(100000 + i)}`,
    itemId: 'c9r2omogKFFAc7WBwvbZU1ikIb16_J3CTa8HNN',
    itemTitle: `订单商品 ${i}`,
    itemPic: 'https://img.example.com/pdd/order.jpg',
    paidAmount: 1000 + i * 13,
    commission: 100 + i,
    status: statuses[i % 5],
    trackingId: i % 4 === 3 ? null : `tkOrder${i % 3}`,
    earnType: i % 4 === 3 ? null : i % 2 === 0 ? 'self' : 'promote',
    orderedAt: base + i * 60_000,
    paidAt: i % 5 === 0 ? null : base + i * 60_000 + 5_000,
    finishedAt: i % 5 === 2 || i % 5 === 3 ? base + i * 60_000 + 86_400_000 : null,
    settledAt: i % 5 === 3 ? base + i * 60_000 + 2 * 86_400_000 : null,
    updatedAt: base + i * 60_000 + 10_000,
  }));

  it('pages a window to its end, the pages from the last back, every row as it was put', async () => {
    fake.putOrders(orders);
    fake.putOrders([{ ...orders[0], orderId: 'outside', updatedAt: base - 3_600_000 }]);
    const got = new Map<string, unknown>();
    const pages: string[] = [];
    let token: string | null = null;
    do {
      const page = await pdd.orders!.changedOrders(base, base + 3 * 3_600_000, token);
      pages.push(form(sent.at(-1)!).page);
      for (const order of page.orders) got.set(order.orderId, order);
      expect(page.hasMore).toBe(page.next !== null);
      token = page.next;
    } while (token !== null);
    expect(pages).toEqual(['1', '3', '2', '1']);
    expect(got.size).toBe(120);
    for (const input of orders) {
      expect(got.get(input.orderId)).toEqual({
        platform: 'pdd',
        relationId: null,
        paidAt: null,
        finishedAt: null,
        settledAt: null,
        ...input,
      });
    }
  });

  it('asks nothing for an empty window and refuses one over 24 hours', async () => {
    expect(await pdd.orders!.changedOrders(base, base, null)).toEqual({
      orders: [],
      hasMore: false,
      next: null,
    });
    const error = await failure(pdd.orders!.changedOrders(base, base + 25 * 3_600_000, null));
    expect(error.failure).toBe('unavailable');
  });
});

describe('failures', () => {
  it.each([
    ['rate_limited', 'rate_limited', '52101'],
    ['auth', 'auth', '20031'],
    ['off_shelf', 'off_shelf', '50001'],
    ['error', 'unavailable', '50000'],
    ['malformed', 'unavailable', null],
  ] as const)('the gateway answering %s is %s', async (kind, expected, code) => {
    fake.failNext(kind);
    const error = await failure(pdd.goods.search({ keyword: '纸' }, { page: 1, size: 5 }));
    expect([error.failure, error.platformCode]).toEqual([expected, code]);
  });

  it('reports a wrong secret as auth, refused by the fake for its signature', async () => {
    const wrong = connect({ ...fake.env, PDD_CLIENT_SECRET: 'not-the-secret' });
    const before = fake.stats().badSignatures;
    const error = await failure(wrong.goods.feed(0, { page: 1, size: 5 }));
    expect([error.failure, error.platformCode]).toEqual(['auth', '20004']);
    expect(fake.stats().badSignatures).toBe(before + 1);
    const sign = form(sent.at(-1)!).sign;
    expect(error.message).not.toContain('not-the-secret');
    expect(error.message).not.toContain(sign);
  });

  it.each([
    [
      'a clock 11 minutes off',
      { deps: { now: () => Date.now() - 11 * 60_000 } },
      'unavailable',
      '10001',
    ],
    ['another client id', { env: { PDD_CLIENT_ID: 'someone-else' } }, 'auth', '10016'],
    ['another 推广位', { env: { PDD_PID: '1_1' } }, 'unavailable', '10000'],
  ])('is refused by the fake with %s', async (_, change, expected, code) => {
    const other = connect(
      { ...fake.env, ...(change as { env?: object }).env },
      (change as { deps?: object }).deps,
    );
    const error = await failure(other.goods.search({ keyword: '纸' }, { page: 1, size: 5 }));
    expect([error.failure, error.platformCode]).toEqual([expected, code]);
  });

  it('takes a gateway that never answers as unavailable', async () => {
    // Only the timers are faked: the call's total limit passes at once, the sockets stay real.
    fake.failNext('timeout');
    const calls = fake.stats().calls;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const pending = failure(pdd.goods.detail(PDD_FAKE_OFF_SHELF));
      await vi.waitFor(() => expect(fake.stats().calls).toBe(calls + 1));
      vi.advanceTimersByTime(TOTAL_TIMEOUT_MS);
      expect((await pending).failure).toBe('unavailable');
    } finally {
      vi.useRealTimers();
    }
  });
});
