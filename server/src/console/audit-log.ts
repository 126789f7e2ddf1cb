import type { Database } from 'better-sqlite3';
import { formatLocalDateTime, localDateStart } from '../money/local-time';

export const auditActions = [
  'sign_in',
  'sign_in_refused',
  'sign_out',
  'password_change',
  'operator_add',
  'operator_disable',
  'operator_reset',
  'kyc_reveal',
  'kyc_approve',
  'kyc_reject',
  'withdrawal_pay',
  'withdrawal_reject',
  'withdrawal_export',
  'order_assign',
  'sessions_end',
  'deletion_carry_out',
  'version_publish',
  'notice_publish',
] as const;
export type AuditAction = (typeof auditActions)[number];

export interface Actor {
  id: number | null;
  name: string;
}

/** The command line acts under this name: whoever ran it had the server's data folder. */
export const CLI_ACTOR: Actor = { id: null, name: 'cli' };

export interface AuditEntry {
  actor: Actor;
  action: AuditAction;
  target?: string;
  before?: unknown;
  after?: unknown;
}

/** Appends one entry; called inside the transaction of the change it records. */
export function appendAudit(db: Database, entry: AuditEntry, now: number): void {
  const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));
  db.prepare(
    `INSERT INTO audit_log (at, operator_id, actor, action, target, before_json, after_json)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    now,
    entry.actor.id,
    entry.actor.name,
    entry.action,
    entry.target ?? '',
    json(entry.before),
    json(entry.after),
  );
}

export interface AuditFilter {
  actor?: string;
  action?: string;
  target?: string;
  /** Local dates "YYYY-MM-DD", both ends included. */
  from?: string;
  to?: string;
  beforeId?: number;
  limit: number;
}

interface AuditRow {
  id: number;
  at: number;
  actor: string;
  action: string;
  target: string;
  before_json: string | null;
  after_json: string | null;
}

/** Newest first; `beforeId` pages further back. */
export function listAudit(db: Database, filter: AuditFilter, zone: string) {
  const where: string[] = [];
  const params: (string | number)[] = [];
  const add = (condition: string, value: string | number | undefined) => {
    if (value === undefined || value === '' || value === 0) return;
    where.push(condition);
    params.push(value);
  };
  add('actor = ?', filter.actor);
  add('action = ?', filter.action);
  add('target = ?', filter.target);
  // Days of the scheme's zone, not of the machine the server runs on.
  add('at >= ?', filter.from && localDateStart(filter.from, zone));
  add('at < ?', filter.to && localDateStart(filter.to, zone, 1));
  add('id < ?', filter.beforeId);
  const rows = db
    .prepare(
      `SELECT id, at, actor, action, target, before_json, after_json FROM audit_log
       ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC LIMIT ?`,
    )
    .all(...params, filter.limit + 1) as AuditRow[];
  return {
    list: rows.slice(0, filter.limit).map((row) => ({
      id: row.id,
      at: formatLocalDateTime(row.at, zone),
      actor: row.actor,
      action: row.action,
      target: row.target,
      before: row.before_json === null ? null : JSON.parse(row.before_json),
      after: row.after_json === null ? null : JSON.parse(row.after_json),
    })),
    has_more: rows.length > filter.limit,
  };
}
