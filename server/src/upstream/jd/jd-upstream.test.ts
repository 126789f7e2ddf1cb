import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CATALOGS } from '../../config/taxonomy';
import type { FakeGateway, FakeOrderInput, UpstreamDeps } from '../platform-module';
import { TOTAL_TIMEOUT_MS, upstreamFetch } from '../upstream-http';
import type { SourceGoods, Upstream } from '../upstream-source';
import { JD_FAKE_OFF_SHELF_ID } from './jd-fake';
import { JD_METHODS, jdSign, signedParams } from './jd-gateway';
import { readSubUnionId } from './jd-mapping';
import { jdModule } from './jd-module';
import { JD_CHANNELS, ORDER_PAGE_SIZE } from './jd-upstream';

const ITEM_ROUTE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const A_SKU = '100012345000';

let fake: FakeGateway;
let jd: Upstream;

function upstream(env: Record<string, string>, deps: Partial<UpstreamDeps> = {}): Upstream {
  return jdModule.create(jdModule.readSettings(env)!, {
    call: (request) => upstreamFetch(request),
    now: () => Date.now(),
    promoterSharePercent: 50,
    ...deps,
  });
}

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );

beforeAll(async () => {
  fake = await jdModule.startFake();
  jd = upstream(fake.env);
});
afterAll(() => fake.close());
afterEach(() => void vi.useRealTimers());

function expectCards(list: SourceGoods[]) {
  expect(list.length).toBeGreaterThan(0);
  for (const goods of list) {
    expect(goods.platform).toBe('jd');
    expect(goods.item_id).toMatch(ITEM_ROUTE_ID);
    expect(goods.pict_url).toMatch(/^https:\/\//);
    for (const url of goods.image_urls) expect(url).toMatch(/^https:\/\//);
    expect(Number.isInteger(goods.price) && goods.price > 0).toBe(true);
    expect(goods.earn_amount).toBe(Math.floor(goods.commission_amount / 2));
  }
}

describe('JD goods through the fake gateway', () => {
  it.each(CATALOGS.jd.channels.map(([name], index) => [name, index]))(
    'channel %s has goods',
    async (_, index) => {
      expect(JD_CHANNELS).toHaveLength(CATALOGS.jd.channels.length);
      expectCards((await jd.goods.feed(index, { page: 1, size: 20 })).list);
    },
  );

  it('pages a feed to its end without repeats', async () => {
    const ids: string[] = [];
    let page = 1;
    for (;;) {
      const result = await jd.goods.feed(0, { page, size: 2 });
      ids.push(...result.list.map((g) => g.item_id));
      if (!result.has_more) break;
      page++;
    }
    expect(page).toBeGreaterThan(2);
    expect(new Set(ids).size).toBe(ids.length);
    expect((await jd.goods.feed(0, { page: 1, size: 2 })).total).toBe(ids.length);
  });

  it('takes a full page without a total as a sign that more follows', async () => {
    const item = (await jd.goods.detail(A_SKU))!;
    const answering = (count: number) =>
      upstream(fake.env, {
        call: async () => ({
          status: 200,
          body: JSON.stringify({
            jd_union_open_goods_jingfen_query_responce: {
              code: '0',
              queryResult: JSON.stringify({
                code: 200,
                data: Array.from({ length: count }, () => ({
                  skuId: item.item_id,
                  skuName: item.title,
                  imageInfo: { imageList: [{ url: item.pict_url }] },
                  priceInfo: { price: 19.9 },
                })),
              }),
            },
          }),
        }),
      });
    expect(await answering(5).goods.feed(0, { page: 2, size: 5 })).toMatchObject({
      has_more: true,
      total: 11,
    });
    expect(await answering(3).goods.feed(0, { page: 2, size: 5 })).toMatchObject({
      has_more: false,
      total: 8,
    });
  });

  it('ranks boards in their order and by category', async () => {
    const sales = (await jd.goods.ranking(0, null, { page: 1, size: 20 })).list;
    expect(sales.map((g) => g.sales)).toEqual(sales.map((g) => g.sales).sort((a, b) => b! - a!));
    const commission = (await jd.goods.ranking(1, null, { page: 1, size: 20 })).list;
    const rates = commission.map((g) => g.commission_rate);
    expect(rates).toEqual([...rates].sort((a, b) => b - a));
    const rating = (await jd.goods.ranking(2, null, { page: 1, size: 20 })).list;
    const goodRates = rating.map((g) => g.good_rate!);
    expect(goodRates).toEqual([...goodRates].sort((a, b) => b - a));

    for (const name of Object.values(CATALOGS.jd.categories)) {
      for (const board of [0, 1, 2]) {
        expectCards((await jd.goods.ranking(board, name, { page: 1, size: 10 })).list);
      }
    }
    expect((await jd.goods.ranking(0, '没有的类目', { page: 1, size: 10 })).list).toEqual([]);
    expect((await jd.goods.ranking(0, '全部', { page: 1, size: 20 })).list).toEqual(sales);
  });

  it('searches with the filters and sorts passed on', async () => {
    const found = (await jd.goods.search({ keyword: '蓝牙' }, { page: 1, size: 10 })).list;
    expect(found.map((g) => g.title)).toEqual([expect.stringContaining('蓝牙')]);

    const query = {
      keyword: '京东 苏泊尔 维达 三只松鼠 帮宝适',
      hasCoupon: true,
      minPrice: 2000,
      maxPrice: 15000,
    };
    const cheapFirst = (
      await jd.goods.search({ ...query, sort: 'price_asc' }, { page: 1, size: 30 })
    ).list;
    expectCards(cheapFirst);
    for (const goods of cheapFirst) {
      expect(goods.coupon_amount).toBeGreaterThan(0);
      expect(goods.price).toBeGreaterThanOrEqual(2000);
      expect(goods.price).toBeLessThanOrEqual(15000);
    }
    expect(cheapFirst.map((g) => g.price)).toEqual(
      cheapFirst.map((g) => g.price).sort((a, b) => a - b),
    );
    const dearFirst = (
      await jd.goods.search({ ...query, sort: 'price_desc' }, { page: 1, size: 30 })
    ).list;
    expect(dearFirst.map((g) => g.item_id)).toEqual(cheapFirst.map((g) => g.item_id).reverse());
  });

  it('gives an item, null for one it does not know, and related goods without the item', async () => {
    const item = await jd.goods.detail(A_SKU);
    expect(item).toMatchObject({ item_id: A_SKU, title: expect.stringContaining('蓝牙耳机') });
    expect(item!.description).not.toBe('');
    expect(await jd.goods.detail(JD_FAKE_OFF_SHELF_ID)).toBeNull();
    const calls = fake.stats().calls;
    expect(await jd.goods.detail('not-a-sku')).toBeNull();
    expect(fake.stats().calls).toBe(calls);

    const related = await jd.goods.related(A_SKU, '漫步者 小米 罗技 倍思 绿联 苏泊尔', 4);
    expect(related).toHaveLength(4);
    expect(related.map((g) => g.item_id)).not.toContain(A_SKU);
  });
});

describe('JD links and codes', () => {
  it('tracks each promoter and earn type in the sub-union id', async () => {
    const made = await Promise.all([
      jd.links.makeLink(A_SKU, { trackingId: 'tA81fz', earnType: 'promote' }),
      jd.links.makeLink(A_SKU, { trackingId: 'tA81fz', earnType: 'self' }),
      jd.links.makeLink(A_SKU, { trackingId: 'tB0q7c', earnType: 'promote' }),
    ]);
    const tracked = made.map((link) => {
      expect(link.click_url).toMatch(/^https:\/\/union-click\.jd\.com\//);
      expect(link.short_url).toMatch(/^https:\/\/u\.jd\.com\//);
      expect(link.tpwd).toBe('');
      return readSubUnionId(new URL(link.click_url).searchParams.get('subUnionId'));
    });
    expect(tracked).toEqual([
      { trackingId: 'tA81fz', earnType: 'promote' },
      { trackingId: 'tA81fz', earnType: 'self' },
      { trackingId: 'tB0q7c', earnType: 'promote' },
    ]);
    expect(new Set(made.map((l) => l.short_url)).size).toBe(3);
  });

  it('reports an item out of promotion as off the shelf', async () => {
    const error = await failureOf(
      jd.links.makeLink(JD_FAKE_OFF_SHELF_ID, { trackingId: 'tA81fz', earnType: 'self' }),
    );
    expect(error).toMatchObject({ failure: 'off_shelf', platformCode: '2001104' });
  });

  it('reads long addresses, short links and union links; null for foreign text', async () => {
    const link = await jd.links.makeLink('100012345097', { trackingId: 'tC1', earnType: 'self' });
    const cases: Array<[string, string | null]> = [
      [`快来看 https://item.jd.com/${A_SKU}.html 很划算`, A_SKU],
      ['https://item.m.jd.com/product/100012345097.html?utm=x', '100012345097'],
      [`【京东】好物推荐 ${link.short_url!}`, '100012345097'],
      [link.click_url, '100012345097'],
      ['https://u.jd.com/NoSuchOne', null],
      ['https://item.taobao.com/item.htm?id=600000000001', null],
      ['https://notitem.jd.com.evil.example/1.html', null],
      ['今天天气不错', null],
    ];
    for (const [text, itemId] of cases) {
      expect(await jd.codes.read(text), text).toEqual(itemId && { platform: 'jd', itemId });
    }
  });
});

describe('JD order report', () => {
  const HOUR = 60 * 60 * 1000;
  const from = Math.floor(Date.now() / 1000) * 1000 - 3 * HOUR;
  const statuses = ['pending', 'paid', 'finished', 'settled', 'invalid'] as const;
  const orders: FakeOrderInput[] = Array.from({ length: 250 }, (_, i) => ({
    orderId: `3300${String(i).padStart(6, '0')}0001`,
    itemId: A_SKU,
    itemTitle: '漫步者 真无线蓝牙耳机 主动降噪',
    itemPic: 'http://img.example.com/jd/a.jpg',
    paidAmount: 12900 + i,
    commission: 645 + i,
    status: statuses[i % 5],
    trackingId: i % 7 === 0 ? null : `t${i % 3}`,
    earnType: i % 7 === 0 ? null : i % 2 ? 'self' : 'promote',
    // Spread over 2.5 hours, so the report takes three windows.
    orderedAt: from + i * 36_000 - HOUR,
    updatedAt: from + i * 36_000,
    finishedAt: from + i * 36_000,
    settledAt: statuses[i % 5] === 'settled' ? from - 24 * HOUR : null,
  }));

  it('pages through every window to the end and reads each order back', async () => {
    fake.putOrders(orders);
    const seen = new Map<string, unknown>();
    let token: string | null = null;
    let pages = 0;
    do {
      const page = await jd.orders!.changedOrders(from, from + 3 * HOUR, token);
      expect(page.orders.length).toBeLessThanOrEqual(ORDER_PAGE_SIZE);
      for (const order of page.orders) seen.set(order.orderId, order);
      token = page.next;
      expect(page.hasMore).toBe(token !== null);
      pages++;
    } while (token !== null);
    expect(pages).toBeGreaterThanOrEqual(4);
    expect(seen.size).toBe(250);

    for (const input of orders) {
      const done = input.status === 'finished' || input.status === 'settled';
      expect(seen.get(input.orderId)).toEqual({
        platform: 'jd',
        orderId: input.orderId,
        itemId: A_SKU,
        itemTitle: input.itemTitle,
        itemPic: 'https://img.example.com/jd/a.jpg',
        paidAmount: input.paidAmount,
        commission: input.commission,
        status: input.status,
        trackingId: input.trackingId,
        relationId: null,
        earnType: input.earnType,
        orderedAt: input.orderedAt,
        paidAt: null,
        finishedAt: done ? input.finishedAt : null,
        settledAt: input.status === 'settled' ? expect.any(Number) : null,
        updatedAt: input.updatedAt,
      });
    }
  });

  it('refuses a page token it did not give', async () => {
    await expect(jd.orders!.changedOrders(from, from + HOUR, 'page-2')).rejects.toThrow(TypeError);
  });
});

describe('JD failures', () => {
  it.each([
    ['rate_limited', 'rate_limited', '2'],
    ['auth', 'auth', '12'],
    ['off_shelf', 'off_shelf', '2001104'],
    ['error', 'unavailable', '2001504'],
    ['malformed', 'unavailable', null],
  ] as const)('an injected %s is %s', async (injected, failure, code) => {
    fake.failNext(injected);
    const error = await failureOf(jd.goods.search({ keyword: '耳机' }, { page: 1, size: 5 }));
    expect(error).toMatchObject({ failure, platform: 'jd', platformCode: code });
    // The next call is served again.
    expectCards((await jd.goods.search({ keyword: '耳机' }, { page: 1, size: 5 })).list);
  });

  it('gives up on a held answer at the total time-out (fake timers)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fake.failNext('timeout');
    const calls = fake.stats().calls;
    const pending = failureOf(jd.goods.search({ keyword: '耳机' }, { page: 1, size: 5 }));
    while (fake.stats().calls === calls) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(TOTAL_TIMEOUT_MS);
    expect(await pending).toMatchObject({
      failure: 'unavailable',
      message: expect.stringContaining('timed out'),
    });
  });

  it('is refused with a wrong secret, a stale clock or a site not its own', async () => {
    const bad = fake.stats().badSignatures;
    const wrongSecret = upstream({ ...fake.env, JD_APP_SECRET: 'not-the-secret' });
    const error = await failureOf(wrongSecret.goods.feed(0, { page: 1, size: 5 }));
    expect(error).toMatchObject({ failure: 'auth', platformCode: '12' });
    expect((error as Error).message).not.toContain('not-the-secret');
    expect(fake.stats().badSignatures).toBe(bad + 1);

    const stale = upstream(fake.env, { now: () => Date.now() - 7 * 60 * 1000 });
    expect(await failureOf(stale.goods.feed(0, { page: 1, size: 5 }))).toMatchObject({
      failure: 'auth',
      platformCode: '8',
    });

    const otherSite = upstream({ ...fake.env, JD_SITE_ID: '999' });
    expect(
      await failureOf(otherSite.links.makeLink(A_SKU, { trackingId: 'tA', earnType: 'self' })),
    ).toMatchObject({ failure: 'auth', platformCode: '2001610' });
  });

  describe('the fake checks the system parameters as the gateway does', () => {
    const signed = () =>
      signedParams(
        JD_METHODS.jingfen,
        { eliteId: 2 },
        { appKey: fake.env.JD_APP_KEY, secret: fake.env.JD_APP_SECRET },
        Date.now(),
      );
    const resigned = (params: Record<string, string>) => ({
      ...params,
      sign: jdSign(params, fake.env.JD_APP_SECRET),
    });
    const gatewayCode = async (params: Record<string, string>) => {
      const answer = await upstreamFetch({
        platform: 'jd',
        method: 'check',
        url: `${fake.url}?${new URLSearchParams(params)}`,
        httpMethod: 'GET',
      });
      const body = JSON.parse(answer.body) as { error_response?: { code: string } };
      return body.error_response?.code ?? 'ok';
    };

    it.each([
      ['the query form, signed', (p: Record<string, string>) => p, 'ok'],
      ['no method', ({ method: _, ...p }: Record<string, string>) => p, '14'],
      ['no version', ({ v: _, ...p }: Record<string, string>) => resigned(p), '4'],
      ['no timestamp', ({ timestamp: _, ...p }: Record<string, string>) => resigned(p), '7'],
      ['no signature', ({ sign: _, ...p }: Record<string, string>) => p, '11'],
      ['a changed parameter', (p: Record<string, string>) => ({ ...p, v: '2.0' }), '12'],
      [
        'another app key',
        (p: Record<string, string>) => resigned({ ...p, app_key: 'other' }),
        '12',
      ],
      [
        'an unknown method',
        (p: Record<string, string>) => resigned({ ...p, method: 'jd.union.open.nothing' }),
        '15',
      ],
    ])('%s → %s', async (_, change, code) => {
      expect(await gatewayCode(change(signed()))).toBe(code);
    });
  });
});
