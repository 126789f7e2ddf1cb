import type { FastifyInstance } from 'fastify';
import { userOf } from '../auth/require-user';
import type { AppContext } from '../context';
import { ok } from '../envelope';
import {
  readKycForm,
  refuseUnlessSubmittable,
  storeKycSubmission,
} from '../identity/kyc-submission';

export async function kycRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('onRequest', app.requireUser);

  app.post('/api/v1/kyc', async (request) => {
    const user = userOf(request);
    // Refused before the photos are read: a submission under review or approved stays as it is.
    refuseUnlessSubmittable(ctx.db, user.id);
    const now = ctx.now();
    const form = await readKycForm(request, new Date(now));
    return ok(storeKycSubmission(ctx.db, ctx.uploadsDir(), user.id, form, now));
  });
}
