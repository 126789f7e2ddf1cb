import type { Database } from 'better-sqlite3';
import { transaction } from '../db';
import { ApiError, ErrorCode } from '../envelope';
import { discardPhotos, kycDir } from '../identity/kyc-files';
import { listReceivingAccounts } from '../identity/receiving-accounts';
import { join } from 'node:path';
import {
  balancesOf,
  commissionsJson,
  ordersJson,
  withdrawalsJson,
} from '../money/earnings-queries';
import { formatLocalDateTime } from '../money/local-time';
import { appendAudit, type Actor } from './audit-log';
import { maskIdNumber, maskMobile, maskName } from './masking';

interface UserRow {
  id: number;
  uid: string;
  mobile: string;
  nickname: string;
  email: string;
  real_name: string;
  real_name_status: string;
  id_number: string;
  created_at: number;
  deleted_at: number | null;
}

const time = (ms: number | null, zone: string) =>
  ms === null ? null : formatLocalDateTime(ms, zone);

const summary = (row: UserRow, zone: string) => ({
  uid: row.uid,
  mobile: row.deleted_at ? '' : maskMobile(row.mobile),
  nickname: row.nickname,
  real_name_status: row.real_name_status,
  created_at: time(row.created_at, zone),
  deleted: row.deleted_at !== null,
});

/** By a mobile number (whole, or its start) or an account id. */
export function searchPromoters(db: Database, query: string, zone: string) {
  const q = query.trim();
  let rows: UserRow[];
  if (/^[0-9]{3,11}$/.test(q)) {
    rows = db
      .prepare(
        "SELECT * FROM users WHERE mobile LIKE ? || '%' AND deleted_at IS NULL ORDER BY id LIMIT 50",
      )
      .all(q) as UserRow[];
  } else if (q) {
    rows = db.prepare('SELECT * FROM users WHERE uid = ?').all(q) as UserRow[];
  } else {
    rows = db.prepare('SELECT * FROM users ORDER BY id DESC LIMIT 50').all() as UserRow[];
  }
  return rows.map((row) => summary(row, zone));
}

function userByUid(db: Database, uid: string): UserRow {
  const row = db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
  if (!row) throw ApiError.notFound('没有这个推广者');
  return row;
}

const sessionsOf = (db: Database, userId: number, zone: string) =>
  (
    db
      .prepare(
        'SELECT created_at, expires_at FROM tokens WHERE user_id = ? ORDER BY created_at DESC',
      )
      .all(userId) as { created_at: number; expires_at: number }[]
  ).map((s) => ({ created_at: time(s.created_at, zone), expires_at: time(s.expires_at, zone) }));

export function promoterDetail(db: Database, uid: string, zone: string) {
  const row = userByUid(db, uid);
  const balances = balancesOf(db, row.id);
  const deletion = db
    .prepare(
      'SELECT id, status, requested_at, completed_at FROM deletion_requests WHERE user_id = ? ORDER BY id DESC LIMIT 1',
    )
    .get(row.id) as
    { id: number; status: string; requested_at: number; completed_at: number | null } | undefined;
  return {
    ...summary(row, zone),
    mobile: row.deleted_at ? '' : row.mobile,
    email: row.email,
    real_name: maskName(row.real_name),
    id_number: maskIdNumber(row.id_number),
    deleted_at: time(row.deleted_at, zone),
    balances: { self: balances.self, promote: balances.promote },
    orders: ordersJson(db, row.id, {}, { page: 1, size: 50, offset: 0 }, zone),
    commission_records: commissionsJson(db, row.id, {}, { page: 1, size: 50, offset: 0 }, zone),
    withdrawals: withdrawalsJson(db, row.id, null, zone).list.map((w) => ({
      ...w,
      receiving_name: maskName(w.receiving_name),
    })),
    receiving_accounts: listReceivingAccounts(db, row.id, zone).map((a) => ({
      ...a,
      account_name: maskName(a.account_name),
    })),
    sessions: sessionsOf(db, row.id, zone),
    deletion_request: deletion
      ? {
          id: deletion.id,
          status: deletion.status,
          requested_at: time(deletion.requested_at, zone),
          completed_at: time(deletion.completed_at, zone),
        }
      : null,
  };
}

/** Ends every session of the promoter: each of his devices is signed out at its next request. */
export function endPromoterSessions(db: Database, actor: Actor, uid: string, now: number) {
  return transaction(db, () => {
    const row = userByUid(db, uid);
    const ended = db.prepare('DELETE FROM tokens WHERE user_id = ?').run(row.id).changes;
    appendAudit(
      db,
      {
        actor,
        action: 'sessions_end',
        target: `promoter:${uid}`,
        before: { sessions: ended },
        after: { sessions: 0 },
      },
      now,
    );
    return { ended };
  });
}

export function deletionRequests(db: Database, zone: string) {
  const rows = db
    .prepare(
      `SELECT d.*, u.uid, u.mobile, u.deleted_at FROM deletion_requests d JOIN users u ON u.id = d.user_id
        ORDER BY CASE d.status WHEN 'pending' THEN 0 ELSE 1 END, d.requested_at, d.id`,
    )
    .all() as {
    id: number;
    uid: string;
    mobile: string;
    status: string;
    balance: number;
    pending_withdrawal: number;
    requested_at: number;
    cancelled_at: number | null;
    completed_at: number | null;
    deleted_at: number | null;
  }[];
  return rows.map((r) => ({
    id: r.id,
    uid: r.uid,
    mobile: r.deleted_at ? '' : maskMobile(r.mobile),
    status: r.status,
    balance: r.balance,
    requested_at: time(r.requested_at, zone),
    cancelled_at: time(r.cancelled_at, zone),
    completed_at: time(r.completed_at, zone),
  }));
}

const DELETED_NICKNAME = '已注销用户';

/**
 * Carries out a deletion request: what identifies the person goes (number, nickname, e-mail,
 * name, identity number, identity photos, receiving accounts, sessions, codes), while money
 * records stay under the bare account id, as bookkeeping law requires; a withdrawal keeps the
 * holder name it was paid to.
 */
export function carryOutDeletion(
  db: Database,
  actor: Actor,
  requestId: number,
  uploadsDir: string,
  now: number,
) {
  const photos: string[] = [];
  const outcome = transaction(db, () => {
    const request = db
      .prepare('SELECT id, user_id, status FROM deletion_requests WHERE id = ?')
      .get(requestId) as { id: number; user_id: number; status: string } | undefined;
    if (!request) throw ApiError.notFound('没有这条注销申请');
    if (request.status !== 'pending')
      throw new ApiError(409, ErrorCode.conflict, '该注销申请已撤销或已处理');
    const user = db.prepare('SELECT * FROM users WHERE id = ?').get(request.user_id) as UserRow;
    const pending = db
      .prepare("SELECT 1 FROM withdrawals WHERE user_id = ? AND status = 'pending'")
      .get(user.id);
    if (pending) throw new ApiError(409, ErrorCode.conflict, '该账户有处理中的提现，请先处理提现');
    const files = db
      .prepare('SELECT front_file, back_file FROM kyc_submissions WHERE user_id = ?')
      .all(user.id) as { front_file: string; back_file: string }[];
    for (const f of files) photos.push(f.front_file, f.back_file);

    db.prepare('DELETE FROM kyc_submissions WHERE user_id = ?').run(user.id);
    db.prepare('DELETE FROM receiving_accounts WHERE user_id = ?').run(user.id);
    db.prepare('DELETE FROM receiving_holder_overrides WHERE user_id = ?').run(user.id);
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id);
    db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(user.mobile);
    // His messages name his money and his holder name; no one can read them any more.
    db.prepare('DELETE FROM message_reads WHERE user_id = ?').run(user.id);
    db.prepare('DELETE FROM messages WHERE user_id = ?').run(user.id);
    db.prepare(
      `UPDATE users SET mobile = ?, nickname = ?, email = '', real_name = '', id_number = '',
         real_name_status = 'unverified', real_name_reject_reason = '', deleted_at = ? WHERE id = ?`,
    ).run(`deleted-${user.id}`, DELETED_NICKNAME, now, user.id);
    db.prepare(
      "UPDATE deletion_requests SET status = 'completed', completed_at = ? WHERE id = ?",
    ).run(now, requestId);
    appendAudit(
      db,
      {
        actor,
        action: 'deletion_carry_out',
        target: `promoter:${user.uid}`,
        before: {
          mobile: maskMobile(user.mobile),
          real_name_status: user.real_name_status,
          photos: photos.length,
        },
        after: { deleted: true, photos: 0 },
      },
      now,
    );
    return { uid: user.uid, photos_removed: photos.length };
  });
  // Only once the rows naming them are gone: a failed transaction keeps its photos.
  const dir = kycDir(uploadsDir);
  discardPhotos(
    photos.filter((name) => /^[0-9a-f-]{36}\.\w+$/.test(name)).map((name) => join(dir, name)),
  );
  return outcome;
}
