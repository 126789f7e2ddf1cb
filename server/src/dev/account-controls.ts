import type { FastifyInstance } from 'fastify';
import { listDeletionRequests } from '../account/deletion-requests';
import type { AppContext } from '../context';
import { ok } from '../envelope';

/** Development controls of account deletion: the requests waiting or cancelled. */
export async function accountDevRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/__dev/deletion-requests', async () =>
    ok({ list: listDeletionRequests(ctx.db, ctx.settings.timeZone) }),
  );
}
