import type { Database } from 'better-sqlite3';
import type { Paging } from '../paging';
import { localMidnight, localMonthStart } from './local-time';
import {
  commissionRecordJson,
  orderJson,
  withdrawalJson,
  type CommissionRecordRow,
  type EarnType,
  type OrderRow,
  type WithdrawalRow,
} from './money-wire';

export interface Balances {
  self: number;
  promote: number;
}

export function balancesOf(db: Database, userId: number): Balances {
  const rows = db
    .prepare('SELECT kind, balance FROM wallet_balances WHERE user_id = ?')
    .all(userId) as { kind: EarnType; balance: number }[];
  const balances: Balances = { self: 0, promote: 0 };
  for (const row of rows) balances[row.kind] = row.balance;
  return balances;
}

export function walletJson(db: Database, userId: number) {
  const b = balancesOf(db, userId);
  return { balance: b.self + b.promote, balance_self: b.self, balance_promote: b.promote };
}

// Orders that have been paid for count toward estimates; unpaid and invalid ones do not.
const earningStatuses = "('paid', 'finished', 'settled')";

export function summaryJson(db: Database, userId: number, now: number, zone: string) {
  const today = localMidnight(now, zone);
  const tomorrow = localMidnight(now, zone, 1);
  const month = localMonthStart(now, zone);
  const nextMonth = localMonthStart(now, zone, 1);
  const estimate = db.prepare(
    `SELECT COALESCE(SUM(commission), 0) FROM commission_orders
      WHERE user_id = ? AND status IN ${earningStatuses} AND ordered_at >= ? AND ordered_at < ?`,
  );
  const records = db
    .prepare(
      `SELECT status, earn_type, COALESCE(SUM(amount), 0) AS total FROM commission_records
        WHERE user_id = ? GROUP BY status, earn_type`,
    )
    .all(userId) as { status: string; earn_type: EarnType; total: number }[];
  const sum = (status: string, kind: EarnType) =>
    records.find((r) => r.status === status && r.earn_type === kind)?.total ?? 0;
  const b = balancesOf(db, userId);
  return {
    today_estimate: estimate.pluck().get(userId, today, tomorrow) as number,
    month_estimate: estimate.pluck().get(userId, month, nextMonth) as number,
    pending_settle: sum('pending', 'self') + sum('pending', 'promote'),
    settled: sum('settled', 'self') + sum('settled', 'promote'),
    withdrawable: b.self + b.promote,
    self_withdrawable: b.self,
    promote_withdrawable: b.promote,
    self_settled: sum('settled', 'self'),
    promote_settled: sum('settled', 'promote'),
    self_pending_settle: sum('pending', 'self'),
    promote_pending_settle: sum('pending', 'promote'),
  };
}

function addFilter(q: ListQuery, column: string, value: string | undefined): void {
  if (value === undefined) return;
  q.where.push(`${column} = ?`);
  q.params.push(value);
}

interface ListQuery {
  where: string[];
  params: unknown[];
  paging: Paging | null;
}

/** Runs a list under fixed SQL text; only values travel as parameters. */
function pagedList<Row>(db: Database, table: string, order: string, q: ListQuery) {
  const where = q.where.join(' AND ');
  const total = db
    .prepare(`SELECT COUNT(*) FROM ${table} WHERE ${where}`)
    .pluck()
    .get(...q.params) as number;
  const limit = q.paging ? ' LIMIT ? OFFSET ?' : '';
  const params = q.paging ? [...q.params, q.paging.size, q.paging.offset] : q.params;
  const rows = db
    .prepare(`SELECT * FROM ${table} WHERE ${where} ORDER BY ${order}${limit}`)
    .all(...params) as Row[];
  return { rows, total };
}

function pageInfo(paging: Paging | null, total: number) {
  return paging ? { total, page: paging.page, page_size: paging.size } : { total };
}

export interface OrderFilter {
  status?: string;
  earnType?: string;
  platform?: string;
}

export function ordersJson(
  db: Database,
  userId: number,
  filter: OrderFilter,
  paging: Paging | null,
  zone: string,
) {
  const q: ListQuery = { where: ['user_id = ?'], params: [userId], paging };
  addFilter(q, 'status', filter.status);
  addFilter(q, 'earn_type', filter.earnType);
  addFilter(q, 'platform', filter.platform);
  const { rows, total } = pagedList<OrderRow>(
    db,
    'commission_orders',
    'ordered_at DESC, id DESC',
    q,
  );
  return { list: rows.map((r) => orderJson(r, zone)), ...pageInfo(paging, total) };
}

export function commissionsJson(
  db: Database,
  userId: number,
  filter: { status?: string; earnType?: string },
  paging: Paging | null,
  zone: string,
) {
  const q: ListQuery = { where: ['user_id = ?'], params: [userId], paging };
  addFilter(q, 'status', filter.status);
  addFilter(q, 'earn_type', filter.earnType);
  const { rows, total } = pagedList<CommissionRecordRow>(
    db,
    'commission_records',
    'COALESCE(settled_at, created_at) DESC, id DESC',
    q,
  );
  return { list: rows.map((r) => commissionRecordJson(r, zone)), ...pageInfo(paging, total) };
}

export function withdrawalsJson(db: Database, userId: number, paging: Paging | null, zone: string) {
  const q: ListQuery = { where: ['user_id = ?'], params: [userId], paging };
  const { rows, total } = pagedList<WithdrawalRow>(db, 'withdrawals', 'id DESC', q);
  return { list: rows.map((r) => withdrawalJson(r, zone)), ...pageInfo(paging, total) };
}
