import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SettingsError } from '../../settings';
import type { FakeGateway, FakeOrderInput, UpstreamDeps } from '../platform-module';
import { TOTAL_TIMEOUT_MS, upstreamFetch, type UpstreamRequest } from '../upstream-http';
import type { ReportedOrder, Upstream } from '../upstream-source';
import { VIP_FAKE_OFF_SHELF_ID } from './vip-fake';
import { vipSign } from './vip-gateway';
import { readVipStatParam } from './vip-mapping';
import { vipModule } from './vip-module';

let fake: FakeGateway;
let vip: Upstream;
const sent: UpstreamRequest[] = [];

function upstreamFor(env: Record<string, string>, deps: Partial<UpstreamDeps> = {}): Upstream {
  const settings = vipModule.readSettings(env);
  if (!settings) throw new Error('no settings');
  return vipModule.create(settings, {
    call: (request) => {
      sent.push(request);
      return upstreamFetch(request);
    },
    now: Date.now,
    promoterSharePercent: 50,
    ...deps,
  });
}

const lastArgs = () => JSON.parse(sent[sent.length - 1].body ?? '{}') as Record<string, never>;
const page = (n: number, size = 10) => ({ page: n, size });

beforeAll(async () => {
  fake = await vipModule.startFake();
  vip = upstreamFor(fake.env);
});
afterAll(() => fake.close());
afterEach(() => {
  sent.length = 0;
  vi.useRealTimers();
});

describe('goods', () => {
  it('serves every home channel from its own VOP list', async () => {
    const seen = new Set<string>();
    for (let channel = 0; channel < 8; channel += 1) {
      const found = await vip.goods.feed(channel, page(1, 6));
      expect(found.list.length, `channel ${channel}`).toBeGreaterThan(0);
      for (const goods of found.list) {
        expect(goods.item_id).toMatch(/^\d{19}$/);
        expect(goods.pict_url).toMatch(/^https:\/\//);
        expect(goods.earn_amount).toBe(Math.floor(goods.commission_amount / 2));
      }
      if (channel > 0) found.list.forEach((goods) => seen.add(goods.item_id));
    }
    // The group channels do not repeat each other's goods.
    expect(seen.size).toBeGreaterThanOrEqual(7 * 5);
    expect(await vip.goods.feed(99, page(1))).toEqual({ list: [], total: 0, has_more: false });
  });

  it('pages a channel to its end', async () => {
    const first = await vip.goods.feed(1, page(1, 4));
    const second = await vip.goods.feed(1, page(2, 4));
    expect(first).toMatchObject({ total: 7, has_more: true });
    expect(second).toMatchObject({ total: 7, has_more: false });
    expect(second.list).toHaveLength(3);
    expect(second.list.map((g) => g.item_id)).not.toContain(first.list[0].item_id);
  });

  it('ranks the boards: by sales list, by commission rate, by good rate', async () => {
    const commission = await vip.goods.ranking(1, null, page(1, 20));
    const rates = commission.list.map((g) => g.commission_rate);
    expect(rates).toEqual([...rates].sort((a, b) => b - a));
    expect(lastArgs().request).toMatchObject({ channelType: 0, fieldName: 'COMM_RATIO', order: 1 });

    const rating = await vip.goods.ranking(2, '美妆', page(1, 20));
    const goodRates = rating.list.map((g) => g.good_rate ?? -1);
    expect(rating.list.length).toBeGreaterThan(0);
    expect(goodRates).toEqual([...goodRates].sort((a, b) => b - a));
    expect(lastArgs().request).toMatchObject({ jxCode: 'vd0wbfdx', queryReputation: true });

    const snacks = await vip.goods.ranking(0, '美食', page(1, 20));
    expect(snacks.list.every((g) => g.title.includes('零食'))).toBe(true);
    expect(await vip.goods.ranking(0, '不存在', page(1))).toMatchObject({ list: [] });
    expect((await vip.goods.ranking(0, '全部', page(1))).list.length).toBeGreaterThan(0);
  });

  it('searches with the price range, sort and coupon filter', async () => {
    const found = await vip.goods.search(
      { keyword: '小米', sort: 'price_asc', minPrice: 5000, maxPrice: 30000 },
      page(1, 20),
    );
    const prices = found.list.map((g) => g.price);
    expect(prices.length).toBeGreaterThan(1);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect(lastArgs().request).toMatchObject({
      keyword: '小米',
      priceStart: '50.00',
      priceEnd: '300.00',
      fieldName: 'PRICE',
      order: 0,
    });
    const withCoupon = await vip.goods.search({ keyword: ' ', hasCoupon: true }, page(1));
    expect(withCoupon.list).toEqual([]);
    const all = await vip.goods.search(
      { keyword: '零食', hasCoupon: true, personalized: false },
      page(1),
    );
    expect(all.list.length).toBeGreaterThan(0);
    expect(all.list.every((g) => g.coupon_amount !== null)).toBe(true);
  });

  it('details a known item, and null for an unknown or off-shelf one', async () => {
    const [known] = (await vip.goods.feed(0, page(1, 1))).list;
    expect(await vip.goods.detail(known.item_id)).toMatchObject({
      item_id: known.item_id,
      title: known.title,
      good_rate: expect.any(Number),
    });
    expect(await vip.goods.detail('6900000000000000001')).toBeNull();
    expect(await vip.goods.detail(VIP_FAKE_OFF_SHELF_ID)).toBeNull();
    expect(await vip.goods.detail('not/an/id')).toBeNull();
  });

  it('relates goods by the keyword, never the item itself', async () => {
    const [item] = (await vip.goods.search({ keyword: '水星家纺' }, page(1, 1))).list;
    const related = await vip.goods.related(item.item_id, '水星家纺', 3);
    expect(related).toHaveLength(3);
    expect(related.map((g) => g.item_id)).not.toContain(item.item_id);
    expect(await vip.goods.related(item.item_id, '', 3)).toEqual([]);
  });
});

describe('links', () => {
  const itemId = '6919190827778651000';
  const trackingOf = (url: string) => readVipStatParam(new URL(url).searchParams.get('statParam'));

  it('makes promote and self links that carry the promoter back, distinct per promoter', async () => {
    const promote = await vip.links.makeLink(itemId, { trackingId: 'AbC123', earnType: 'promote' });
    const self = await vip.links.makeLink(itemId, { trackingId: 'AbC123', earnType: 'self' });
    const other = await vip.links.makeLink(itemId, { trackingId: 'zz9-Q', earnType: 'promote' });
    expect(promote.click_url).toMatch(/^https:\/\//);
    expect(promote.short_url).toMatch(/^https:\/\/t\.vip\.com\//);
    expect(promote.tpwd).toBe('');
    expect(trackingOf(promote.click_url)).toEqual({ trackingId: 'AbC123', earnType: 'promote' });
    expect(trackingOf(self.click_url)).toEqual({ trackingId: 'AbC123', earnType: 'self' });
    expect(trackingOf(other.click_url)).toEqual({ trackingId: 'zz9-Q', earnType: 'promote' });
    expect(new Set([promote.short_url, self.short_url, other.short_url]).size).toBe(3);
    expect(lastArgs()).toMatchObject({ chanTag: fake.env.VIP_PID, goodsIdList: [itemId] });
  });

  it('reports an off-shelf item as off_shelf', async () => {
    await expect(
      vip.links.makeLink(VIP_FAKE_OFF_SHELF_ID, { trackingId: 'AbC123', earnType: 'self' }),
    ).rejects.toMatchObject({ failure: 'off_shelf' });
  });
});

describe('pasted codes', () => {
  it('reads long addresses without a call, short links through vipLinkCheck', async () => {
    const long = await vip.codes.read(
      '好物 https://m.vip.com/product-1710614059-6918870462465231563.html?nmsns=shop 快看',
    );
    expect(long).toEqual({ platform: 'vip', itemId: '6918870462465231563' });
    expect(
      await vip.codes.read('https://www.vip.com/detail-1710614067-6917924644994118739.html'),
    ).toEqual({ platform: 'vip', itemId: '6917924644994118739' });
    expect(
      await vip.codes.read(
        'https://t.vip.com/WrqkH2?desturl=https%3A%2F%2Fm.vip.com%2Fproduct-1-6918870462465231999.html',
      ),
    ).toEqual({ platform: 'vip', itemId: '6918870462465231999' });
    expect(sent).toHaveLength(0);

    const link = await vip.links.makeLink('6919190827778651003', {
      trackingId: 'T1',
      earnType: 'promote',
    });
    expect(await vip.codes.read(`【唯品会】拉夏贝尔 ${link.short_url} 点击购买`)).toEqual({
      platform: 'vip',
      itemId: '6919190827778651003',
    });
    expect(await vip.codes.read('https://t.vip.com/unknownCode1')).toBeNull();
  });

  it.each([
    ['a 淘宝 口令', '￥YrFL07W19G6￥ 打开手淘'],
    ['a 京东 address', 'https://item.jd.com/100008261832.html'],
    ['a look-alike host', 'https://m.notvip.com/product-1-6918870462465231563.html'],
    ['plain words', '今天天气不错'],
  ])('is null for %s, without a call', async (_, text) => {
    expect(await vip.codes.read(text)).toBeNull();
    expect(sent).toHaveLength(0);
  });
});

describe('order report', () => {
  const base = Date.UTC(2027, 0, 2, 8);
  const order = (n: number, change: Partial<FakeOrderInput> = {}): FakeOrderInput => ({
    orderId: `2701${String(n).padStart(8, '0')}`,
    itemId: '6919190827778651000',
    itemTitle: '拉夏贝尔 碎花连衣裙',
    itemPic: '//img.example.com/t.jpg',
    paidAmount: 12990 + n,
    commission: 1299 + n,
    status: 'paid',
    trackingId: `tk${n % 7}`,
    earnType: n % 2 === 0 ? 'self' : 'promote',
    orderedAt: base + n * 1000,
    updatedAt: base + n * 1000 + 500,
    ...change,
  });

  it('pages the changed window to its end', async () => {
    fake.putOrders(Array.from({ length: 230 }, (_, n) => order(n)));
    fake.putOrders([order(999, { updatedAt: base - 60_000 })]);
    const all: ReportedOrder[] = [];
    let token: string | null = null;
    let pages = 0;
    do {
      const got = await vip.orders!.changedOrders(base, base + 3_600_000, token);
      all.push(...got.orders);
      token = got.next;
      pages += 1;
      expect(got.hasMore).toBe(token !== null);
    } while (token !== null && pages < 10);
    expect(pages).toBe(3);
    expect(new Set(all.map((o) => o.orderId)).size).toBe(230);
    expect(lastArgs().queryModel).toMatchObject({ page: 3, pageSize: 100, updateTimeStart: base });
  });

  it('gives back statuses, amounts, times and the tracking the link carried', async () => {
    const rows: FakeOrderInput[] = [
      order(1001, { status: 'pending', trackingId: null, earnType: null }),
      order(1002, { status: 'finished', finishedAt: base + 9_000 }),
      order(1003, { status: 'settled', finishedAt: base + 9_000, settledAt: base + 99_000 }),
      order(1004, { status: 'invalid', commission: 0 }),
    ];
    fake.putOrders(rows);
    const got = await vip.orders!.changedOrders(base + 1_001_000, base + 1_004_600, null);
    expect(got.orders.map((o) => [o.orderId, o.status, o.paidAmount, o.commission])).toEqual(
      rows.map((r) => [r.orderId, r.status, r.paidAmount, r.commission]),
    );
    expect(got.orders[0]).toMatchObject({ trackingId: null, earnType: null });
    expect(got.orders[1]).toMatchObject({
      trackingId: 'tk1',
      earnType: 'self',
      finishedAt: base + 9_000,
      itemPic: 'https://img.example.com/t.jpg',
      itemTitle: '拉夏贝尔 碎花连衣裙',
      updatedAt: base + 1_002_500,
    });
    expect(got.orders[2]).toMatchObject({ settledAt: base + 99_000, earnType: 'promote' });
    expect(got).toMatchObject({ hasMore: false, next: null });
  });
});

describe('failures', () => {
  it.each([
    ['rate_limited', 'rate_limited', 'vipapis.app-flow-overrun'],
    ['auth', 'auth', 'vipapis.api-invalidate-permission'],
    ['error', 'unavailable', 'vipapis.sys_other_error'],
    ['malformed', 'unavailable', null],
  ] as const)('%s answers as %s', async (failure, expected, code) => {
    fake.failNext(failure);
    await expect(vip.goods.feed(0, page(1))).rejects.toMatchObject({
      failure: expected,
      platformCode: code,
    });
    expect((await vip.goods.feed(0, page(1))).list.length).toBeGreaterThan(0);
  });

  it('an off-shelf answer is null for detail and off_shelf for a link', async () => {
    fake.failNext('off_shelf', 2);
    expect(await vip.goods.detail('6919190827778651000')).toBeNull();
    await expect(
      vip.links.makeLink('6919190827778651000', { trackingId: 'a', earnType: 'self' }),
    ).rejects.toMatchObject({ failure: 'off_shelf' });
  });

  it('a held answer times out as unavailable (fake timers past the total limit)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fake.failNext('timeout');
    const pending = vip.goods.feed(0, page(1));
    const outcome = expect(pending).rejects.toMatchObject({ failure: 'unavailable' });
    await vi.advanceTimersByTimeAsync(TOTAL_TIMEOUT_MS + 100);
    await outcome;
  });

  it('a wrong secret is refused by the fake as a bad signature, reported as auth', async () => {
    const before = fake.stats();
    const wrong = upstreamFor({ ...fake.env, VIP_APP_SECRET: 'not-the-secret' });
    const error = await wrong.goods.feed(0, page(1)).catch((e: unknown) => e);
    expect(error).toMatchObject({ failure: 'auth', platformCode: 'vipapis.sign-not-match' });
    expect(String((error as Error).message)).not.toContain('not-the-secret');
    expect(fake.stats()).toEqual({
      calls: before.calls + 1,
      badSignatures: before.badSignatures + 1,
    });
  });

  it.each([
    [
      'a clock 11 minutes off',
      { now: () => Date.now() - 660_000 },
      {},
      'vipapis.parameter-notmatch',
    ],
    ['another app key', {}, { VIP_APP_KEY: 'someone' }, 'vipapis.appkey-not-exist'],
  ])('the fake refuses %s', async (_, deps, env, code) => {
    const other = upstreamFor({ ...fake.env, ...env }, deps);
    await expect(other.goods.feed(0, page(1))).rejects.toMatchObject({ platformCode: code });
  });

  it('the fake refuses a call it does not know and a body that was changed after signing', async () => {
    const tampered = upstreamFor(fake.env, {
      call: (request) =>
        upstreamFetch({ ...request, body: request.body?.replace('"page":1', '"page":2') }),
    });
    await expect(tampered.goods.feed(0, page(1))).rejects.toMatchObject({
      platformCode: 'vipapis.sign-not-match',
    });
    // Signed correctly, but for a version of goodsList the gateway does not serve.
    const renamed = upstreamFor(fake.env, {
      call: (request) => {
        const url = new URL(request.url);
        url.searchParams.set('version', '9.9.9');
        url.searchParams.delete('sign');
        const params = Object.fromEntries(url.searchParams);
        url.searchParams.set('sign', vipSign(params, request.body ?? '', fake.env.VIP_APP_SECRET));
        return upstreamFetch({ ...request, url: url.toString() });
      },
    });
    await expect(renamed.goods.feed(0, page(1))).rejects.toMatchObject({
      failure: 'unavailable',
      platformCode: 'vipapis.path.Error',
    });
  });
});

describe('settings', () => {
  const full = { VIP_APP_KEY: 'k', VIP_APP_SECRET: 's', VIP_PID: 'p' };

  it.each([
    [{}, null],
    [{ VIP_APP_KEY: '  ' }, null],
    [full, { apiUrl: 'https://vop.vipapis.com/', qps: 1 }],
    [
      { ...full, VIP_API_URL: 'http://127.0.0.1:9/', VIP_QPS: '2.5' },
      { apiUrl: 'http://127.0.0.1:9/', qps: 2.5 },
    ],
  ])('%j reads as %j', (env, expected) => {
    const settings = vipModule.readSettings(env);
    if (expected === null) expect(settings).toBeNull();
    else expect(settings).toMatchObject({ ...expected, values: expect.objectContaining(full) });
  });

  it.each([
    [{ VIP_APP_KEY: 'k' }, 'VIP_APP_SECRET'],
    [{ VIP_APP_KEY: 'k', VIP_APP_SECRET: 's' }, 'VIP_PID'],
    [{ ...full, VIP_API_URL: 'ftp://x/' }, 'VIP_API_URL'],
    [{ ...full, VIP_API_URL: 'not a url' }, 'VIP_API_URL'],
    [{ ...full, VIP_QPS: '0' }, 'VIP_QPS'],
    [{ ...full, VIP_QPS: 'fast' }, 'VIP_QPS'],
  ])('%j is refused, naming %s', (env, name) => {
    expect(() => vipModule.readSettings(env)).toThrow(SettingsError);
    expect(() => vipModule.readSettings(env)).toThrow(name);
  });

  it('names the secret among its settings', () => {
    expect(vipModule.secretNames).toEqual(['VIP_APP_SECRET']);
    expect(vipModule.settingNames).toEqual(
      expect.arrayContaining(['VIP_API_URL', 'VIP_QPS', 'VIP_PID']),
    );
  });
});
