import type { FastifyInstance } from 'fastify';
import { deletionState, requestDeletion } from '../account/deletion-requests';
import { requirePhoneCheck } from '../auth/phone-check';
import { userOf } from '../auth/require-user';
import type { AppContext } from '../context';
import { ok } from '../envelope';

/** Account deletion: read what a request would leave behind, then record one. */
export async function accountDeletionRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/api/v1/auth/deletion-request', { onRequest: app.requireUser }, async (request) =>
    ok(deletionState(ctx.db, userOf(request).id, ctx.settings.timeZone)),
  );

  app.post(
    '/api/v1/auth/deletion-request',
    { onRequest: app.requireUser, schema: { body: { type: 'object', maxProperties: 0 } } },
    async (request) => {
      const user = userOf(request);
      // A token alone must not be able to give the account (and the money left in it) up.
      requirePhoneCheck(ctx, user.mobile, 'delete_account');
      return ok(requestDeletion(ctx.db, user.id, ctx.now(), ctx.settings.timeZone));
    },
  );
}
