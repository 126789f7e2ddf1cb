import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/test-app';
import { jdModule } from './jd/jd-module';
import { pddModule } from './pdd/pdd-module';
import type { FakeGateway, FakeOrderInput, PlatformModule } from './platform-module';
import { chinaTimeText } from './platform-time';
import { taobaoModule } from './taobao/taobao-module';
import type { OrderStatus } from './upstream-source';
import { vipModule } from './vip/vip-module';

const MIN = 60_000;

/** Each platform's order ids and item ids as its own samples write them. */
const platforms: [PlatformModule, (n: number) => string, string][] = [
  [taobaoModule, (n) => `28765${String(n).padStart(5, '0')}-1`, 'tb0000K-0'],
  [jdModule, (n) => `3300${String(n).padStart(6, '0')}0001`, '100012345000'],
  [pddModule, (n) => `270102-${100000 + n}`, 'c9r2omogKFFAc7WBwvbZU1ikIb16_J3CTa8HNN'],
  [vipModule, (n) => `2701${String(n).padStart(8, '0')}`, '6919190827778651000'],
];

/**
 * Two reports of six orders: what each status earns the promoter at a 90 % share, in fen. The
 * second report settles the paid one and turns a settled one invalid after it was credited.
 */
const cases: {
  n: number;
  first: OrderStatus;
  second?: OrderStatus;
  commission: number;
  earnType: 'self' | 'promote';
  record: [string, number] | null;
  afterwards: [string, number] | null;
}[] = [
  {
    n: 1,
    first: 'paid',
    second: 'settled',
    commission: 1001,
    earnType: 'promote',
    record: ['pending', 900],
    afterwards: ['settled', 900],
  },
  {
    n: 2,
    first: 'settled',
    commission: 2003,
    earnType: 'promote',
    record: ['settled', 1802],
    afterwards: ['settled', 1802],
  },
  {
    n: 3,
    first: 'finished',
    commission: 555,
    earnType: 'self',
    record: ['pending', 499],
    afterwards: ['pending', 499],
  },
  {
    n: 4,
    first: 'settled',
    second: 'invalid',
    commission: 3000,
    earnType: 'promote',
    record: ['settled', 2700],
    afterwards: null,
  },
  { n: 5, first: 'invalid', commission: 800, earnType: 'promote', record: null, afterwards: null },
  { n: 6, first: 'pending', commission: 700, earnType: 'self', record: null, afterwards: null },
];

describe.each(platforms.map(([m, id, item]) => [m.platform, m, id, item] as const))(
  '%s order report through its fake into the ledger',
  (platform, module, orderId, itemId) => {
    let fake: FakeGateway;
    let t: TestApp;
    let userId: number;
    let token: string;

    beforeAll(async () => {
      fake = await module.startFake();
      t = await startTestApp({
        upstream: { modules: [module], env: fake.env },
        settings: { promoterSharePercent: 90 },
      });
      // The fakes check the signed requests' timestamps against the real clock.
      t.clock.now = Date.now();
      const u = t.user();
      userId = u.id;
      token = u.token;
      t.approve(u.id);
      t.bind(u.id, 'alipay');
      t.track(u.id, 'trkPlat01', '2000001');
    });
    afterAll(async () => {
      await t.close();
      await fake.close();
    });

    const order = (c: (typeof cases)[number], status: OrderStatus, at: number): FakeOrderInput => {
      const settled = status === 'settled' || (status === 'invalid' && c.second === 'invalid');
      return {
        orderId: orderId(c.n),
        itemId,
        itemTitle: `样例商品 ${c.n}`,
        paidAmount: 10_000 + c.n,
        commission: c.commission,
        status,
        // 淘宝 names the promoter by relation id only; the others by the link's tracking id.
        trackingId: platform === 'taobao' ? null : 'trkPlat01',
        relationId: platform === 'taobao' ? '2000001' : null,
        earnType: c.earnType,
        orderedAt: at - 30 * MIN,
        updatedAt: at,
        paidAt: status === 'pending' ? null : at - 29 * MIN,
        finishedAt: status === 'finished' || settled ? at - 10 * MIN : null,
        settledAt: settled ? at - 5 * MIN : null,
      };
    };

    const sync = async (since?: string) => {
      t.clock.now = Date.now();
      const answer = await t.call({
        token: null,
        method: 'POST',
        url: '/__dev/sync-orders',
        payload: since ? { platform, since } : { platform },
      });
      expect(answer.body.data.list[0]).toMatchObject({ platform, error: null });
    };

    const records = () =>
      Object.fromEntries(
        (
          t.db
            .prepare(
              `SELECT o.platform_order_id AS id, r.status, r.amount
                 FROM commission_orders o LEFT JOIN commission_records r ON r.order_id = o.id
                WHERE o.user_id = ?`,
            )
            .all(userId) as { id: string; status: string | null; amount: number | null }[]
        ).map((r) => [r.id, r.status === null ? null : [r.status, r.amount]]),
      );
    const balances = () =>
      Object.fromEntries(
        (
          t.db
            .prepare('SELECT kind, balance, shortfall FROM wallet_balances WHERE user_id = ?')
            .all(userId) as { kind: string; balance: number; shortfall: number }[]
        ).map((b) => [b.kind, [b.balance, b.shortfall]]),
      );
    const ledgerOk = async () =>
      (await t.call({ token: null, method: 'GET', url: '/__dev/ledger-check' })).body.data.ok;

    it('maps each status to a record, credits the settled ones, claws back a credit turned invalid', async () => {
      const start = Date.now();
      fake.putOrders(cases.map((c) => order(c, c.first, start - 10 * MIN)));
      await sync(chinaTimeText(start - 60 * MIN).slice(0, 16));
      expect(records()).toEqual(Object.fromEntries(cases.map((c) => [orderId(c.n), c.record])));
      expect(balances()).toMatchObject({ promote: [1802 + 2700, 0] });
      expect(await ledgerOk()).toBe(true);
      // Each row as the platform wrote it: title, paid amount, its commission and the 90 % share.
      expect(
        t.db
          .prepare(
            `SELECT item_title, pay_amount, platform_commission, commission, earn_type,
                    settled_at IS NOT NULL FROM commission_orders ORDER BY platform_order_id`,
          )
          .raw()
          .all(),
      ).toEqual(
        cases.map((c) => [
          `样例商品 ${c.n}`,
          10_000 + c.n,
          c.commission,
          Math.floor((c.commission * 90) / 100),
          c.earnType,
          c.first === 'settled' ? 1 : 0,
        ]),
      );

      // The promoter withdraws his balance; the second report then takes 2,700 back.
      const withdrawn = await t.call({
        token,
        method: 'POST',
        url: '/api/v1/wallet/withdrawals',
        payload: { amount: 1802 + 2700, channel: 'alipay', earn_type: 'promote' },
      });
      expect(withdrawn.status).toBe(200);
      const later = Date.now();
      fake.putOrders(cases.filter((c) => c.second).map((c) => order(c, c.second!, later)));
      await sync();
      const afterwards = Object.fromEntries(
        cases.map((c) => [orderId(c.n), c.afterwards] as const),
      );
      // An order once attributed stays listed, its record gone when it turned invalid.
      expect(records()).toEqual(afterwards);
      // 900 newly settled pays part of the 2,700 owed back; the rest is carried.
      expect(balances()).toMatchObject({ promote: [0, 2700 - 900] });
      expect(await ledgerOk()).toBe(true);

      // The same reports again change nothing.
      fake.putOrders(cases.filter((c) => c.second).map((c) => order(c, c.second!, later)));
      await sync();
      expect(records()).toEqual(afterwards);
      expect(balances()).toMatchObject({ promote: [0, 1800] });
    });
  },
);
