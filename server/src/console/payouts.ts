import type { Database } from 'better-sqlite3';
import { transaction } from '../db';
import { formatLocalDateTime } from '../money/local-time';
import { withdrawalJson, type WithdrawalRow } from '../money/money-wire';
import { fenToYuanText } from '../upstream/fen';
import { payWithdrawal, rejectWithdrawal } from '../money/withdrawals';
import { appendAudit, type Actor } from './audit-log';
import { maskMobile, maskName } from './masking';

type Row = WithdrawalRow & { uid: string; mobile: string; payout_reference: string | null };

const pendingRows = (db: Database) =>
  db
    .prepare(
      `SELECT w.*, u.uid, u.mobile FROM withdrawals w JOIN users u ON u.id = w.user_id
        WHERE w.status = 'pending' ORDER BY w.created_at, w.id`,
    )
    .all() as Row[];

const rowJson = (row: Row, zone: string) => ({
  ...withdrawalJson(row, zone),
  uid: row.uid,
  mobile: maskMobile(row.mobile),
  receiving_name: maskName(row.receiving_name),
  payout_reference: row.payout_reference,
});

/** Withdrawals waiting for payment, oldest first. */
export function pendingWithdrawals(db: Database, zone: string) {
  return pendingRows(db).map((row) => rowJson(row, zone));
}

const byId = (db: Database, id: number) =>
  db
    .prepare(
      'SELECT w.*, u.uid, u.mobile FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.id = ?',
    )
    .get(id) as Row;

export function payWithActor(
  db: Database,
  actor: Actor,
  id: number,
  reference: string,
  now: number,
  zone: string,
) {
  return transaction(db, () => {
    payWithdrawal(db, id, now, reference);
    const row = byId(db, id);
    appendAudit(
      db,
      {
        actor,
        action: 'withdrawal_pay',
        target: `withdrawal:${id}`,
        before: { status: 'pending', uid: row.uid, amount: row.amount },
        after: { status: 'paid', payout_reference: reference },
      },
      now,
    );
    return rowJson(row, zone);
  });
}

export function rejectWithActor(
  db: Database,
  actor: Actor,
  id: number,
  reason: string,
  now: number,
  zone: string,
) {
  return transaction(db, () => {
    rejectWithdrawal(db, id, reason, now);
    const row = byId(db, id);
    appendAudit(
      db,
      {
        actor,
        action: 'withdrawal_reject',
        target: `withdrawal:${id}`,
        before: { status: 'pending', uid: row.uid, amount: row.amount },
        after: { status: 'rejected', reason, returned_to: row.earn_type },
      },
      now,
    );
    return rowJson(row, zone);
  });
}

// A cell that starts like a formula is kept as text by spreadsheet programs.
function csvCell(value: string | number): string {
  let text = String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * The pending withdrawals as CSV for a batch payout, holder names in full (the payment channel
 * needs them). A BOM lets spreadsheet programs read the Chinese text as UTF-8.
 */
export function pendingCsv(db: Database, actor: Actor, now: number, zone: string): string {
  return transaction(db, () => {
    const rows = pendingRows(db);
    appendAudit(
      db,
      {
        actor,
        action: 'withdrawal_export',
        target: 'withdrawals:pending',
        after: { count: rows.length, ids: rows.map((r) => r.id) },
      },
      now,
    );
    const header = [
      '提现单号',
      '账户ID',
      '收益类型',
      '金额（元）',
      '到账方式',
      '收款人',
      '申请时间',
    ];
    const lines = rows.map((r) =>
      [
        r.id,
        r.uid,
        r.earn_type === 'self' ? '自购' : '分享',
        fenToYuanText(r.amount),
        r.channel === 'wechat' ? '微信' : '支付宝',
        r.receiving_name,
        formatLocalDateTime(r.created_at, zone),
      ]
        .map(csvCell)
        .join(','),
    );
    return '\uFEFF' + [header.join(','), ...lines].join('\r\n') + '\r\n';
  });
}
