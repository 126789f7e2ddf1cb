import type { FastifyInstance, FastifyReply } from 'fastify';
import { userOf } from '../auth/require-user';
import { PLATFORM_CODES, platformLabel, type PlatformCode } from '../config/taxonomy';
import type { AppContext } from '../context';
import { ApiError, ok } from '../envelope';
import {
  AUTH_STATE_TTL_MS,
  consumeAuthState,
  createAuthState,
  maskTrackingId,
  relationIdOf,
  saveRelationId,
  trackingIdOf,
} from '../upstream/promoter-tracking';
import { UpstreamError } from '../upstream/upstream-source';

const platformParams = {
  type: 'object',
  required: ['platform'],
  properties: { platform: { type: 'string', enum: PLATFORM_CODES } },
} as const;

/** The page the platform's authorization ends on, in the promoter's browser: text only. */
function resultPage(reply: FastifyReply, status: number, title: string, hint: string) {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;text-align:center;padding:64px 24px;color:#333"><h1 style="font-size:20px">${title}</h1><p style="color:#999">${hint}</p></body></html>`;
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(html);
}

/**
 * A platform that tracks a promoter only once he has authorized with it (淘宝's channel relation
 * id): the app asks for the platform's page, the promoter approves there, and the platform sends
 * his browser back to the callback with a code and our state, which names the promoter.
 */
export async function upstreamRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const db = ctx.db;
  const authorizationOf = (platform: PlatformCode) => {
    const upstream = ctx.upstreams.get(platform);
    return upstream.live ? (upstream.authorization ?? null) : null;
  };
  const registrationOf = (platform: PlatformCode) => {
    const upstream = ctx.upstreams.get(platform);
    return upstream.live ? (upstream.registration ?? null) : null;
  };
  const callbackUri = (origin: string, platform: PlatformCode) =>
    `${origin}/api/v1/upstream/${platform}/callback`;

  app.get<{ Params: { platform: PlatformCode } }>(
    '/api/v1/upstream/:platform/authorization',
    { onRequest: app.requireUser, schema: { params: platformParams } },
    async (request) => {
      const { platform } = request.params;
      const user = userOf(request);
      const authorization = authorizationOf(platform);
      return ok({
        required: authorization !== null || registrationOf(platform) !== null,
        // A registration is the platform's to know: asked of it when a link is made.
        authorized: authorization === null || relationIdOf(db, user.id, platform) !== null,
      });
    },
  );

  app.post<{ Params: { platform: PlatformCode } }>(
    '/api/v1/upstream/:platform/authorize',
    { onRequest: app.requireUser, schema: { params: platformParams } },
    async (request) => {
      const { platform } = request.params;
      const authorization = authorizationOf(platform);
      const registration = registrationOf(platform);
      const user = userOf(request);
      if (!authorization && registration) {
        // The platform keeps the registration itself: its page, for this promoter's tracking id.
        const url = await registration.registrationUrl(trackingIdOf(db, user.id, ctx.now()));
        return ok({ url, expires_in: AUTH_STATE_TTL_MS / 1000 });
      }
      if (!authorization) throw ApiError.notFound(`${platformLabel(platform)}无需授权`);
      const redirectUri = callbackUri(ctx.originOf(request), platform);
      const state = createAuthState(db, user.id, platform, redirectUri, ctx.now());
      return ok({
        url: authorization.authorizeUrl(state, redirectUri),
        expires_in: AUTH_STATE_TTL_MS / 1000,
      });
    },
  );

  app.get<{ Params: { platform: PlatformCode }; Querystring: { code?: string; state?: string } }>(
    '/api/v1/upstream/:platform/callback',
    {
      schema: {
        params: platformParams,
        querystring: {
          type: 'object',
          properties: {
            code: { type: 'string', maxLength: 512 },
            state: { type: 'string', maxLength: 128 },
          },
        },
      },
    },
    async (request, reply) => {
      const { platform } = request.params;
      const label = platformLabel(platform);
      const failed = (status: number) =>
        resultPage(reply, status, `${label}授权未完成`, '请返回应用重新发起授权');
      const authorization = authorizationOf(platform);
      const { code, state } = request.query;
      if (!authorization || !state) return failed(400);
      // Spent before the platform is asked: a state answers one callback, whatever comes of it.
      const owner = consumeAuthState(db, platform, state, ctx.now());
      if (!owner || !code) return failed(400);
      try {
        const { relationId } = await authorization.complete(code, owner.redirectUri);
        saveRelationId(db, owner.userId, platform, relationId, ctx.now());
      } catch (error) {
        if (!(error instanceof UpstreamError)) throw error;
        console.warn(`[upstream] ${platform} authorization failed: ${error.failure}`);
        return failed(502);
      }
      const tracking = maskTrackingId(trackingIdOf(db, owner.userId, ctx.now()));
      console.log(`[upstream] ${platform} authorized for promoter ${tracking}`);
      return resultPage(reply, 200, `${label}授权成功，请返回应用`, '现在可以生成推广链接了');
    },
  );
}
