import type { Database } from 'better-sqlite3';
import { transaction } from '../db';
import { balancesOf } from '../money/earnings-queries';
import { latestPendingWithdrawalId } from '../money/withdrawals';
import { formatLocalDateTime } from '../money/local-time';

interface RequestRow {
  id: number;
  user_id: number;
  status: 'pending' | 'cancelled';
  balance: number;
  pending_withdrawal: number;
  requested_at: number;
  cancelled_at: number | null;
}

/** What the account still holds: the confirm step names it before anything is submitted. */
function holdings(db: Database, userId: number) {
  const b = balancesOf(db, userId);
  // The commission still to be settled, as the summary's pending figure counts it: paid orders
  // awaiting settlement. An unpaid order has earned nothing yet.
  const unsettled = db
    .prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(amount), 0) AS commission FROM commission_records
        WHERE user_id = ? AND status = 'pending'`,
    )
    .get(userId) as { count: number; commission: number };
  return {
    balance: b.self + b.promote,
    pending_withdrawal: latestPendingWithdrawalId(db, userId) !== null,
    unsettled_orders: unsettled.count,
    unsettled_commission: unsettled.commission,
  };
}

function pendingRow(db: Database, userId: number): RequestRow | undefined {
  return db
    .prepare("SELECT * FROM deletion_requests WHERE user_id = ? AND status = 'pending'")
    .get(userId) as RequestRow | undefined;
}

function requestJson(row: RequestRow, zone: string) {
  return {
    id: row.id,
    status: row.status,
    requested_at: formatLocalDateTime(row.requested_at, zone),
  };
}

/** The waiting request, if any, and what the account holds now. */
export function deletionState(db: Database, userId: number, zone: string) {
  const row = pendingRow(db, userId);
  return { request: row ? requestJson(row, zone) : null, ...holdings(db, userId) };
}

/**
 * Records a deletion request with what the account held at that moment. A second request while
 * one waits answers the first, unchanged.
 */
export function requestDeletion(db: Database, userId: number, now: number, zone: string) {
  return transaction(db, () => {
    const held = holdings(db, userId);
    const existing = pendingRow(db, userId);
    if (existing) return { request: requestJson(existing, zone), created: false, ...held };
    const info = db
      .prepare(
        'INSERT INTO deletion_requests (user_id, balance, pending_withdrawal, requested_at) VALUES (?, ?, ?, ?)',
      )
      .run(userId, held.balance, held.pending_withdrawal ? 1 : 0, now);
    const row = db
      .prepare('SELECT * FROM deletion_requests WHERE id = ?')
      .get(info.lastInsertRowid) as RequestRow;
    return { request: requestJson(row, zone), created: true, ...held };
  });
}

/** Signing in again before processing cancels the waiting request; true when there was one. */
export function cancelPendingDeletion(db: Database, userId: number, now: number): boolean {
  const info = db
    .prepare(
      "UPDATE deletion_requests SET status = 'cancelled', cancelled_at = ? WHERE user_id = ? AND status = 'pending'",
    )
    .run(now, userId);
  return info.changes > 0;
}

/** Every request, newest first, for the development control. */
export function listDeletionRequests(db: Database, zone: string) {
  const rows = db
    .prepare(
      `SELECT d.*, u.mobile, u.uid FROM deletion_requests d JOIN users u ON u.id = d.user_id
       ORDER BY d.id DESC`,
    )
    .all() as (RequestRow & { mobile: string; uid: string })[];
  return rows.map((row) => ({
    id: row.id,
    uid: row.uid,
    mobile: row.mobile,
    status: row.status,
    balance: row.balance,
    pending_withdrawal: row.pending_withdrawal === 1,
    requested_at: formatLocalDateTime(row.requested_at, zone),
    cancelled_at: row.cancelled_at === null ? null : formatLocalDateTime(row.cancelled_at, zone),
  }));
}
