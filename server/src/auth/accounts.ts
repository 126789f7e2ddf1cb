import { randomInt } from 'node:crypto';
import type { AppContext } from '../context';
import { transaction } from '../db';
import { ApiError, ErrorCode } from '../envelope';
import { isCleanText, isEmailAddress, isInvisible } from '../text-rules';
import { cancelPendingDeletion } from '../account/deletion-requests';
import { requirePhoneCheck } from './phone-check';
import {
  findUserById,
  findUserIdByMobile,
  issueToken,
  revokeOtherTokens,
  userColumns,
  type AuthUser,
} from './sessions';
import { checkCode, consumeCode } from './sms-codes';

const NICKNAME_MAX = 12;

function newUid(ctx: AppContext): string {
  const taken = ctx.db.prepare('SELECT 1 FROM users WHERE uid = ?').pluck();
  for (;;) {
    const uid = String(randomInt(10_000_000, 100_000_000));
    if (!taken.get(uid)) return uid;
  }
}

function findOrCreateUser(ctx: AppContext, mobile: string): AuthUser {
  const existing = ctx.db
    .prepare(`SELECT ${userColumns} FROM users WHERE mobile = ?`)
    .get(mobile) as AuthUser | undefined;
  if (existing) return existing;
  const info = ctx.db
    .prepare('INSERT INTO users (uid, mobile, nickname, created_at) VALUES (?, ?, ?, ?)')
    .run(newUid(ctx), mobile, `橙意用户${mobile.slice(-4)}`, ctx.now());
  return findUserById(ctx.db, Number(info.lastInsertRowid))!;
}

/** Signs a number in with its login code, registering it on first use. */
export function signIn(
  ctx: AppContext,
  mobile: string,
  code: string,
): { token: string; user: AuthUser; deletion_cancelled: boolean } {
  const now = ctx.now();
  const codeId = checkCode(
    ctx.db,
    ctx.settings.smsCodeSecret,
    { mobile, scene: 'login', code },
    now,
  );
  return transaction(ctx.db, () => {
    consumeCode(ctx.db, codeId, now);
    const user = findOrCreateUser(ctx, mobile);
    const token = issueToken(ctx.db, user.id, now, ctx.settings.sessionTtlMs);
    // Coming back before the request was processed means the owner wants to keep the account.
    const deletionCancelled = cancelPendingDeletion(ctx.db, user.id, now);
    return { token, user, deletion_cancelled: deletionCancelled };
  });
}

export interface ProfileChange {
  nickname?: string;
  email?: string;
  mobile?: string;
  code?: string;
}

function characters(text: string): number {
  return [...text].length;
}

/**
 * Checks every field before anything is written; a new number needs both phone checks, and ends
 * every session but the caller's (`token`), so a device that held the old number is out.
 */
export function changeProfile(
  ctx: AppContext,
  user: AuthUser,
  body: ProfileChange,
  token: string,
): AuthUser {
  const changes: Partial<Pick<AuthUser, 'nickname' | 'email' | 'mobile'>> = {};

  if (body.nickname !== undefined) {
    const nickname = body.nickname.trim();
    if (isInvisible(nickname)) throw ApiError.badRequest('请输入昵称');
    if (!isCleanText(nickname)) throw ApiError.badRequest('昵称含有不支持的字符');
    if (characters(nickname) > NICKNAME_MAX) throw ApiError.badRequest('昵称最多12个字');
    changes.nickname = nickname;
  }
  if (body.email !== undefined) {
    const email = body.email.trim();
    if (!isEmailAddress(email)) throw ApiError.badRequest('请输入正确的邮箱');
    // A code sent to the account's own number must have been confirmed: a token alone cannot
    // move the address the account is reached at.
    requirePhoneCheck(ctx, user.mobile, 'change_email');
    changes.email = email;
  }
  let codeId: number | null = null;
  if (body.mobile !== undefined) {
    if (body.code === undefined) throw ApiError.badRequest('请输入验证码');
    // The current number must have been confirmed first (the app's first step), and before
    // anything else is answered, so a token alone cannot even probe which numbers are taken.
    requirePhoneCheck(ctx, user.mobile, 'change_phone');
    if (body.mobile === user.mobile) throw ApiError.badRequest('新手机号不能与当前手机号相同');
    if (findUserIdByMobile(ctx.db, body.mobile) !== null) {
      throw new ApiError(409, ErrorCode.conflict, '该手机号已被其他账号使用');
    }
    // Checked last so a refused nickname or e-mail does not cost a code attempt.
    codeId = checkCode(
      ctx.db,
      ctx.settings.smsCodeSecret,
      { mobile: body.mobile, scene: 'change_phone', code: body.code, askedBy: user.id },
      ctx.now(),
    );
    changes.mobile = body.mobile;
  } else if (body.code !== undefined && Object.keys(changes).length === 0) {
    throw ApiError.badRequest('缺少参数：手机号');
  }

  return transaction(ctx.db, () => {
    if (codeId !== null) consumeCode(ctx.db, codeId, ctx.now());
    const keys = Object.keys(changes) as (keyof typeof changes)[];
    if (keys.length > 0) {
      // Column names come from the fixed key list above, never from the request.
      const sets = keys.map((key) => `${key} = @${key}`).join(', ');
      ctx.db.prepare(`UPDATE users SET ${sets} WHERE id = @id`).run({ ...changes, id: user.id });
    }
    if (changes.mobile !== undefined) revokeOtherTokens(ctx.db, user.id, token);
    return findUserById(ctx.db, user.id)!;
  });
}
