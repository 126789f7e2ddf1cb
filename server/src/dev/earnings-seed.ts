import type { Database } from 'better-sqlite3';
import { transaction } from '../db';
import { localMidnight } from '../money/local-time';
import { seededRandom } from '../seed/catalog';
import { balancesOf } from '../money/earnings-queries';
import { postEntry } from '../money/ledger';
import { applyOrderEffects } from '../money/reported-orders';
import type { EarnType, OrderStatus } from '../money/money-wire';

const DAY = 24 * 60 * 60 * 1000;
const platforms = ['taobao', 'jd', 'pdd', 'vip'] as const;

interface PlannedOrder {
  dayOffset: number;
  status: OrderStatus;
  earnType: EarnType;
}

// Today holds one order of every status; both kinds get settled money; the rest spread over 40 days.
const fixedPlan: PlannedOrder[] = [
  { dayOffset: 0, status: 'pending', earnType: 'promote' },
  { dayOffset: 0, status: 'paid', earnType: 'self' },
  { dayOffset: 0, status: 'finished', earnType: 'promote' },
  { dayOffset: 0, status: 'settled', earnType: 'self' },
  { dayOffset: 0, status: 'invalid', earnType: 'promote' },
  { dayOffset: 1, status: 'paid', earnType: 'promote' },
  { dayOffset: 12, status: 'settled', earnType: 'promote' },
  { dayOffset: 20, status: 'settled', earnType: 'self' },
  { dayOffset: 39, status: 'settled', earnType: 'promote' },
];

function statusForAge(dayOffset: number, r: number): OrderStatus {
  if (dayOffset < 3) return r < 0.3 ? 'pending' : r < 0.8 ? 'paid' : 'invalid';
  if (dayOffset < 15)
    return r < 0.2 ? 'paid' : r < 0.6 ? 'finished' : r < 0.9 ? 'settled' : 'invalid';
  return r < 0.85 ? 'settled' : 'invalid';
}

export interface SeedResult {
  orders: number;
  commission_records: { settled: number; pending: number };
  credited: { self: number; promote: number };
  balances: { self: number; promote: number };
}

/**
 * Adds one batch of commission orders, their commission records and the settled money to the
 * balances. Settled orders carry settled records (credited to the balance of their kind); paid
 * and finished ones carry pending records; unpaid and invalid ones carry none.
 */
export function seedEarnings(
  db: Database,
  userId: number,
  now: number,
  zone: string,
  extraOrders = 21,
): SeedResult {
  return transaction(db, () => {
    const existing = db
      .prepare('SELECT COUNT(*) FROM commission_orders WHERE user_id = ?')
      .pluck()
      .get(userId) as number;
    // Same user, same batch, same orders: a seeded account looks the same on every run.
    const random = seededRandom(`earnings/${userId}/${existing}`);
    const plan = [...fixedPlan];
    for (let i = 0; i < extraOrders; i++) {
      const dayOffset = 1 + Math.floor(random() * 39);
      plan.push({
        dayOffset,
        status: statusForAge(dayOffset, random()),
        earnType: random() < 0.45 ? 'self' : 'promote',
      });
    }

    const goodsIds = db
      .prepare('SELECT item_id FROM goods WHERE platform = ? ORDER BY seq LIMIT 30')
      .pluck();
    // Written like a platform's order: the same effects make its record and credit.
    const insertOrder = db.prepare(
      `INSERT INTO commission_orders
         (user_id, platform, platform_order_id, item_id, status, earn_type, pay_amount,
          platform_commission, commission, ordered_at, paid_at, settled_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );

    const result: SeedResult = {
      orders: 0,
      commission_records: { settled: 0, pending: 0 },
      credited: { self: 0, promote: 0 },
      balances: { self: 0, promote: 0 },
    };
    plan.forEach((p, i) => {
      const seq = existing + i + 1;
      const platform = platforms[(seq + p.dayOffset) % platforms.length];
      const ids = goodsIds.all(platform) as string[];
      const itemId =
        ids.length > 0 ? ids[Math.floor(random() * ids.length)] : String(600000000000 + seq * 37);
      const dayStart = localMidnight(now, zone, -p.dayOffset);
      // Today's orders lie between midnight and now, never in the future.
      const span =
        p.dayOffset === 0
          ? Math.max(0, now - dayStart)
          : localMidnight(now, zone, 1 - p.dayOffset) - dayStart - 1000;
      const orderedAt = dayStart + Math.floor(random() * span);
      const payAmount = 990 + Math.floor(random() * 490) * 100;
      const rateHundredths = 300 + Math.floor(random() * 2200);
      // The platform pays nothing for an invalid order.
      const commission =
        p.status === 'invalid' ? 0 : Math.max(1, Math.round((payAmount * rateHundredths) / 10000));
      const orderNo = `${String(userId).padStart(6, '0')}${String(orderedAt).slice(-7)}${String(seq).padStart(5, '0')}`;
      const paid = p.status !== 'pending' && p.status !== 'invalid';
      const orderId = Number(
        insertOrder.run(
          userId,
          platform,
          orderNo,
          itemId,
          p.status,
          p.earnType,
          payAmount,
          commission,
          commission,
          orderedAt,
          paid ? orderedAt : null,
          p.status === 'settled' ? Math.min(now, orderedAt + 7 * DAY) : null,
        ).lastInsertRowid,
      );
      applyOrderEffects(db, orderId, now);
      result.orders++;
      if (p.status === 'settled') {
        result.commission_records.settled++;
        result.credited[p.earnType] += commission;
      } else if (paid) {
        result.commission_records.pending++;
      }
    });
    result.balances = balancesOf(db, userId);
    return result;
  });
}

/** Settles every pending commission record of a user and credits it to the matching balance. */
export function settlePending(db: Database, userId: number, now: number) {
  return transaction(db, () => {
    const pending = db
      .prepare(
        "SELECT id, order_id, earn_type, amount FROM commission_records WHERE user_id = ? AND status = 'pending'",
      )
      .all(userId) as {
      id: number;
      order_id: number | null;
      earn_type: EarnType;
      amount: number;
    }[];
    const credited = { self: 0, promote: 0 };
    for (const record of pending) {
      if (record.order_id !== null) {
        db.prepare(
          "UPDATE commission_orders SET status = 'settled', settled_at = ? WHERE id = ?",
        ).run(now, record.order_id);
        applyOrderEffects(db, record.order_id, now);
      } else {
        // A record whose order is gone still carries its money: credited as an adjustment.
        db.prepare(
          "UPDATE commission_records SET status = 'settled', settled_at = ? WHERE id = ?",
        ).run(now, record.id);
        postEntry(db, {
          userId,
          kind: record.earn_type,
          entry: 'credit',
          amount: record.amount,
          orderId: null,
          at: now,
        });
      }
      credited[record.earn_type] += record.amount;
    }
    return { settled: pending.length, credited, balances: balancesOf(db, userId) };
  });
}
