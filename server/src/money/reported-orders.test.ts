import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyReportPage, reportedOrder } from '../testing/scripted-order-report';
import { startTestApp, type TestApp, type TestUser } from '../testing/test-app';
import type { OrderStatus, ReportedOrder } from '../upstream/upstream-source';
import { checkLedger } from './ledger';

let t: TestApp;
let u: TestUser;
beforeEach(async () => {
  t = await startTestApp();
  u = t.user();
  t.track(u.id, 'trk-u', 'rel-u');
});
afterEach(() => t.close());

const get = async (url: string, token = u.token) =>
  (await t.call({ token, method: 'GET', url })).body.data;

let clock = Date.UTC(2026, 11, 20, 2);
/** One report of an order, each a later change than the one before. */
function version(orderId: string, status: OrderStatus, fields: Partial<ReportedOrder> = {}) {
  clock += 60_000;
  return reportedOrder({ orderId, status, trackingId: 'trk-u', updatedAt: clock, ...fields });
}
const report = (orders: ReportedOrder[], sharePercent = 100) =>
  applyReportPage(t.db, orders, { now: t.clock.now, sharePercent });

const entries = () =>
  t.db.prepare('SELECT entry, amount FROM ledger_entries ORDER BY id').all() as {
    entry: string;
    amount: number;
  }[];
const account = (kind = 'promote') =>
  (t.db
    .prepare('SELECT balance, shortfall FROM wallet_balances WHERE user_id = ? AND kind = ?')
    .get(u.id, kind) as { balance: number; shortfall: number } | undefined) ?? {
    balance: 0,
    shortfall: 0,
  };

async function withdrawAll(kind: 'self' | 'promote') {
  const wallet = await get('/api/v1/wallet');
  const answer = await t.call({
    token: u.token,
    method: 'POST',
    url: '/api/v1/wallet/withdrawals',
    payload: { amount: wallet[`balance_${kind}`], channel: 'alipay', earn_type: kind },
  });
  expect(answer.body.code).toBe(0);
  return answer.body.data.id as number;
}

describe('a reported order’s money follows its status', () => {
  it.each<[string, OrderStatus[], { records: string[]; balance: number; rows: string[] }]>([
    ['unpaid', ['pending'], { records: [], balance: 0, rows: [] }],
    ['paid', ['pending', 'paid'], { records: ['pending'], balance: 0, rows: [] }],
    ['finished', ['paid', 'finished'], { records: ['pending'], balance: 0, rows: [] }],
    ['settled', ['paid', 'settled'], { records: ['settled'], balance: 1000, rows: ['credit'] }],
    ['voided before settlement', ['paid', 'invalid'], { records: [], balance: 0, rows: [] }],
    [
      'refunded after settlement',
      ['paid', 'settled', 'invalid'],
      { records: [], balance: 0, rows: ['credit', 'clawback'] },
    ],
  ])('%s', async (_, statuses, expected) => {
    for (const status of statuses) report([version('o-1', status)]);
    const records = (await get('/api/v1/commissions')).list;
    expect(records.map((r: { status: string }) => r.status)).toEqual(expected.records);
    expect((await get('/api/v1/wallet')).balance_promote).toBe(expected.balance);
    expect(entries().map((e) => e.entry)).toEqual(expected.rows);
    const summary = await get('/api/v1/commissions/summary');
    expect(summary.promote_pending_settle).toBe(expected.records[0] === 'pending' ? 1000 : 0);
    expect(checkLedger(t.db).ok).toBe(true);
  });

  it('pays the promoter his share, rounded down, and follows a pending amount that changes', async () => {
    report([version('o-1', 'paid', { commission: 999 })], 55);
    expect((await get('/api/v1/commissions')).list[0].amount).toBe(549);
    report([version('o-1', 'paid', { commission: 2000 })], 55);
    expect((await get('/api/v1/commissions')).list[0].amount).toBe(1100);
    report([version('o-1', 'settled', { commission: 2000 })], 55);
    expect((await get('/api/v1/wallet')).balance_promote).toBe(1100);
    const [order] = (await get('/api/v1/orders')).list;
    expect(order.commission).toBe(1100);
  });

  it('changes nothing twice: replays, duplicates in a page and older reports', async () => {
    const paid = version('o-1', 'paid');
    const settled = version('o-1', 'settled');
    expect(report([settled, settled])).toEqual(['new', 'unchanged']);
    expect(report([paid, settled])).toEqual(['unchanged', 'unchanged']);
    // Two reports of the same change time, either way round: the further status holds.
    const sameTime = version('o-2', 'paid');
    report([{ ...sameTime, status: 'settled' }, sameTime]);
    const alsoSameTime = version('o-3', 'paid');
    report([alsoSameTime, { ...alsoSameTime, status: 'settled' }]);
    expect(entries()).toEqual([
      { entry: 'credit', amount: 1000 },
      { entry: 'credit', amount: 1000 },
      { entry: 'credit', amount: 1000 },
    ]);
    expect((await get('/api/v1/wallet')).balance_promote).toBe(3000);
    // The same change in both kinds, either way round: one kind holds it, whichever came first.
    const promote = version('o-4', 'settled', { earnType: 'promote' });
    const self = { ...promote, earnType: 'self' as const };
    report([promote, self]);
    report([
      { ...self, orderId: 'o-5' },
      { ...promote, orderId: 'o-5' },
    ]);
    expect((await get('/api/v1/wallet')).balance_self).toBe(2000);
  });

  it('carries a claw-back the balance cannot cover and takes it from later credits', async () => {
    t.approve(u.id);
    t.bind(u.id, 'alipay');
    report([version('o-1', 'settled', { commission: 1000 })]);
    await withdrawAll('promote');
    report([version('o-1', 'invalid', { commission: 1000 })]);
    expect(account()).toEqual({ balance: 0, shortfall: 1000 });
    expect(checkLedger(t.db).ok).toBe(true);

    report([version('o-2', 'settled', { commission: 600 })]);
    expect(account()).toEqual({ balance: 0, shortfall: 400 });
    report([version('o-3', 'settled', { commission: 700 })]);
    expect(account()).toEqual({ balance: 300, shortfall: 0 });
    expect((await get('/api/v1/wallet')).balance_promote).toBe(300);
    expect(checkLedger(t.db)).toMatchObject({ ok: true, failing_accounts: [] });
  });

  it('pays a shortfall first from a withdrawal that is rejected', async () => {
    t.approve(u.id);
    t.bind(u.id, 'alipay');
    report([version('o-1', 'settled', { commission: 1000 }), version('o-2', 'settled')]);
    const id = await withdrawAll('promote');
    report([version('o-1', 'invalid', { commission: 1000 })]);
    expect(account()).toEqual({ balance: 0, shortfall: 1000 });
    await t.call({
      token: null,
      method: 'POST',
      url: '/__dev/withdrawals/reject',
      payload: { id },
    });
    expect(account()).toEqual({ balance: 1000, shortfall: 0 });
    expect(checkLedger(t.db).ok).toBe(true);
  });

  it('keeps a self-purchase order’s money in the self balance', async () => {
    report([version('o-1', 'settled', { earnType: 'self' })]);
    expect(await get('/api/v1/wallet')).toEqual({
      balance: 1000,
      balance_self: 1000,
      balance_promote: 0,
    });
  });
});

describe('attribution', () => {
  it('finds the promoter by tracking id, else by 淘宝 relation id', async () => {
    report([
      version('o-1', 'paid', { trackingId: 'trk-u' }),
      version('o-2', 'paid', { trackingId: null, relationId: 'rel-u' }),
      // A relation id is 淘宝's: the same text on another platform names no one.
      version('o-3', 'paid', { trackingId: null, relationId: 'rel-u', platform: 'jd' }),
    ]);
    const mine = (await get('/api/v1/orders')).list.map(
      (o: { platform_order_id: string }) => o.platform_order_id,
    );
    expect(mine.sort()).toEqual(['o-1', 'o-2']);
  });

  it('keeps an order of no known promoter aside, uncredited, until it is assigned', async () => {
    const other = t.user();
    report([version('o-9', 'settled', { trackingId: 'trk-stranger', itemTitle: '无主订单' })]);
    expect((await get('/api/v1/orders', other.token)).list).toEqual([]);
    expect(entries()).toEqual([]);
    const listed = (await t.call({ token: null, method: 'GET', url: '/__dev/orders/unattributed' }))
      .body.data.list;
    expect(listed).toMatchObject([
      { platform_order_id: 'o-9', tracking_id: 'trk-stranger', item_title: '无主订单' },
    ]);

    const assign = (mobile: string) =>
      t.call({
        token: null,
        method: 'POST',
        url: '/__dev/orders/assign',
        payload: { id: listed[0].id, mobile },
      });
    expect((await assign(other.mobile)).body.code).toBe(0);
    expect((await get('/api/v1/wallet', other.token)).balance_promote).toBe(1000);
    expect((await assign(u.mobile)).status).toBe(409);
    expect((await get('/api/v1/wallet')).balance_promote).toBe(0);
    expect(checkLedger(t.db).ok).toBe(true);
  });

  it('attributes a stored order when its promoter becomes known, even on a replay', async () => {
    const late = version('o-7', 'settled', { trackingId: 'trk-late' });
    report([late]);
    const v = t.user();
    t.track(v.id, 'trk-late');
    report([late]);
    expect((await get('/api/v1/wallet', v.token)).balance_promote).toBe(1000);
  });
});

describe('the order list', () => {
  it('answers the item title and picture and the finish and settle times, null when absent', async () => {
    // Hours of 18 December in Beijing (UTC+8), whatever the machine's zone.
    const at = (h: number) => Date.UTC(2026, 11, 18, h - 8);
    report([
      version('o-1', 'settled', {
        itemTitle: '保温杯',
        itemPic: 'https://img.example.com/cup.jpg',
        finishedAt: at(10),
        settledAt: at(12),
      }),
      version('o-2', 'paid', { itemPic: 'javascript:alert(1)' }),
    ]);
    const list = (await get('/api/v1/orders')).list as Record<string, unknown>[];
    const byId = Object.fromEntries(list.map((o) => [o.platform_order_id, o]));
    expect(byId['o-1']).toMatchObject({
      item_title: '保温杯',
      item_pic: 'https://img.example.com/cup.jpg',
      finished_at: '2026-12-18 10:00:00',
      settled_at: '2026-12-18 12:00:00',
    });
    expect(byId['o-2']).toMatchObject({
      item_title: null,
      item_pic: null,
      finished_at: null,
      settled_at: null,
    });
  });
});
