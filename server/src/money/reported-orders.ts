import type { Database } from 'better-sqlite3';
import { PLATFORM_CODES } from '../config/taxonomy';
import { prepared, transaction } from '../db';
import { ApiError } from '../envelope';
import { promoterShare } from '../upstream/fen';
import type { ReportedOrder } from '../upstream/upstream-source';
import { reconcileOrder } from './ledger';
import { earnTypes, orderStatuses, type EarnType, type OrderStatus } from './money-wire';
import { formatLocalDateTime } from './local-time';
import type { Promoters } from './promoters';
import { MoneyCode } from './withdrawals';

/** The stored order, as its money effects need it. */
interface OrderState {
  id: number;
  user_id: number | null;
  platform: string;
  status: OrderStatus;
  earn_type: EarnType;
  commission: number;
  ordered_at: number;
  paid_at: number | null;
  settled_at: number | null;
}

const stateColumns =
  'id, user_id, platform, status, earn_type, commission, ordered_at, paid_at, settled_at';

function orderState(db: Database, id: number): OrderState {
  return prepared(db, `SELECT ${stateColumns} FROM commission_orders WHERE id = ?`).get(
    id,
  ) as OrderState;
}

/**
 * Brings an order's commission record and ledger rows in line with its state. A paid or finished
 * order has a pending record; a settled one a settled record and its commission credited; any
 * other state neither, so a credit already made is clawed back. Each effect is computed from
 * the state alone, which makes replays and reordered reports change nothing twice. Callers hold
 * the transaction.
 */
export function applyOrderEffects(db: Database, orderId: number, now: number): void {
  const order = orderState(db, orderId);
  if (order.user_id === null) return;
  const userId = order.user_id;
  const recordStatus =
    order.commission <= 0
      ? null
      : order.status === 'settled'
        ? 'settled'
        : order.status === 'paid' || order.status === 'finished'
          ? 'pending'
          : null;
  if (recordStatus === null) {
    prepared(db, 'DELETE FROM commission_records WHERE order_id = ?').run(order.id);
  } else {
    const settledAt =
      recordStatus === 'settled'
        ? (order.settled_at ??
          (prepared(db, 'SELECT settled_at FROM commission_records WHERE order_id = ?')
            .pluck()
            .get(order.id) as number | null | undefined) ??
          now)
        : null;
    prepared(
      db,
      `INSERT INTO commission_records (user_id, order_id, platform, earn_type, status, amount, created_at, settled_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (order_id) WHERE order_id IS NOT NULL DO UPDATE SET
         earn_type = excluded.earn_type, status = excluded.status, amount = excluded.amount,
         settled_at = excluded.settled_at`,
    ).run(
      userId,
      order.id,
      order.platform,
      order.earn_type,
      recordStatus,
      order.commission,
      order.paid_at ?? order.ordered_at,
      settledAt,
    );
  }
  for (const kind of earnTypes) {
    const target = order.status === 'settled' && order.earn_type === kind ? order.commission : 0;
    reconcileOrder(db, { id: order.id, userId, kind, target, at: now });
  }
}

// Further along wins when two reports carry the same change time.
const statusRank: Record<OrderStatus, number> = {
  pending: 0,
  paid: 1,
  finished: 2,
  settled: 3,
  invalid: 4,
};

interface StoredVersion {
  updated_at: number;
  status: OrderStatus;
  platform_commission: number;
  pay_amount: number;
  earn_type: EarnType;
}

/**
 * Whether a report is a later version than the stored one: by the platform's change time, then
 * (for reports of the same time) by status and amounts, so any order of arrival ends the same.
 */
function isLater(o: ReportedOrder, stored: StoredVersion): boolean {
  const a = [
    o.updatedAt,
    statusRank[o.status],
    o.commission,
    o.paidAmount,
    +(o.earnType === 'self'),
  ];
  const b = [
    stored.updated_at,
    statusRank[stored.status],
    stored.platform_commission,
    stored.pay_amount,
    +(stored.earn_type === 'self'),
  ];
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] > b[i];
  return false;
}

const isFen = (v: unknown) => Number.isSafeInteger(v) && (v as number) >= 0;
const isTime = (v: unknown) => Number.isSafeInteger(v);
const isTimeOrNull = (v: unknown) => v === null || v === undefined || isTime(v);
const textOrNull = (v: unknown, max: number) =>
  typeof v === 'string' && v.trim() !== '' ? v.slice(0, max) : null;

/** A row the store cannot hold; the platform's mapping should never let one through. */
function problemOf(o: ReportedOrder): string | null {
  if (!PLATFORM_CODES.includes(o.platform)) return 'platform';
  if (typeof o.orderId !== 'string' || o.orderId === '' || o.orderId.length > 100) return 'orderId';
  if (typeof o.itemId !== 'string' || o.itemId.length > 100) return 'itemId';
  if (!orderStatuses.includes(o.status)) return 'status';
  if (!isFen(o.paidAmount) || !isFen(o.commission)) return 'amount';
  if (!isTime(o.orderedAt) || !isTime(o.updatedAt)) return 'time';
  if (!isTimeOrNull(o.paidAt) || !isTimeOrNull(o.finishedAt) || !isTimeOrNull(o.settledAt))
    return 'time';
  return null;
}

export interface OrderUpsertContext {
  promoters: Promoters;
  /** `PROMOTER_SHARE_PERCENT`. */
  sharePercent: number;
  now: number;
}

export type UpsertOutcome = 'new' | 'changed' | 'unchanged' | 'skipped';

/**
 * Stores one reported order by its platform order id, with every money effect of the change.
 * An older or repeated report changes nothing. The promoter is found once: an attributed order
 * keeps its promoter; an unattributed one is looked up again with each report. Callers hold the
 * transaction (one per report page).
 */
export function upsertReportedOrder(
  db: Database,
  o: ReportedOrder,
  ctx: OrderUpsertContext,
): UpsertOutcome {
  const problem = problemOf(o);
  if (problem !== null) {
    console.warn(`[orders] skipped a ${String(o.platform)} order with a bad ${problem}`);
    return 'skipped';
  }
  const stored = prepared(
    db,
    `SELECT id, user_id, updated_at, status, platform_commission, pay_amount, earn_type
         FROM commission_orders WHERE platform = ? AND platform_order_id = ?`,
  ).get(o.platform, o.orderId) as
    (StoredVersion & { id: number; user_id: number | null }) | undefined;
  const userId = stored?.user_id ?? ctx.promoters.promoterOf(o);
  if (stored && !isLater(o, stored)) {
    if (stored.user_id !== null || userId === null) return 'unchanged';
    // The promoter became known after the order was first stored.
    prepared(db, 'UPDATE commission_orders SET user_id = ? WHERE id = ?').run(userId, stored.id);
    applyOrderEffects(db, stored.id, ctx.now);
    return 'changed';
  }
  const pic =
    typeof o.itemPic === 'string' && /^https?:\/\/\S+$/.test(o.itemPic) ? o.itemPic : null;
  const id = prepared(
    db,
    `INSERT INTO commission_orders
         (user_id, platform, platform_order_id, item_id, item_title, item_pic, status, earn_type,
          pay_amount, platform_commission, commission, tracking_id, relation_id,
          ordered_at, paid_at, finished_at, settled_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (platform, platform_order_id) DO UPDATE SET
         user_id = COALESCE(commission_orders.user_id, excluded.user_id),
         item_id = excluded.item_id, item_title = excluded.item_title, item_pic = excluded.item_pic,
         status = excluded.status, earn_type = excluded.earn_type, pay_amount = excluded.pay_amount,
         platform_commission = excluded.platform_commission, commission = excluded.commission,
         tracking_id = excluded.tracking_id, relation_id = excluded.relation_id,
         ordered_at = excluded.ordered_at, paid_at = excluded.paid_at,
         finished_at = excluded.finished_at, settled_at = excluded.settled_at,
         updated_at = excluded.updated_at
       RETURNING id`,
  )
    .pluck()
    .get(
      userId,
      o.platform,
      o.orderId,
      o.itemId,
      textOrNull(o.itemTitle, 200),
      pic,
      o.status,
      o.earnType ?? 'promote',
      o.paidAmount,
      o.commission,
      promoterShare(o.commission, ctx.sharePercent),
      textOrNull(o.trackingId, 100),
      textOrNull(o.relationId, 100),
      o.orderedAt,
      o.paidAt ?? null,
      o.finishedAt ?? null,
      o.settledAt ?? null,
      o.updatedAt,
    ) as number;
  applyOrderEffects(db, id, ctx.now);
  return stored ? 'changed' : 'new';
}

interface UnattributedRow {
  id: number;
  platform: string;
  platform_order_id: string;
  item_id: string;
  item_title: string | null;
  status: OrderStatus;
  earn_type: EarnType;
  pay_amount: number;
  commission: number;
  tracking_id: string | null;
  relation_id: string | null;
  ordered_at: number;
}

/** Orders that name no promoter we know, oldest first; of one platform, and at most `limit`. */
export function unattributedOrders(
  db: Database,
  zone: string,
  only: { platform?: string; limit?: number } = {},
) {
  const rows = prepared(
    db,
    `SELECT id, platform, platform_order_id, item_id, item_title, status, earn_type, pay_amount,
              commission, tracking_id, relation_id, ordered_at
         FROM commission_orders WHERE user_id IS NULL AND (? IS NULL OR platform = ?)
         ORDER BY id LIMIT ?`,
  ).all(only.platform ?? null, only.platform ?? null, only.limit ?? -1) as UnattributedRow[];
  return rows.map((r) => ({ ...r, ordered_at: formatLocalDateTime(r.ordered_at, zone) }));
}

/** Gives an unattributed order to a promoter and credits it as if it had named him. */
export function assignOrder(db: Database, orderId: number, userId: number, now: number) {
  return transaction(db, () => {
    const order = prepared(db, `SELECT ${stateColumns} FROM commission_orders WHERE id = ?`).get(
      orderId,
    ) as OrderState | undefined;
    if (!order) throw ApiError.notFound('订单不存在');
    if (order.user_id !== null)
      throw new ApiError(409, MoneyCode.orderAlreadyAssigned, '该订单已归属推广者');
    prepared(db, 'UPDATE commission_orders SET user_id = ? WHERE id = ?').run(userId, orderId);
    applyOrderEffects(db, orderId, now);
    return { id: orderId, user_id: userId, status: order.status, commission: order.commission };
  });
}
