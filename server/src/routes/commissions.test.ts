import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedEarnings } from '../dev/earnings-seed';
import { DEFAULT_TIME_ZONE, localMidnight } from '../money/local-time';
import { startTestApp, type TestApp } from '../testing/test-app';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(() => t.close());

const get = async (token: string, url: string) =>
  (await t.call({ token: token, method: 'GET', url })).body.data;

/** A wire time, read as the Beijing wall time it is. */
const beijing = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`);

describe('commissions and orders', () => {
  it('answers 401 on every money and identity route without a valid token', async () => {
    const routes: [string, string][] = [
      ['GET', '/api/v1/commissions/summary'],
      ['GET', '/api/v1/commissions'],
      ['GET', '/api/v1/orders'],
      ['GET', '/api/v1/wallet'],
      ['GET', '/api/v1/wallet/withdrawals'],
      ['POST', '/api/v1/wallet/withdrawals'],
      ['POST', '/api/v1/kyc'],
      ['GET', '/api/v1/wallet/receiving-accounts'],
      ['POST', '/api/v1/wallet/receiving-accounts/alipay-auth-info'],
      ['POST', '/api/v1/wallet/receiving-accounts/bind'],
      ['POST', '/api/v1/wallet/receiving-accounts/unbind'],
    ];
    for (const [method, url] of routes) {
      for (const token of [null, 'not-a-token']) {
        const res = await t.call({
          token: token,
          method: method as 'GET' | 'POST',
          url,
          payload: method === 'POST' ? {} : undefined,
        });
        expect([url, res.status, res.body.code, res.body.data]).toEqual([url, 401, 40100, null]);
      }
    }
  });

  it('seeds orders of every status over 40 days, today included, with both balances', async () => {
    const u = t.user();
    const seeded = seedEarnings(t.db, u.id, t.clock.now, DEFAULT_TIME_ZONE);
    const orders = (await get(u.token, '/api/v1/orders')).list as {
      status: string;
      ordered_at: string;
      earn_type: string;
      commission: number;
    }[];
    expect(orders).toHaveLength(seeded.orders);
    // The platform pays nothing for an invalid order; every other one earns something.
    for (const o of orders) expect(o.commission > 0).toBe(o.status !== 'invalid');
    const today = orders.filter((o) => o.ordered_at.startsWith('2026-12-20')).map((o) => o.status);
    expect(new Set(today)).toEqual(new Set(['pending', 'paid', 'finished', 'settled', 'invalid']));
    const times = orders.map((o) => beijing(o.ordered_at));
    expect(Math.max(...times)).toBeLessThanOrEqual(t.clock.now);
    expect(Math.min(...times)).toBeGreaterThanOrEqual(
      localMidnight(t.clock.now, DEFAULT_TIME_ZONE, -39),
    );
    // Newest first.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(seeded.balances.self).toBeGreaterThan(0);
    expect(seeded.balances.promote).toBeGreaterThan(0);
  });

  it('keeps summary, records and balances consistent', async () => {
    const u = t.user();
    seedEarnings(t.db, u.id, t.clock.now, DEFAULT_TIME_ZONE);
    const summary = await get(u.token, '/api/v1/commissions/summary');
    const records = (await get(u.token, '/api/v1/commissions')).list as {
      status: string;
      earn_type: string;
      amount: number;
    }[];
    const orders = (await get(u.token, '/api/v1/orders')).list as {
      status: string;
      ordered_at: string;
      commission: number;
    }[];
    const wallet = await get(u.token, '/api/v1/wallet');
    const sum = (status: string, kind: string) =>
      records
        .filter((r) => r.status === status && r.earn_type === kind)
        .reduce((s, r) => s + r.amount, 0);
    const earning = (o: { status: string }) => ['paid', 'finished', 'settled'].includes(o.status);
    expect(summary).toEqual({
      today_estimate: orders
        .filter((o) => earning(o) && o.ordered_at.startsWith('2026-12-20'))
        .reduce((s, o) => s + o.commission, 0),
      month_estimate: orders
        .filter((o) => earning(o) && o.ordered_at.startsWith('2026-12'))
        .reduce((s, o) => s + o.commission, 0),
      pending_settle: sum('pending', 'self') + sum('pending', 'promote'),
      settled: sum('settled', 'self') + sum('settled', 'promote'),
      withdrawable: wallet.balance,
      self_withdrawable: wallet.balance_self,
      promote_withdrawable: wallet.balance_promote,
      self_settled: sum('settled', 'self'),
      promote_settled: sum('settled', 'promote'),
      self_pending_settle: sum('pending', 'self'),
      promote_pending_settle: sum('pending', 'promote'),
    });
    expect(wallet.balance_self).toBe(sum('settled', 'self'));
    expect(summary.today_estimate).toBeGreaterThan(0);
  });

  it('filters and pages the lists, and refuses unknown filter values', async () => {
    const u = t.user();
    seedEarnings(t.db, u.id, t.clock.now, DEFAULT_TIME_ZONE);
    const all = (await get(u.token, '/api/v1/orders')).list as { id: number; status: string }[];
    const settled = await get(u.token, '/api/v1/orders?status=settled');
    expect(settled.list.map((o: { id: number }) => o.id)).toEqual(
      all.filter((o) => o.status === 'settled').map((o) => o.id),
    );
    const page = await get(u.token, '/api/v1/orders?page=2&page_size=10');
    expect(page).toMatchObject({ total: all.length, page: 2, page_size: 10 });
    expect(page.list.map((o: { id: number }) => o.id)).toEqual(all.slice(10, 20).map((o) => o.id));
    const records = await get(u.token, '/api/v1/commissions?status=pending&earn_type=self');
    expect(
      records.list.every(
        (r: { status: string; earn_type: string }) =>
          r.status === 'pending' && r.earn_type === 'self',
      ),
    ).toBe(true);
    for (const url of [
      '/api/v1/orders?status=refunded',
      '/api/v1/commissions?page_size=1000',
      "/api/v1/orders?platform=x' OR 1=1",
    ]) {
      expect((await t.call({ token: u.token, method: 'GET', url })).status).toBe(400);
    }
  });

  it('shows one user nothing of another', async () => {
    const a = t.user();
    const b = t.user();
    seedEarnings(t.db, a.id, t.clock.now, DEFAULT_TIME_ZONE);
    expect((await get(b.token, '/api/v1/orders')).list).toEqual([]);
    expect((await get(b.token, '/api/v1/commissions/summary')).settled).toBe(0);
  });

  it('writes times and counts today in Beijing on a machine set to another zone', async () => {
    const machineZone = process.env.TZ;
    process.env.TZ = 'America/Los_Angeles';
    try {
      const u = t.user();
      // 00:20 in Beijing on the test day is still the day before in Los Angeles and in UTC.
      const early = Date.UTC(2026, 11, 19, 16, 20, 0);
      t.db
        .prepare(
          `INSERT INTO commission_orders
             (user_id, platform, platform_order_id, item_id, status, earn_type, pay_amount, platform_commission, commission, ordered_at)
           VALUES (?, 'jd', 'tz-1', '1', 'paid', 'self', 10000, 321, 321, ?)`,
        )
        .run(u.id, early);
      const orders = (await get(u.token, '/api/v1/orders')).list as { ordered_at: string }[];
      expect(orders.map((o) => o.ordered_at)).toEqual(['2026-12-20 00:20:00']);
      const summary = await get(u.token, '/api/v1/commissions/summary');
      expect([summary.today_estimate, summary.month_estimate]).toEqual([321, 321]);
      t.bind(u.id, 'alipay');
      const accounts = (await get(u.token, '/api/v1/wallet/receiving-accounts')).list;
      expect(accounts[0].bound_at).toBe('2026-12-20 15:30:00');
    } finally {
      if (machineZone === undefined) delete process.env.TZ;
      else process.env.TZ = machineZone;
    }
  });
});
