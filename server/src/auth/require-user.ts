import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { AppContext } from '../context';
import { ApiError } from '../envelope';
import { sessionLookup, type AuthUser } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
  interface FastifyInstance {
    /** onRequest: answers 401 unless the bearer token names a user; then `request.user` is set. */
    requireUser: onRequestAsyncHookHandler;
    /** onRequest: sets `request.user` when a live token is sent, and lets anyone else through. */
    identifyUser: onRequestAsyncHookHandler;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S{1,200})\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** The signed-in user of a request that passed `requireUser`. */
export function userOf(request: FastifyRequest): AuthUser {
  if (!request.user) throw ApiError.unauthorized();
  return request.user;
}

export function installAuth(app: FastifyInstance, ctx: AppContext): void {
  const lookup = sessionLookup(ctx.db, ctx.settings.sessionTtlMs);
  app.decorateRequest('user', null);
  app.decorate('requireUser', async (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (!token) throw ApiError.unauthorized('请先登录');
    const user = lookup(token, ctx.now());
    if (!user) throw ApiError.unauthorized('登录已失效，请重新登录');
    request.user = user;
  });
  app.decorate('identifyUser', async (request: FastifyRequest) => {
    const token = bearerToken(request);
    request.user = token ? lookup(token, ctx.now()) : null;
  });
}
