import type { FastifyInstance } from 'fastify';
import { changeProfile, signIn, type ProfileChange } from '../auth/accounts';
import { userOf } from '../auth/require-user';
import { checkCode, consumeCode, createCode, type Scene } from '../auth/sms-codes';
import type { AppContext } from '../context';
import { ok } from '../envelope';
import { mobileSchema, sceneSchema, smsCodeSchema } from '../schemas';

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
    async (request) => ok(signIn(ctx, request.body.mobile, request.body.code)),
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
