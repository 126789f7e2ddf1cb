import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { findUserById, issueToken, userColumns, userOf, type AuthUser } from '../auth';
import type { AppContext } from '../context';
import { transaction } from '../db';
import { ApiError, ErrorCode, ok } from '../envelope';
import { requirePhoneCheck } from '../phone-check';
import { mobileSchema, sceneSchema, smsCodeSchema } from '../schemas';
import { checkCode, consumeCode, createCode, type Scene } from '../sms-codes';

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

function characters(text: string): number {
  return [...text].length;
}

export async function authRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.post<{ Body: { mobile: string; scene: Scene } }>(
    '/api/v1/auth/send-code',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'scene'],
          properties: { mobile: mobileSchema, scene: sceneSchema },
        },
      },
    },
    async (request) => {
      const { mobile, scene } = request.body;
      const code = createCode(ctx.db, mobile, scene, ctx.now());
      ctx.printCode(mobile, scene, code);
      return ok({ sent: true, expires_in: 300, resend_after: 60 });
    },
  );

  app.post<{ Body: { mobile: string; code: string } }>(
    '/api/v1/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'code'],
          properties: { mobile: mobileSchema, code: smsCodeSchema },
        },
      },
    },
    async (request) => {
      const { mobile, code } = request.body;
      const now = ctx.now();
      const codeId = checkCode(ctx.db, mobile, 'login', code, now);
      return transaction(ctx.db, () => {
        consumeCode(ctx.db, codeId, now);
        const user = findOrCreateUser(ctx, mobile);
        const token = issueToken(ctx.db, user.id, now);
        return ok({ token, user });
      });
    },
  );

  app.post<{ Body: { mobile: string; scene: Scene; code: string } }>(
    '/api/v1/auth/verify-code',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'scene', 'code'],
          properties: { mobile: mobileSchema, scene: sceneSchema, code: smsCodeSchema },
        },
      },
    },
    async (request) => {
      const { mobile, scene, code } = request.body;
      const now = ctx.now();
      consumeCode(ctx.db, checkCode(ctx.db, mobile, scene, code, now), now);
      return ok({ verified: true });
    },
  );

  app.get('/api/v1/auth/me', { preHandler: app.requireUser }, async (request) =>
    ok(userOf(request)),
  );

  app.patch<{ Body: { nickname?: string; email?: string; mobile?: string; code?: string } }>(
    '/api/v1/auth/me',
    {
      preHandler: app.requireUser,
      schema: {
        body: {
          type: 'object',
          minProperties: 1,
          properties: {
            nickname: { type: 'string', maxLength: 64 },
            email: { type: 'string', maxLength: 254 },
            mobile: mobileSchema,
            code: smsCodeSchema,
          },
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      const body = request.body;
      const changes: Partial<Pick<AuthUser, 'nickname' | 'email' | 'mobile'>> = {};

      if (body.nickname !== undefined) {
        const nickname = body.nickname.trim();
        if (!nickname) throw ApiError.badRequest('请输入昵称');
        if (characters(nickname) > NICKNAME_MAX) throw ApiError.badRequest('昵称最多12个字');
        changes.nickname = nickname;
      }
      if (body.email !== undefined) {
        const email = body.email.trim();
        if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw ApiError.badRequest('请输入正确的邮箱');
        changes.email = email;
      }
      let codeId: number | null = null;
      if (body.mobile !== undefined) {
        if (body.code === undefined) throw ApiError.badRequest('请输入验证码');
        // The current number must have been confirmed first (the app's first step), and before
        // anything else is answered, so a token alone cannot even probe which numbers are taken.
        requirePhoneCheck(ctx, user.mobile, 'change_phone');
        if (body.mobile === user.mobile) throw ApiError.badRequest('新手机号不能与当前手机号相同');
        const owner = ctx.db
          .prepare('SELECT id FROM users WHERE mobile = ?')
          .pluck()
          .get(body.mobile);
        if (owner !== undefined) {
          throw new ApiError(409, ErrorCode.conflict, '该手机号已被其他账号使用');
        }
        // Checked last so a refused nickname or e-mail does not cost a code attempt.
        codeId = checkCode(ctx.db, body.mobile, 'change_phone', body.code, ctx.now());
        changes.mobile = body.mobile;
      } else if (body.code !== undefined && Object.keys(changes).length === 0) {
        throw ApiError.badRequest('缺少参数：手机号');
      }

      const updated = transaction(ctx.db, () => {
        if (codeId !== null) consumeCode(ctx.db, codeId, ctx.now());
        const keys = Object.keys(changes) as (keyof typeof changes)[];
        if (keys.length > 0) {
          // Column names come from the fixed key list above, never from the request.
          const sets = keys.map((key) => `${key} = @${key}`).join(', ');
          ctx.db
            .prepare(`UPDATE users SET ${sets} WHERE id = @id`)
            .run({ ...changes, id: user.id });
        }
        return findUserById(ctx.db, user.id)!;
      });
      return ok(updated);
    },
  );
}
