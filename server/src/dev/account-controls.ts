import type { FastifyInstance } from 'fastify';
import { listDeletionRequests } from '../account/deletion-requests';
import { findUserIdByMobile, issueToken } from '../auth/sessions';
import type { AppContext } from '../context';
import { ApiError, ok } from '../envelope';
import { mobileSchema } from '../schemas';

/**
 * Development controls of accounts: the deletion requests waiting or cancelled, and a session
 * for an existing user, as if he had signed in on another device (without waiting out the
 * resend interval of a second sign-in code).
 */
export async function accountDevRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/__dev/deletion-requests', async () =>
    ok({ list: listDeletionRequests(ctx.db, ctx.settings.timeZone) }),
  );

  app.post<{ Body: { mobile: string } }>(
    '/__dev/sessions',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile'],
          additionalProperties: false,
          properties: { mobile: mobileSchema },
        },
      },
    },
    async (request) => {
      const userId = findUserIdByMobile(ctx.db, request.body.mobile);
      if (userId === null) throw ApiError.notFound('没有该手机号的用户，请先用该手机号登录一次');
      return ok({ token: issueToken(ctx.db, userId, ctx.now(), ctx.settings.sessionTtlMs) });
    },
  );
}
