import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requirePhoneCheck } from '../auth/phone-check';
import { userOf } from '../auth/require-user';
import type { AppContext } from '../context';
import { ApiError, ErrorCode, ok } from '../envelope';
import {
  kycRefusals,
  MAX_PHOTO_BYTES,
  readKycForm,
  refuseUnlessSubmittable,
  storeKycSubmission,
} from '../identity/kyc-submission';

/** Two photos at the cap plus the form's own text; a longer declared body is refused unread. */
const MAX_KYC_BODY_BYTES = 2 * MAX_PHOTO_BYTES + 64 * 1024;

async function refuseOversized(request: FastifyRequest): Promise<void> {
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_KYC_BODY_BYTES) throw kycRefusals.tooLarge();
}

export async function kycRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('onRequest', app.requireUser);
  const inFlight = new Set<number>();

  app.post(
    '/api/v1/kyc',
    {
      onRequest: refuseOversized,
      schema: {
        headers: {
          type: 'object',
          properties: { 'content-length': { type: 'string', pattern: '^[0-9]{1,12}$' } },
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      // Refused before the photos are read: a submission under review or approved stays as it is.
      refuseUnlessSubmittable(ctx.db, user.id);
      // The form's SMS code ("realname") proves the phone's owner is the one submitting.
      requirePhoneCheck(ctx, user.mobile, 'realname');
      if (inFlight.has(user.id)) {
        throw new ApiError(409, ErrorCode.conflict, '实名认证正在提交中，请稍候');
      }
      inFlight.add(user.id);
      try {
        const now = ctx.now();
        const form = await readKycForm(request, ctx.uploadsDir(), new Date(now));
        return ok(storeKycSubmission(ctx.db, ctx.uploadsDir(), user.id, form, now));
      } finally {
        inFlight.delete(user.id);
      }
    },
  );
}
