import Database from 'better-sqlite3';
import fc from 'fast-check';
import { describe, expect } from 'vitest';
import { openDatabase } from '../db';
import { ApiError } from '../envelope';
import { fuzz } from '../testing/fuzz';
import { applyReportPage, reportedOrder } from '../testing/scripted-order-report';
import type { EarnType, OrderStatus, ReportedOrder } from '../upstream/upstream-source';
import { checkLedger } from './ledger';
import { promoterShare } from '../upstream/fen';
import {
  createWithdrawal,
  latestPendingWithdrawalId,
  payWithdrawal,
  rejectWithdrawal,
} from './withdrawals';

const PROMOTERS = ['trk-a', 'trk-b'];
const statuses: OrderStatus[] = ['pending', 'paid', 'finished', 'settled', 'invalid'];
const rank = (s: OrderStatus) => statuses.indexOf(s);

// One store with two promoters, past real-name and with accounts bound, copied for every case.
const template = (() => {
  const db = openDatabase(':memory:');
  for (const [i, tracking] of PROMOTERS.entries()) {
    db.prepare(
      "INSERT INTO users (id, uid, mobile, nickname, created_at, real_name, real_name_status) VALUES (?, ?, ?, '', 0, '张三', 'approved')",
    ).run(i + 1, `u${i}`, `1380000000${i}`);
    db.prepare(
      'INSERT INTO promoter_tracking (user_id, tracking_id, created_at) VALUES (?, ?, 0)',
    ).run(i + 1, tracking);
    db.prepare(
      "INSERT INTO receiving_accounts (user_id, channel, account_name, bound_at) VALUES (?, 'alipay', '张三', 0)",
    ).run(i + 1);
  }
  return db.serialize();
})();

/** What an order's link said: the same in every report of it. */
const trackingArb = fc.constantFrom('trk-a', 'trk-b', 'trk-unknown', null);

/** One report of one order; few change times, so equal ones are common. */
const versionArb = fc.record({
  order: fc.nat(7),
  // Settled twice as often: that is where money moves.
  status: fc.constantFrom(...statuses, 'settled' as const),
  commission: fc.oneof(
    { arbitrary: fc.constantFrom(0, 100, 999), weight: 3 },
    { arbitrary: fc.nat(5000), weight: 1 },
  ),
  paidAmount: fc.constantFrom(0, 0, 0, 1),
  earnType: fc.constantFrom<EarnType | null>('self', 'promote', null),
  updatedAt: fc.integer({ min: 1, max: 4 }),
});

type Step =
  | { op: 'replay'; page: number }
  | { op: 'withdraw'; user: number; kind: EarnType }
  | { op: 'reject' | 'pay'; user: number };

const extraArb: fc.Arbitrary<{ at: number; step: Step }> = fc.record({
  at: fc.nat(),
  step: fc.oneof(
    fc.record({ op: fc.constant('replay' as const), page: fc.nat() }),
    fc.record({
      op: fc.constant('withdraw' as const),
      user: fc.constantFrom(1, 2),
      kind: fc.constantFrom<EarnType>('self', 'promote'),
    }),
    fc.record({
      op: fc.constantFrom('reject' as const, 'pay' as const),
      user: fc.constantFrom(1, 2),
    }),
  ),
});

const caseArb = fc
  .record({
    orders: fc.array(trackingArb, { minLength: 1, maxLength: 4 }),
    versions: fc.array(versionArb, { minLength: 1, maxLength: 24 }),
    pageSize: fc.integer({ min: 1, max: 5 }),
    pageOrder: fc.array(fc.nat(), { minLength: 24, maxLength: 24 }),
    extra: fc.array(extraArb, { maxLength: 12 }),
    share: fc.integer({ min: 0, max: 100 }),
  })
  .map((c) => {
    const reports: ReportedOrder[] = c.versions.map((v) => {
      const slot = v.order % c.orders.length;
      // 淘宝 and 京东 orders share ids: an order is its platform's.
      const platform = slot % 2 === 0 ? 'taobao' : 'jd';
      const { order: _, ...fields } = v;
      return reportedOrder({
        ...fields,
        platform,
        orderId: `o${slot >> 1}`,
        trackingId: c.orders[slot],
        orderedAt: 0,
      });
    });
    const pages: ReportedOrder[][] = [];
    for (let i = 0; i < reports.length; i += c.pageSize)
      pages.push(reports.slice(i, i + c.pageSize));
    // Every page once, in a random order, with replays and withdrawals in between.
    const steps: Step[] = pages
      .map((_, page) => ({ page, key: c.pageOrder[page] }))
      .sort((a, b) => a.key - b.key)
      .map(({ page }) => ({ op: 'replay', page }));
    for (const { at, step } of c.extra) steps.splice(at % (steps.length + 1), 0, step);
    return { reports, pages, steps, share: c.share };
  });

/** What the promoters must end with, worked out without the store: the last report of each order. */
function expectedNet(reports: ReportedOrder[], share: number): Record<string, number> {
  const latest = new Map<string, ReportedOrder>();
  const key = (o: ReportedOrder) => [
    o.updatedAt,
    rank(o.status),
    o.commission,
    o.paidAmount,
    +(o.earnType === 'self'),
  ];
  const isLater = (a: number[], b: number[]) => {
    const i = a.findIndex((x, j) => x !== b[j]);
    return i !== -1 && a[i] > b[i];
  };
  for (const o of reports) {
    const id = `${o.platform}/${o.orderId}`;
    const held = latest.get(id);
    if (!held || isLater(key(o), key(held))) latest.set(id, o);
  }
  const net: Record<string, number> = {};
  for (const o of latest.values()) {
    const user = PROMOTERS.indexOf(o.trackingId ?? '') + 1;
    if (user === 0 || o.status !== 'settled') continue;
    const account = `${user}/${o.earnType ?? 'promote'}`;
    net[account] = (net[account] ?? 0) + promoterShare(o.commission, share);
  }
  return Object.fromEntries(Object.entries(net).filter(([, fen]) => fen !== 0));
}

/** balance − shortfall + withdrawn: what the account earned, whatever was paid out of it. */
function storedNet(db: Database.Database): Record<string, number> {
  const rows = db
    .prepare(
      `SELECT b.user_id, b.kind, b.balance - b.shortfall
              + (SELECT COALESCE(SUM(amount), 0) FROM withdrawals w
                  WHERE w.user_id = b.user_id AND w.earn_type = b.kind AND w.status <> 'rejected') AS net
         FROM wallet_balances b`,
    )
    .all() as { user_id: number; kind: string; net: number }[];
  return Object.fromEntries(
    rows.filter((r) => r.net !== 0).map((r) => [`${r.user_id}/${r.kind}`, r.net]),
  );
}

function run(db: Database.Database, step: Step, pages: ReportedOrder[][], share: number): void {
  try {
    if (step.op === 'replay') {
      applyReportPage(db, pages[step.page % pages.length], { now: 1, sharePercent: share });
    } else if (step.op === 'withdraw') {
      const balance =
        (db
          .prepare('SELECT balance FROM wallet_balances WHERE user_id = ? AND kind = ?')
          .pluck()
          .get(step.user, step.kind) as number | undefined) ?? 0;
      createWithdrawal(
        db,
        step.user,
        { amount: balance, channel: 'alipay', earnType: step.kind, requestKey: null },
        1,
      );
    } else {
      const id = latestPendingWithdrawalId(db, step.user);
      if (id === null) return;
      if (step.op === 'pay') payWithdrawal(db, id, 1);
      else rejectWithdrawal(db, id, '退回', 1);
    }
  } catch (error) {
    // A withdrawal the rules refuse (nothing to withdraw, one already processing) is a no-op.
    if (!(error instanceof ApiError)) throw error;
  }
}

describe('the ledger', () => {
  fuzz(
    'ends in the same balances whatever order, duplicates and replays the reports come in, and adds up after every step',
    fc.property(caseArb, ({ reports, pages, steps, share }) => {
      const db = new Database(template);
      db.pragma('foreign_keys = ON');
      try {
        for (const step of steps) {
          run(db, step, pages, share);
          const check = checkLedger(db);
          if (!check.ok)
            throw new Error(`ledger off after ${JSON.stringify(step)}: ${JSON.stringify(check)}`);
        }
        expect(storedNet(db)).toEqual(expectedNet(reports, share));
      } finally {
        db.close();
      }
    }),
  );
});
