import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FakeGateway, FakeOrderInput } from '../platform-module';
import { TOTAL_TIMEOUT_MS, upstreamFetch } from '../upstream-http';
import type { LinkOwner, Upstream } from '../upstream-source';
import { FAKE_OFF_SHELF_ID } from './taobao-fake';
import { taobaoModule } from './taobao-module';

let fake: FakeGateway;
let upstream: Upstream;

const connect = (env: Record<string, string>) =>
  taobaoModule.create(taobaoModule.readSettings(env)!, {
    call: (r) => upstreamFetch(r),
    now: () => Date.now(),
    promoterSharePercent: 50,
  });

/** Walks the OAuth page as a browser would, then completes from the callback's code. */
async function authorize(target: Upstream = upstream): Promise<string> {
  const redirect = 'https://app.example.com/taobao/callback';
  const page = target.authorization!.authorizeUrl('st-1', redirect);
  const answer = await fetch(page, { redirect: 'manual' });
  const back = new URL(answer.headers.get('location')!);
  expect(back.origin + back.pathname).toBe(redirect);
  expect(back.searchParams.get('state')).toBe('st-1');
  const { relationId } = await target.authorization!.complete(
    back.searchParams.get('code')!,
    redirect,
  );
  return relationId;
}

beforeAll(async () => {
  fake = await taobaoModule.startFake();
  upstream = connect(fake.env);
});
afterAll(() => fake.close());

describe('goods', () => {
  it('every home channel has goods, and a page size is honoured', async () => {
    for (let channel = 0; channel < 12; channel++) {
      const page = await upstream.goods.feed(channel, { page: 1, size: 4 });
      expect(page.list.length, `channel ${channel}`).toBeGreaterThan(0);
      expect(page.list.length).toBeLessThanOrEqual(4);
      for (const goods of page.list) {
        expect(goods.pict_url).toMatch(/^https:\/\//);
        expect(goods.item_id).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
        expect(goods.earn_amount).toBe(Math.floor(goods.commission_amount / 2));
      }
    }
    const women = await upstream.goods.feed(3, { page: 1, size: 2 }, { personalized: false });
    expect(women).toMatchObject({ has_more: true });
    const next = await upstream.goods.feed(3, { page: 2, size: 2 });
    expect(next.list.map((g) => g.item_id)).not.toContain(women.list[0].item_id);
  });

  it('boards sort by sales and commission, and a category narrows them', async () => {
    const sales = await upstream.goods.ranking(0, null, { page: 1, size: 20 });
    const volumes = sales.list.map((g) => g.sales ?? 0);
    expect(volumes).toEqual([...volumes].sort((a, b) => b - a));
    const commission = await upstream.goods.ranking(1, '美妆', { page: 1, size: 20 });
    const rates = commission.list.map((g) => g.commission_rate);
    expect(rates.length).toBeGreaterThan(0);
    expect(rates).toEqual([...rates].sort((a, b) => b - a));
    const market = await upstream.goods.ranking(2, '天猫超市', { page: 1, size: 20 });
    expect(market.list.length).toBeGreaterThan(0);
    expect(market.list.every((g) => g.tags.includes('天猫'))).toBe(true);
  });

  it('search passes keyword, coupon, price bounds and sort', async () => {
    const all = await upstream.goods.search({ keyword: '婴儿' }, { page: 1, size: 20 });
    expect(all.list.length).toBeGreaterThan(1);
    expect(all.list.every((g) => g.title.includes('婴儿'))).toBe(true);
    const cheap = await upstream.goods.search(
      { keyword: '男', sort: 'price_asc', hasCoupon: true, maxPrice: 40000 },
      { page: 1, size: 20 },
    );
    const prices = cheap.list.map((g) => g.price);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect(cheap.list.every((g) => g.coupon_amount && g.price <= 40000)).toBe(true);
    expect(await upstream.goods.search({ keyword: '不存在的商品' }, { page: 1, size: 20 })).toEqual(
      {
        list: [],
        total: 0,
        has_more: false,
      },
    );
  });

  it('sends the personalisation switch and the filters as the platform takes them', async () => {
    const sent: Record<string, string>[] = [];
    const recording = taobaoModule.create(taobaoModule.readSettings(fake.env)!, {
      call: (r) => {
        sent.push(Object.fromEntries(new URLSearchParams(r.body)));
        return upstreamFetch(r);
      },
      now: () => Date.now(),
      promoterSharePercent: 50,
    });
    await recording.goods.feed(0, { page: 1, size: 5 });
    await recording.goods.feed(0, { page: 1, size: 5 }, { personalized: false });
    await recording.goods.search(
      { keyword: '毯', minPrice: 1999, maxPrice: 5001, sort: 'commission', personalized: false },
      { page: 2, size: 5 },
    );
    expect(sent.map((p) => p.material_id)).toEqual(['17004', '80309', '80309']);
    expect(sent[2]).toMatchObject({
      q: '毯',
      start_price: '19',
      end_price: '51',
      sort: 'tk_rate_des',
      page_no: '2',
      page_size: '5',
      adzone_id: fake.env.TAOBAO_ADZONE_ID,
    });
    expect(sent[2]).not.toHaveProperty('has_coupon');
  });

  it('detail, related, an unknown item and one off the shelf', async () => {
    const [first] = (await upstream.goods.feed(4, { page: 1, size: 1 })).list;
    expect(await upstream.goods.detail(first.item_id)).toEqual(first);
    const related = await upstream.goods.related(first.item_id, first.title, 3);
    expect(related.length).toBeGreaterThan(0);
    expect(related.map((g) => g.item_id)).not.toContain(first.item_id);
    expect(await upstream.goods.detail('tbNeverWas-1')).toBeNull();
    await expect(upstream.goods.detail(FAKE_OFF_SHELF_ID)).rejects.toMatchObject({
      failure: 'off_shelf',
      platformCode: '15/50001',
    });
  });
});

describe('links', () => {
  let itemId: string;
  beforeAll(async () => {
    itemId = (await upstream.goods.feed(0, { page: 1, size: 1 })).list[0].item_id;
  });
  const owner = (relationId: string | null, earnType: LinkOwner['earnType'] = 'promote') => ({
    trackingId: 'tk-random-1',
    earnType,
    relationId,
  });
  const tracking = (url: string) => {
    const u = new URL(url);
    return { pid: u.searchParams.get('pid'), relation: u.searchParams.get('relationId') };
  };

  it('an owner who has not authorized gets needs_authorization, without a call', async () => {
    const before = fake.stats().calls;
    await expect(upstream.links.makeLink(itemId, owner(null))).rejects.toMatchObject({
      failure: 'needs_authorization',
    });
    expect(fake.stats().calls).toBe(before);
  });

  it('promote and self links carry the relation id and their own promotion position', async () => {
    const [alice, bob] = [await authorize(), await authorize()];
    expect(alice).not.toBe(bob);
    const promote = await upstream.links.makeLink(itemId, owner(alice));
    const self = await upstream.links.makeLink(itemId, owner(alice, 'self'));
    const other = await upstream.links.makeLink(itemId, owner(bob));
    expect(promote.click_url).toMatch(/^https:\/\//);
    expect(promote.short_url).toMatch(/^https:\/\/s\.tb\.cn\//);
    expect(promote.tpwd).toMatch(/^￥\w{11}￥/);
    expect(tracking(promote.click_url)).toEqual({
      pid: `mm_1000_2000_${fake.env.TAOBAO_ADZONE_ID}`,
      relation: alice,
    });
    expect(tracking(self.click_url)).toEqual({
      pid: `mm_1000_2000_${fake.env.TAOBAO_SELF_ADZONE_ID}`,
      relation: alice,
    });
    expect(tracking(other.click_url).relation).toBe(bob);
  });

  it('an item the platform cannot link is off the shelf', async () => {
    const relation = await authorize();
    await expect(upstream.links.makeLink('tbNeverWas-1', owner(relation))).rejects.toMatchObject({
      failure: 'off_shelf',
    });
  });

  it('a relation id the platform never issued is refused', async () => {
    await expect(upstream.links.makeLink(itemId, owner('123'))).rejects.toMatchObject({
      failure: 'unavailable',
      platformCode: '41/isv.invalid-parameter:relation_id',
    });
  });

  it('the code reader reads long addresses, short links and 口令, and leaves foreign text', async () => {
    const made = await upstream.links.makeLink(itemId, owner(await authorize()));
    const read = (text: string) => upstream.codes.read(text);
    expect(
      await read('看看 https://item.taobao.com/item.htm?spm=a1z&id=654321987654 这个'),
    ).toEqual({
      platform: 'taobao',
      itemId: '654321987654',
    });
    expect(await read('https://detail.tmall.com/item.htm?id=Kq7Zx-1&skuId=1')).toEqual({
      platform: 'taobao',
      itemId: 'Kq7Zx-1',
    });
    expect(await read(`【淘宝】好物 ${made.short_url} 点击链接`)).toEqual({
      platform: 'taobao',
      itemId,
    });
    expect(await read(`复制这段话 ${made.tpwd.split(' ')[0]} 打开手机淘宝`)).toEqual({
      platform: 'taobao',
      itemId,
    });
    expect(await read('https://item.jd.com/100012043978.html')).toBeNull();
    expect(await read('今天天气不错')).toBeNull();
    // A 口令 the platform cannot resolve to an item.
    expect(await read('￥ZZZZZZZZZZZ￥')).toBeNull();
  });
});

describe('order report', () => {
  const hour = 3_600_000;
  const start = Date.UTC(2027, 0, 2, 0, 0, 0);
  const input = (n: number, extra: Partial<FakeOrderInput> = {}): FakeOrderInput => ({
    orderId: `28765${String(n).padStart(5, '0')}-1`,
    itemId: 'tb0000K-0',
    itemTitle: '加厚珊瑚绒毛毯',
    itemPic: 'https://img.example.com/taobao/tb0000K-0.jpg',
    paidAmount: 12929 + n,
    commission: 2651,
    status: 'paid',
    trackingId: null,
    earnType: n % 2 ? 'self' : 'promote',
    relationId: String(2_000_000 + (n % 3)),
    orderedAt: start + n * 60_000,
    updatedAt: start + n * 60_000,
    paidAt: start + n * 60_000 + 5_000,
    ...extra,
  });

  it('pages through a window to the end, across the three-hour limit', async () => {
    // 250 orders in the first three hours (three pages), 3 more after them, one outside.
    const orders = [
      ...Array.from({ length: 250 }, (_, n) => input(n, { updatedAt: start + n * 40_000 })),
      ...[0, 1, 2].map((n) => input(900 + n, { updatedAt: start + 4 * hour + n })),
      input(999, { updatedAt: start + 6 * hour }),
    ];
    fake.putOrders(orders);
    const seen: string[] = [];
    let token: string | null = null;
    let pages = 0;
    do {
      const page = await upstream.orders!.changedOrders(start, start + 5 * hour, token);
      seen.push(...page.orders.map((o) => o.orderId));
      token = page.next;
      expect(page.hasMore).toBe(token !== null);
      pages++;
    } while (token !== null && pages < 20);
    expect(new Set(seen).size).toBe(253);
    expect(seen).not.toContain(input(999).orderId);
    expect(pages).toBeGreaterThanOrEqual(4);
  });

  it('reads statuses, amounts, relation id and earn type back', async () => {
    const at = start + 10 * hour;
    const rows: FakeOrderInput[] = [
      input(1, { status: 'settled', commission: 2010, settledAt: at + 3_000, updatedAt: at }),
      input(2, { status: 'invalid', commission: 0, updatedAt: at + 1_000 }),
      input(3, { status: 'finished', updatedAt: at + 2_000, earnType: 'self' }),
    ];
    fake.putOrders(rows);
    const page = await upstream.orders!.changedOrders(at, at + hour, null);
    expect(page.orders.map((o) => [o.status, o.commission, o.earnType, o.relationId])).toEqual([
      ['settled', 2010, 'self', '2000001'],
      ['invalid', 0, 'promote', '2000002'],
      ['finished', 2651, 'self', '2000000'],
    ]);
    expect(page.orders[0]).toMatchObject({
      paidAmount: 12930,
      settledAt: at + 3_000,
      itemPic: 'https://img.example.com/taobao/tb0000K-0.jpg',
      trackingId: null,
    });
  });

  it('an empty window asks nothing', async () => {
    const before = fake.stats().calls;
    expect(await upstream.orders!.changedOrders(start, start, null)).toEqual({
      orders: [],
      hasMore: false,
      next: null,
    });
    expect(fake.stats().calls).toBe(before);
  });

  it('a page token it did not write is refused', async () => {
    await expect(
      upstream.orders!.changedOrders(start, start + hour, 'page-2'),
    ).rejects.toMatchObject({
      failure: 'unavailable',
    });
  });
});

describe('failures', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['rate_limited', 'rate_limited'],
    ['auth', 'auth'],
    ['off_shelf', 'off_shelf'],
    ['error', 'unavailable'],
    ['malformed', 'unavailable'],
  ] as const)('%s → %s', async (kind, failure) => {
    fake.failNext(kind);
    await expect(
      upstream.goods.search({ keyword: '毯' }, { page: 1, size: 5 }),
    ).rejects.toMatchObject({
      failure,
      platform: 'taobao',
    });
    // Only the next call fails.
    await expect(
      upstream.goods.search({ keyword: '毯' }, { page: 1, size: 5 }),
    ).resolves.toBeTruthy();
  });

  it('a held answer times out as unavailable', async () => {
    // Fake timers carry the client's total time-out past the hold without waiting 8 s.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fake.failNext('timeout');
    const before = fake.stats().calls;
    const pending = upstream.goods.search({ keyword: '毯' }, { page: 1, size: 5 });
    const outcome = pending.catch((e: unknown) => e);
    await vi.waitFor(() => expect(fake.stats().calls).toBe(before + 1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(TOTAL_TIMEOUT_MS + 1);
    expect(await outcome).toMatchObject({
      failure: 'unavailable',
      message: expect.stringMatching(/timed out/),
    });
  });

  it('a wrong secret is refused by the fake for its signature and reported as auth', async () => {
    const wrong = connect({ ...fake.env, TAOBAO_APP_SECRET: 'not-the-secret' });
    const before = fake.stats().badSignatures;
    const refused = await wrong.goods
      .search({ keyword: '毯' }, { page: 1, size: 5 })
      .catch((e: unknown) => e);
    expect(refused).toMatchObject({ failure: 'auth', platformCode: '25' });
    expect((refused as Error).message).not.toContain('not-the-secret');
    expect(fake.stats().badSignatures).toBe(before + 1);
  });

  it('a wrong app key and a stale clock are refused', async () => {
    const stranger = connect({ ...fake.env, TAOBAO_APP_KEY: '1' });
    await expect(
      stranger.goods.search({ keyword: '毯' }, { page: 1, size: 5 }),
    ).rejects.toMatchObject({
      failure: 'auth',
      platformCode: '29',
    });
    const late = taobaoModule.create(taobaoModule.readSettings(fake.env)!, {
      call: (r) => upstreamFetch(r),
      now: () => Date.now() - 11 * 60_000,
      promoterSharePercent: 50,
    });
    await expect(late.goods.search({ keyword: '毯' }, { page: 1, size: 5 })).rejects.toMatchObject({
      platformCode: '31',
    });
  });

  it('a used OAuth code sends the promoter back to authorize; a wrong secret is auth', async () => {
    const redirect = 'https://app.example.com/cb';
    const answer = await fetch(upstream.authorization!.authorizeUrl('s', redirect), {
      redirect: 'manual',
    });
    const code = new URL(answer.headers.get('location')!).searchParams.get('code')!;
    await upstream.authorization!.complete(code, redirect);
    await expect(upstream.authorization!.complete(code, redirect)).rejects.toMatchObject({
      failure: 'needs_authorization',
    });
    const wrong = connect({ ...fake.env, TAOBAO_APP_SECRET: 'not-the-secret' });
    await expect(wrong.authorization!.complete('code-x', redirect)).rejects.toMatchObject({
      failure: 'auth',
    });
  });
});
