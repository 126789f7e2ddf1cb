import type { Database } from 'better-sqlite3';
import { transaction } from '../db';
import { writeSystemMessage } from '../messages/messages';
import { MoneyMessages } from '../messages/money-messages';
import { ApiError } from '../envelope';
import { moveBalance } from './ledger';
import type { Channel, EarnType, WithdrawalRow } from './money-wire';

/** Refusal codes of the money endpoints; the client reads the message texts. */
export const MoneyCode = {
  realNameRequired: 40301,
  pendingWithdrawal: 40902,
  insufficientBalance: 40903,
  fullAmountRequired: 40904,
  receivingAccountRequired: 40905,
  channelBusy: 40906,
  requestKeyReused: 40907,
  withdrawalClosed: 40908,
  orderAlreadyAssigned: 40909,
} as const;

export const refusals = {
  pending: () => new ApiError(409, MoneyCode.pendingWithdrawal, 'pending_withdrawal'),
  realName: () => new ApiError(403, MoneyCode.realNameRequired, 'real_name_required'),
  insufficient: () => new ApiError(409, MoneyCode.insufficientBalance, 'insufficient_balance'),
  fullAmount: () => new ApiError(409, MoneyCode.fullAmountRequired, '仅支持全额提现'),
  noAccount: () => new ApiError(409, MoneyCode.receivingAccountRequired, '请先绑定收款账户'),
  keyReused: () =>
    new ApiError(409, MoneyCode.requestKeyReused, '该请求编号已用于另一笔提现，请刷新后重试'),
};

export interface WithdrawalRequest {
  amount: number;
  channel: Channel;
  earnType: EarnType;
  /** Sent by clients that retry; the same key always answers with the same withdrawal. */
  requestKey: string | null;
}

export interface WithdrawalOutcome {
  withdrawal: WithdrawalRow;
  /** False when a retried request found the withdrawal it had already created. */
  created: boolean;
}

/**
 * Every rule is checked and the balance moved inside one transaction, so a failure at any step
 * leaves balance and withdrawals as they were, and two requests can never both pass the checks.
 */
export function createWithdrawal(
  db: Database,
  userId: number,
  req: WithdrawalRequest,
  now: number,
): WithdrawalOutcome {
  return transaction(db, () => {
    if (req.requestKey !== null) {
      const earlier = db
        .prepare('SELECT * FROM withdrawals WHERE user_id = ? AND request_key = ?')
        .get(userId, req.requestKey) as WithdrawalRow | undefined;
      if (earlier) {
        const same =
          earlier.amount === req.amount &&
          earlier.channel === req.channel &&
          earlier.earn_type === req.earnType;
        if (!same) throw refusals.keyReused();
        return { withdrawal: earlier, created: false };
      }
    }
    const pending = db
      .prepare(
        "SELECT 1 FROM withdrawals WHERE user_id = ? AND earn_type = ? AND status = 'pending'",
      )
      .get(userId, req.earnType);
    if (pending) throw refusals.pending();

    const status = db
      .prepare('SELECT real_name_status FROM users WHERE id = ?')
      .pluck()
      .get(userId);
    if (status !== 'approved') throw refusals.realName();

    const balance =
      (db
        .prepare('SELECT balance FROM wallet_balances WHERE user_id = ? AND kind = ?')
        .pluck()
        .get(userId, req.earnType) as number | undefined) ?? 0;
    if (balance <= 0 || req.amount > balance) throw refusals.insufficient();
    if (req.amount !== balance) throw refusals.fullAmount();

    const account = db
      .prepare('SELECT account_name FROM receiving_accounts WHERE user_id = ? AND channel = ?')
      .pluck()
      .get(userId, req.channel) as string | undefined;
    if (account === undefined) throw refusals.noAccount();

    const moved = db
      .prepare(
        'UPDATE wallet_balances SET balance = balance - ? WHERE user_id = ? AND kind = ? AND balance = ?',
      )
      .run(req.amount, userId, req.earnType, req.amount);
    if (moved.changes !== 1) throw refusals.insufficient();

    const id = db
      .prepare(
        `INSERT INTO withdrawals (user_id, amount, earn_type, channel, receiving_name, status, request_key, created_at)
         VALUES (?, ?, ?, ?, ?, 'pending', ?, ?)`,
      )
      .run(
        userId,
        req.amount,
        req.earnType,
        req.channel,
        account,
        req.requestKey,
        now,
      ).lastInsertRowid;
    const withdrawal = db
      .prepare('SELECT * FROM withdrawals WHERE id = ?')
      .get(id) as WithdrawalRow;
    return { withdrawal, created: true };
  });
}

function pendingWithdrawal(db: Database, id: number): WithdrawalRow {
  const row = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as
    WithdrawalRow | undefined;
  if (!row) throw ApiError.notFound('提现记录不存在');
  if (row.status !== 'pending') {
    throw new ApiError(409, MoneyCode.withdrawalClosed, `提现已处理（${row.status}）`);
  }
  return row;
}

/** `reference` is the payout's number at the payment channel, when the payer has one. */
export function payWithdrawal(
  db: Database,
  id: number,
  now: number,
  reference: string | null = null,
): WithdrawalRow {
  return transaction(db, () => {
    pendingWithdrawal(db, id);
    db.prepare(
      "UPDATE withdrawals SET status = 'paid', paid_at = ?, payout_reference = ? WHERE id = ?",
    ).run(now, reference, id);
    const paid = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow;
    writeSystemMessage(db, paid.user_id, MoneyMessages.withdrawalPaid(paid), now);
    return paid;
  });
}

/**
 * A rejected withdrawal gives its whole amount back to the balance it came from (paying first
 * any shortfall a claw-back left while it was processing).
 */
export function rejectWithdrawal(
  db: Database,
  id: number,
  reason: string,
  now: number,
): WithdrawalRow {
  return transaction(db, () => {
    const row = pendingWithdrawal(db, id);
    db.prepare(
      "UPDATE withdrawals SET status = 'rejected', rejected_at = ?, reject_reason = ? WHERE id = ?",
    ).run(now, reason, id);
    moveBalance(db, row.user_id, row.earn_type, row.amount);
    const rejected = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow;
    writeSystemMessage(db, rejected.user_id, MoneyMessages.withdrawalRejected(rejected), now);
    return rejected;
  });
}

export function latestPendingWithdrawalId(db: Database, userId: number): number | null {
  return (
    (db
      .prepare(
        "SELECT id FROM withdrawals WHERE user_id = ? AND status = 'pending' ORDER BY id DESC LIMIT 1",
      )
      .pluck()
      .get(userId) as number | undefined) ?? null
  );
}
