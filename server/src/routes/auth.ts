import type { FastifyInstance, FastifyRequest } from 'fastify';
import { changeProfile, signIn, type ProfileChange } from '../auth/accounts';
import { requirePhoneCheck } from '../auth/phone-check';
import { bearerToken, userOf } from '../auth/require-user';
import { revokeOtherTokens, revokeToken } from '../auth/sessions';
import {
  checkCode,
  consumeCode,
  createCode,
  ownCodeCheck,
  WrongCodeError,
  type Scene,
} from '../auth/sms-codes';
import type { AppContext } from '../context';
import { ApiError, ErrorCode, ok } from '../envelope';
import { mobileSchema, sceneSchema, smsCodeSchema } from '../schemas';

const tooOften = () =>
  new ApiError(429, ErrorCode.tooManyRequests, '获取验证码过于频繁，请稍后再试');

const tooManyGuesses = () =>
  new ApiError(429, ErrorCode.tooManyRequests, '验证码错误次数过多，请稍后再试');

/**
 * Only sign-in codes may be asked for without a session. Every other scene checks the account's
 * own number, so a stranger cannot spend its allowance; a code to another number exists only for
 * the second step of a change of number, after the current one was confirmed.
 */
function refuseStrangers(ctx: AppContext) {
  return async (request: FastifyRequest<{ Body: { mobile: string; scene: Scene } }>) => {
    const { mobile, scene } = request.body;
    if (scene === 'login') return;
    const user = request.user;
    if (!user) throw ApiError.unauthorized('请先登录');
    if (mobile === user.mobile) return;
    if (scene !== 'change_phone')
      throw new ApiError(403, ErrorCode.forbidden, '只能向本人手机号发送验证码');
    requirePhoneCheck(ctx, user.mobile, 'change_phone');
  };
}

export async function authRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Per caller address, so one caller cannot send to many numbers; per number, so many callers
  // cannot flood one phone, with sign-in counted apart so the other scenes cannot use it up. The
  // daily cap per number is kept in the database.
  const limits = [
    app.createRateLimit({ max: ctx.settings.smsSendsPerAddress, timeWindow: 10 * 60_000 }),
    app.createRateLimit({
      max: ctx.settings.smsSendsPerNumber,
      timeWindow: 60 * 60_000,
      keyGenerator: (request) => {
        const { mobile, scene } = request.body as { mobile: string; scene: Scene };
        return `${mobile}:${scene === 'login' ? 'login' : 'account'}`;
      },
    }),
  ];
  // Wrong guesses per caller address, fewer than kill a code: one caller alone cannot lock
  // another person's code.
  const guesses = app.createRateLimit({
    max: ctx.settings.codeGuessesPerAddress,
    timeWindow: 10 * 60_000,
  });
  const guarded = async <T>(request: FastifyRequest, check: () => T): Promise<T> => {
    const verdict = await guesses(request, { increment: false });
    if (!verdict.isAllowed && verdict.isExceeded) throw tooManyGuesses();
    try {
      return check();
    } catch (error) {
      if (error instanceof WrongCodeError) await guesses(request);
      throw error;
    }
  };
  const limitSending = async (request: FastifyRequest) => {
    for (const limit of limits) {
      const verdict = await limit(request);
      if (!verdict.isAllowed && verdict.isExceeded) throw tooOften();
    }
  };

  app.post<{ Body: { mobile: string; scene: Scene } }>(
    '/api/v1/auth/send-code',
    {
      onRequest: app.identifyUser,
      preHandler: [refuseStrangers(ctx), limitSending],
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
      const code = createCode(
        ctx.db,
        { mobile, scene, requestedBy: request.user?.id ?? null },
        ctx.now(),
        {
          secret: ctx.settings.smsCodeSecret,
          dailyCap: ctx.settings.smsDailyCap,
          timeZone: ctx.settings.timeZone,
        },
      );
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
    async (request) =>
      ok(await guarded(request, () => signIn(ctx, request.body.mobile, request.body.code))),
  );

  app.post<{ Body: { mobile: string; scene: Scene; code: string } }>(
    '/api/v1/auth/verify-code',
    {
      onRequest: app.requireUser,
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
      const askedBy = ownCodeCheck(userOf(request), mobile, scene);
      const now = ctx.now();
      const codeId = await guarded(request, () =>
        checkCode(ctx.db, ctx.settings.smsCodeSecret, { mobile, scene, code, askedBy }, now),
      );
      consumeCode(ctx.db, codeId, now);
      return ok({ verified: true });
    },
  );

  app.post('/api/v1/auth/logout', { onRequest: app.requireUser }, async (request) => {
    const token = bearerToken(request);
    if (token) revokeToken(ctx.db, token);
    return ok({ signed_out: true });
  });

  app.post('/api/v1/auth/logout-others', { onRequest: app.requireUser }, async (request) => {
    const ended = revokeOtherTokens(ctx.db, userOf(request).id, bearerToken(request)!);
    return ok({ ended_sessions: ended });
  });

  app.get('/api/v1/auth/me', { onRequest: app.requireUser }, async (request) =>
    ok(userOf(request)),
  );

  app.patch<{ Body: ProfileChange }>(
    '/api/v1/auth/me',
    {
      onRequest: app.requireUser,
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
      const change = () => changeProfile(ctx, userOf(request), request.body, bearerToken(request)!);
      // Only a change of number checks a code; a nickname or e-mail is no guess.
      return ok(request.body.mobile === undefined ? change() : await guarded(request, change));
    },
  );
}
