import type { Database } from 'better-sqlite3';
import { transaction } from '../db';
import { ApiError } from '../envelope';
import { formatLocalDateTime } from '../money/local-time';
import type { Channel } from '../money/money-wire';
import { MoneyCode, refusals } from '../money/withdrawals';
import { normalizePersonName } from './person-name';

const NAME_MISMATCH_CODE = 40901;
const SIMULATED_CODE_PREFIX = 'sim-';
const authCodePattern = /^[A-Za-z0-9._~+/=-]{1,256}$/;

const bindRefusals = {
  mismatch: () =>
    new ApiError(409, NAME_MISMATCH_CODE, '授权账户姓名与实名认证姓名不一致，无法绑定'),
  badCode: () => ApiError.badRequest('授权码格式不正确'),
  unknownCode: () => ApiError.badRequest('授权码无效或已过期，请重新授权'),
  channelBusy: () => new ApiError(409, MoneyCode.channelBusy, '该账户有提现正在处理中，无法解绑'),
};

export function listReceivingAccounts(db: Database, userId: number, zone: string) {
  const rows = db
    .prepare(
      "SELECT channel, account_name, bound_at FROM receiving_accounts WHERE user_id = ? ORDER BY CASE channel WHEN 'wechat' THEN 0 ELSE 1 END",
    )
    .all(userId) as { channel: Channel; account_name: string; bound_at: number }[];
  return rows.map((r) => ({
    channel: r.channel,
    account_name: r.account_name,
    bound_at: formatLocalDateTime(r.bound_at, zone),
  }));
}

export function setNextHolderName(db: Database, userId: number, holderName: string | null): void {
  if (holderName === null) {
    db.prepare('DELETE FROM receiving_holder_overrides WHERE user_id = ?').run(userId);
    return;
  }
  db.prepare(
    `INSERT INTO receiving_holder_overrides (user_id, holder_name) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET holder_name = excluded.holder_name`,
  ).run(userId, holderName);
}

type BindOutcome =
  | { kind: 'bound'; account: { channel: Channel; account_name: string; authorized_name: string } }
  | { kind: 'mismatch' };

/**
 * Resolves the authorization code to the account holder and binds only when the holder is the
 * person of the approved verification. Codes of the development SDK simulation ("sim-…") resolve
 * to the approved real name unless a development control named another holder for the next code;
 * that override is used up by the code, whatever the outcome.
 */
export function bindReceivingAccount(
  db: Database,
  userId: number,
  channel: Channel,
  authCode: string,
  now: number,
) {
  if (!authCodePattern.test(authCode)) throw bindRefusals.badCode();
  const outcome = transaction(db, (): BindOutcome => {
    const user = db
      .prepare('SELECT real_name, real_name_status FROM users WHERE id = ?')
      .get(userId) as { real_name: string; real_name_status: string } | undefined;
    if (!user || user.real_name_status !== 'approved') throw refusals.realName();
    if (!authCode.startsWith(SIMULATED_CODE_PREFIX)) throw bindRefusals.unknownCode();
    const override = db
      .prepare('SELECT holder_name FROM receiving_holder_overrides WHERE user_id = ?')
      .pluck()
      .get(userId) as string | undefined;
    if (override !== undefined) {
      db.prepare('DELETE FROM receiving_holder_overrides WHERE user_id = ?').run(userId);
    }
    const holder = normalizePersonName(override ?? user.real_name);
    if (holder !== normalizePersonName(user.real_name)) return { kind: 'mismatch' };
    db.prepare(
      `INSERT INTO receiving_accounts (user_id, channel, account_name, bound_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, channel) DO UPDATE SET account_name = excluded.account_name, bound_at = excluded.bound_at`,
    ).run(userId, channel, holder, now);
    return { kind: 'bound', account: { channel, account_name: holder, authorized_name: holder } };
  });
  if (outcome.kind === 'mismatch') throw bindRefusals.mismatch();
  return outcome.account;
}

/** Unbinding an unbound channel succeeds too: the client may hold a stale bound mark. */
export function unbindReceivingAccount(db: Database, userId: number, channel: Channel) {
  return transaction(db, () => {
    const busy = db
      .prepare("SELECT 1 FROM withdrawals WHERE user_id = ? AND channel = ? AND status = 'pending'")
      .get(userId, channel);
    if (busy) throw bindRefusals.channelBusy();
    const removed = db
      .prepare('DELETE FROM receiving_accounts WHERE user_id = ? AND channel = ?')
      .run(userId, channel);
    return { channel, unbound: removed.changes > 0 };
  });
}
