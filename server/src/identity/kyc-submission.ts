import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { transaction } from '../db';
import { writeSystemMessage } from '../messages/messages';
import { MoneyMessages } from '../messages/money-messages';
import { ApiError, ErrorCode } from '../envelope';
import { isValidIdNumber, normalizeIdNumber } from './id-number';
import {
  discardPhotos,
  kycDir,
  receivePhoto,
  removeRejectedPhotos,
  settlePhotos,
  type ReceivedPhoto,
} from './kyc-files';
import { isValidPersonName, normalizePersonName } from './person-name';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
const photoFields = ['id_card_front', 'id_card_back'] as const;
type PhotoField = (typeof photoFields)[number];

export interface KycForm {
  realName: string;
  idNumber: string;
  front: ReceivedPhoto;
  back: ReceivedPhoto;
}

export const kycRefusals = {
  name: () => ApiError.badRequest('请填写真实姓名'),
  idNumber: () => ApiError.badRequest('请填写正确的身份证号'),
  photos: () => ApiError.badRequest('请上传身份证正反面照片'),
  notImage: () =>
    new ApiError(415, ErrorCode.unsupportedMedia, '身份证照片须为 JPG、PNG、WebP 或 HEIC 图片'),
  tooLarge: () => new ApiError(413, ErrorCode.payloadTooLarge, '身份证照片不能超过10MB'),
  tooMany: () => new ApiError(413, ErrorCode.payloadTooLarge, '上传内容过多'),
  notMultipart: () => new ApiError(415, ErrorCode.unsupportedMedia, '请以表单方式上传身份证照片'),
  broken: () => ApiError.badRequest('上传内容不完整，请重试'),
};

function translateUploadError(error: unknown): never {
  if (error instanceof ApiError) throw error;
  switch ((error as { code?: string }).code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      throw kycRefusals.tooLarge();
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      throw kycRefusals.tooMany();
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      throw kycRefusals.notMultipart();
    default:
      throw kycRefusals.broken();
  }
}

/**
 * Reads the whole form, streaming the photos to temporary files with the size cap, before anything
 * is recorded. The client's file names and content types are ignored: a picture is recognised by
 * its bytes and stored under a name made here. On any refusal the temporary files are removed.
 */
export async function readKycForm(
  request: FastifyRequest,
  uploadsDir: string,
  today: Date,
): Promise<KycForm> {
  if (!request.isMultipart()) throw kycRefusals.notMultipart();
  const dir = kycDir(uploadsDir);
  const texts = new Map<string, string>();
  const files = new Map<PhotoField, ReceivedPhoto>();
  const written = new Set<string>();
  try {
    try {
      const parts = request.parts({
        limits: { fileSize: MAX_PHOTO_BYTES, files: 2, fields: 8, parts: 10, fieldSize: 1024 },
      });
      for await (const part of parts) {
        if (part.type === 'file') {
          const field = part.fieldname as PhotoField;
          if (!photoFields.includes(field) || files.has(field)) {
            part.file.resume();
            throw kycRefusals.photos();
          }
          const photo = await receivePhoto(part.file, dir, (path) => written.add(path));
          if (part.file.truncated) throw kycRefusals.tooLarge();
          files.set(field, photo);
        } else if (part.fieldname === 'real_name' || part.fieldname === 'id_number') {
          if (part.valueTruncated || typeof part.value !== 'string') throw kycRefusals.broken();
          texts.set(part.fieldname, part.value);
        }
      }
    } catch (error) {
      translateUploadError(error);
    }

    const realName = normalizePersonName(texts.get('real_name') ?? '');
    if (!isValidPersonName(realName)) throw kycRefusals.name();
    const idNumber = normalizeIdNumber(texts.get('id_number') ?? '');
    if (!isValidIdNumber(idNumber, today)) throw kycRefusals.idNumber();
    const photo = (field: PhotoField): ReceivedPhoto => {
      const received = files.get(field);
      if (!received || received.size === 0) throw kycRefusals.photos();
      if (!received.kind) throw kycRefusals.notImage();
      return received;
    };
    return { realName, idNumber, front: photo('id_card_front'), back: photo('id_card_back') };
  } catch (error) {
    discardPhotos(written);
    throw error;
  }
}

export function refuseUnlessSubmittable(db: Database, userId: number): void {
  const status = db.prepare('SELECT real_name_status FROM users WHERE id = ?').pluck().get(userId);
  if (status === 'approved')
    throw new ApiError(409, ErrorCode.conflict, '已完成实名认证，无需重复提交');
  if (status === 'reviewing')
    throw new ApiError(409, ErrorCode.conflict, '实名认证审核中，请耐心等待');
}

/** One transaction records the photos; only then do they take their names. Any failure removes them. */
export function storeKycSubmission(
  db: Database,
  uploadsDir: string,
  userId: number,
  form: KycForm,
  now: number,
): { real_name: string; id_number: string; real_name_status: 'reviewing' } {
  const photos = [form.front, form.back];
  try {
    transaction(db, () => {
      refuseUnlessSubmittable(db, userId);
      const taken = db
        .prepare(
          "SELECT 1 FROM users WHERE id_number = ? AND id <> ? AND real_name_status IN ('reviewing', 'approved')",
        )
        .get(form.idNumber, userId);
      if (taken) throw new ApiError(409, ErrorCode.conflict, '该身份证号已被其他账户使用');
      db.prepare(
        `INSERT INTO kyc_submissions (user_id, real_name, id_number, front_file, back_file, status, submitted_at)
         VALUES (?, ?, ?, ?, ?, 'reviewing', ?)`,
      ).run(userId, form.realName, form.idNumber, form.front.name, form.back.name, now);
      db.prepare(
        "UPDATE users SET real_name = ?, id_number = ?, real_name_status = 'reviewing' WHERE id = ?",
      ).run(form.realName, form.idNumber, userId);
    });
  } catch (error) {
    discardPhotos(photos.map((photo) => photo.tempPath));
    throw error;
  }
  settlePhotos(kycDir(uploadsDir), photos);
  // A new submission replaces a rejected one, whose photos may predate their removal on rejection.
  removeRejectedPhotos(db, uploadsDir, userId);
  return { real_name: form.realName, id_number: form.idNumber, real_name_status: 'reviewing' };
}

export type KycDecision = 'approved' | 'rejected';

/**
 * Decides the user's latest submission under review; the user's status follows it. A rejected
 * one's photos are removed once the decision has committed.
 */
export function reviewKyc(
  db: Database,
  uploadsDir: string,
  userId: number,
  decision: KycDecision,
  reason: string | null,
  now: number,
) {
  const decided = transaction(db, () => {
    const submission = db
      .prepare(
        "SELECT id, real_name, id_number FROM kyc_submissions WHERE user_id = ? AND status = 'reviewing' ORDER BY id DESC LIMIT 1",
      )
      .get(userId) as { id: number; real_name: string; id_number: string } | undefined;
    if (!submission) throw new ApiError(409, ErrorCode.conflict, '没有待审核的实名认证');
    db.prepare(
      'UPDATE kyc_submissions SET status = ?, reject_reason = ?, reviewed_at = ? WHERE id = ?',
    ).run(decision, decision === 'rejected' ? reason : null, now, submission.id);
    db.prepare(
      'UPDATE users SET real_name_status = ?, real_name_reject_reason = ? WHERE id = ?',
    ).run(decision, decision === 'rejected' ? (reason ?? '') : '', userId);
    writeSystemMessage(
      db,
      userId,
      decision === 'approved' ? MoneyMessages.kycApproved() : MoneyMessages.kycRejected(reason),
      now,
    );
    return {
      submission_id: submission.id,
      real_name: submission.real_name,
      real_name_status: decision,
    };
  });
  if (decision === 'rejected') removeRejectedPhotos(db, uploadsDir, userId);
  return decided;
}

/** Development shortcut: a verified identity without photos or review. */
export function approveWithoutSubmission(
  db: Database,
  userId: number,
  realName: string,
  idNumber: string,
  now: number,
): void {
  transaction(db, () => {
    db.prepare(
      "UPDATE users SET real_name = ?, id_number = ?, real_name_status = 'approved' WHERE id = ?",
    ).run(realName, idNumber, userId);
    writeSystemMessage(db, userId, MoneyMessages.kycApproved(), now);
  });
}

export function identityOf(db: Database, userId: number) {
  return db
    .prepare('SELECT id, mobile, real_name, real_name_status, id_number FROM users WHERE id = ?')
    .get(userId) as
    | { id: number; mobile: string; real_name: string; real_name_status: string; id_number: string }
    | undefined;
}
