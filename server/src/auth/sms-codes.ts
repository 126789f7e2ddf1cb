import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { ApiError, ErrorCode } from '../envelope';
import { localMidnight } from '../money/local-time';
import type { AuthUser } from './sessions';

export const SCENES = [
  'login',
  'change_phone',
  'change_email',
  'withdraw',
  'unbind_account',
  'realname',
  'delete_account',
] as const;
export type Scene = (typeof SCENES)[number];

const CODE_TTL_MS = 5 * 60_000;
const RESEND_INTERVAL_MS = 60_000;
const MAX_WRONG_ATTEMPTS = 5;

interface CodeRow {
  id: number;
  requested_by: number | null;
  salt: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  consumed_at: number | null;
}

/**
 * Six digits are few enough to try them all against a plain hash; keyed with a secret the
 * database does not hold, a copied database gives the codes away no more.
 */
function hashCode(secret: string, salt: string, code: string): string {
  return createHmac('sha256', secret).update(`${salt}:${code}`, 'utf8').digest('hex');
}

/**
 * A wrong guess at a code. Kept apart from other refusals so the routes can count guesses per
 * caller address.
 */
export class WrongCodeError extends ApiError {}

const wrongCode = (message: string, code: number) => new WrongCodeError(400, code, message);

export interface NewCode {
  mobile: string;
  scene: Scene;
  /** The signed-in user who asked, if any. */
  requestedBy: number | null;
}

/**
 * Creates a new code for a mobile and scene, refusing one over the number's daily cap or a second
 * one within the resend interval. Sign-in codes have a daily allowance of their own, so the other
 * scenes cannot use up the one a promoter needs to get in. A code killed by wrong guesses may be
 * replaced at once: its owner should not wait for someone else's guessing.
 */
export function createCode(
  db: Database,
  request: NewCode,
  now: number,
  options: { secret: string; dailyCap: number; timeZone: string },
): string {
  const { mobile, scene } = request;
  const today = db
    .prepare(
      "SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at >= ? AND (scene = 'login') = ?",
    )
    .pluck()
    .get(mobile, localMidnight(now, options.timeZone), scene === 'login' ? 1 : 0) as number;
  if (today >= options.dailyCap) {
    throw new ApiError(429, ErrorCode.tooManyRequests, '该手机号今日获取验证码次数已达上限');
  }
  const last = db
    .prepare(
      'SELECT created_at, attempts FROM sms_codes WHERE mobile = ? AND scene = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .get(mobile, scene) as { created_at: number; attempts: number } | undefined;
  const locked = last !== undefined && last.attempts >= MAX_WRONG_ATTEMPTS;
  if (last !== undefined && !locked && now - last.created_at < RESEND_INTERVAL_MS) {
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.created_at)) / 1000);
    throw new ApiError(429, ErrorCode.tooManyRequests, `验证码发送过于频繁，请${wait}秒后再试`);
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  db.prepare(
    `INSERT INTO sms_codes (mobile, scene, salt, code_hash, created_at, expires_at, requested_by)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    mobile,
    scene,
    salt,
    hashCode(options.secret, salt, code),
    now,
    now + CODE_TTL_MS,
    request.requestedBy,
  );
  return code;
}

const notYours = () => new ApiError(403, ErrorCode.forbidden, '只能验证发送到本人手机号的验证码');

/**
 * Checks a code against the newest code sent for this mobile and scene. A wrong guess is counted
 * (and stays counted even when the caller's request fails); the fifth one kills the code.
 * With `askedBy`, that newest code must have been asked for by this user: a code someone else
 * asked for later is not his to guess at. Answers the code's id, to be passed to `consumeCode`
 * inside the caller's transaction.
 */
export function checkCode(
  db: Database,
  secret: string,
  attempt: { mobile: string; scene: Scene; code: string; askedBy?: number },
  now: number,
): number {
  const row = db
    .prepare(
      'SELECT id, requested_by, salt, code_hash, created_at, expires_at, attempts, consumed_at FROM sms_codes WHERE mobile = ? AND scene = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .get(attempt.mobile, attempt.scene) as CodeRow | undefined;
  if (attempt.askedBy !== undefined && row?.requested_by !== attempt.askedBy) throw notYours();
  if (!row || row.consumed_at !== null) {
    throw ApiError.badRequest('请先获取验证码', ErrorCode.codeInvalid);
  }
  if (now >= row.expires_at) {
    throw ApiError.badRequest('验证码已过期，请重新获取', ErrorCode.codeExpired);
  }
  if (row.attempts >= MAX_WRONG_ATTEMPTS) {
    throw ApiError.badRequest('验证码错误次数过多，请重新获取', ErrorCode.codeLocked);
  }
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(hashCode(secret, row.salt, attempt.code), 'hex');
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    const left = MAX_WRONG_ATTEMPTS - row.attempts - 1;
    if (left <= 0) throw wrongCode('验证码错误次数过多，请重新获取', ErrorCode.codeLocked);
    throw wrongCode(`验证码错误，还可尝试${left}次`, ErrorCode.codeInvalid);
  }
  return row.id;
}

export function consumeCode(db: Database, codeId: number, now: number): void {
  db.prepare('UPDATE sms_codes SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL').run(
    now,
    codeId,
  );
}

/**
 * Whom a signed-in user's code check must answer to: codes sent to his own number, and
 * change-of-number codes to another number only when he asked for the newest one himself; anyone
 * else could spend (or lock) another person's code. Answers the `askedBy` for `checkCode`.
 */
export function ownCodeCheck(user: AuthUser, mobile: string, scene: Scene): number | undefined {
  if (mobile === user.mobile) return undefined;
  if (scene !== 'change_phone') throw notYours();
  return user.id;
}

/**
 * Whether a code of this scene was confirmed for the mobile within the last `withinMs`: lets a
 * sensitive action insist on the phone check having happened on the server, not only in the app.
 */
export function recentlyConfirmed(
  db: Database,
  mobile: string,
  scene: Scene,
  withinMs: number,
  now: number,
): boolean {
  return (
    db
      .prepare(
        'SELECT 1 FROM sms_codes WHERE mobile = ? AND scene = ? AND consumed_at IS NOT NULL AND consumed_at >= ? LIMIT 1',
      )
      .get(mobile, scene, now - withinMs) !== undefined
  );
}
