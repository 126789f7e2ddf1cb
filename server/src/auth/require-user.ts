import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { ApiError } from '../envelope';
import { sessionLookup, type AuthUser } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
  interface FastifyInstance {
    /** onRequest: answers 401 unless the bearer token names a user; then `request.user` is set. */
    requireUser: onRequestAsyncHookHandler;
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

export function installAuth(app: FastifyInstance, db: Database): void {
  const lookup = sessionLookup(db);
  app.decorateRequest('user', null);
  app.decorate('requireUser', async (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (!token) throw ApiError.unauthorized('请先登录');
    const user = lookup(token);
    if (!user) throw ApiError.unauthorized('登录已失效，请重新登录');
    request.user = user;
  });
}
