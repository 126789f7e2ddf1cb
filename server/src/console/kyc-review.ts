import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { transaction } from '../db';
import { ApiError, ErrorCode } from '../envelope';
import { kycDir } from '../identity/kyc-files';
import { reviewKyc, type KycDecision } from '../identity/kyc-submission';
import { formatLocalDateTime } from '../money/local-time';
import { appendAudit, type Actor } from './audit-log';
import { maskIdNumber, maskMobile, maskName } from './masking';

interface SubmissionRow {
  id: number;
  user_id: number;
  uid: string;
  mobile: string;
  real_name: string;
  id_number: string;
  front_file: string;
  back_file: string;
  status: string;
  reject_reason: string | null;
  submitted_at: number;
  reviewed_at: number | null;
}

const select = `SELECT s.*, u.uid, u.mobile FROM kyc_submissions s JOIN users u ON u.id = s.user_id`;

function submission(db: Database, id: number): SubmissionRow {
  const row = db.prepare(`${select} WHERE s.id = ?`).get(id) as SubmissionRow | undefined;
  if (!row) throw ApiError.notFound('没有这条实名认证');
  return row;
}

const time = (ms: number | null, zone: string) =>
  ms === null ? null : formatLocalDateTime(ms, zone);

/** Submissions under review, oldest first. */
export function reviewQueue(db: Database, zone: string) {
  const rows = db
    .prepare(`${select} WHERE s.status = 'reviewing' ORDER BY s.submitted_at, s.id`)
    .all() as SubmissionRow[];
  return rows.map((row) => ({
    id: row.id,
    uid: row.uid,
    mobile: maskMobile(row.mobile),
    real_name: maskName(row.real_name),
    id_number: maskIdNumber(row.id_number),
    submitted_at: time(row.submitted_at, zone),
  }));
}

/** What a reviewer sees before deciding; the full number only through `revealIdNumber`. */
export function submissionDetail(db: Database, id: number, zone: string) {
  const row = submission(db, id);
  return {
    id: row.id,
    uid: row.uid,
    mobile: maskMobile(row.mobile),
    real_name: row.real_name,
    id_number: maskIdNumber(row.id_number),
    status: row.status,
    reject_reason: row.reject_reason,
    submitted_at: time(row.submitted_at, zone),
    reviewed_at: time(row.reviewed_at, zone),
  };
}

export function revealIdNumber(db: Database, actor: Actor, id: number, now: number) {
  return transaction(db, () => {
    const row = submission(db, id);
    appendAudit(
      db,
      { actor, action: 'kyc_reveal', target: `kyc:${id}`, after: { uid: row.uid } },
      now,
    );
    return { id_number: row.id_number };
  });
}

// Names the upload code made itself; anything else is not a photo of ours.
const photoName = /^[0-9a-f-]{36}\.(jpg|png|webp|heic|bin)$/;
const photoTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  bin: 'application/octet-stream',
};

export function photoFile(db: Database, uploadsDir: string, id: number, side: 'front' | 'back') {
  const row = submission(db, id);
  const name = side === 'front' ? row.front_file : row.back_file;
  if (!photoName.test(name)) throw ApiError.notFound('照片不存在');
  return { path: join(kycDir(uploadsDir), name), type: photoTypes[name.split('.').pop()!] };
}

/** Decides this submission, which must be the promoter's one under review. */
export function decideSubmission(
  db: Database,
  actor: Actor,
  id: number,
  decision: KycDecision,
  reason: string | null,
  now: number,
  place: { uploadsDir: string; zone: string },
) {
  return transaction(db, () => {
    const row = submission(db, id);
    if (row.status !== 'reviewing')
      throw new ApiError(409, ErrorCode.conflict, '该实名认证已审核，请刷新列表');
    const outcome = reviewKyc(db, place.uploadsDir, row.user_id, decision, reason, now);
    if (outcome.submission_id !== id)
      throw new ApiError(409, ErrorCode.conflict, '该推广者有更新的认证提交，请刷新列表');
    appendAudit(
      db,
      {
        actor,
        action: decision === 'approved' ? 'kyc_approve' : 'kyc_reject',
        target: `kyc:${id}`,
        before: { status: 'reviewing', uid: row.uid },
        after: { status: decision, ...(reason ? { reason } : {}) },
      },
      now,
    );
    return submissionDetail(db, id, place.zone);
  });
}
