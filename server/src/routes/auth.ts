import type { FastifyInstance, FastifyRequest } from 'fastify';
import { changeProfile, signIn, type ProfileChange } from '../auth/accounts';
import { bearerToken, userOf } from '../auth/require-user';
import { revokeToken } from '../auth/sessions';
import {
  checkCode,
  consumeCode,
  createCode,
  refuseUnlessOwnCode,
  type Scene,
} from '../auth/sms-codes';
import type { AppContext } from '../context';
import { ApiError, ErrorCode, ok } from '../envelope';
import { mobileSchema, sceneSchema, smsCodeSchema } from '../schemas';

const tooOften = () =>
  new ApiError(429, ErrorCode.tooManyRequests, '获取验证码过于频繁，请稍后再试');

export async function authRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Per caller address, so one caller cannot send to many numbers; per number, so many callers
  // cannot flood one phone. The daily cap per number is kept in the database.
  const limits = [
    app.createRateLimit({ max: ctx.settings.smsSendsPerAddress, timeWindow: 10 * 60_000 }),
    app.createRateLimit({
      max: ctx.settings.smsSendsPerNumber,
      timeWindow: 60 * 60_000,
      keyGenerator: (request) => (request.body as { mobile: string }).mobile,
    }),
  ];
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
      preHandler: limitSending,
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
        { secret: ctx.settings.smsCodeSecret, dailyCap: ctx.settings.smsDailyCap },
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
    async (request) => ok(signIn(ctx, request.body.mobile, request.body.code)),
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
      refuseUnlessOwnCode(ctx.db, userOf(request), mobile, scene);
      const now = ctx.now();
      const codeId = checkCode(ctx.db, ctx.settings.smsCodeSecret, { mobile, scene, code }, now);
      consumeCode(ctx.db, codeId, now);
      return ok({ verified: true });
    },
  );

  app.post('/api/v1/auth/logout', { onRequest: app.requireUser }, async (request) => {
    const token = bearerToken(request);
    if (token) revokeToken(ctx.db, token);
    return ok({ signed_out: true });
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
    async (request) => ok(changeProfile(ctx, userOf(request), request.body)),
  );
}
