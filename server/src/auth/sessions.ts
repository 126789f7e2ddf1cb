import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { ApiError } from './envelope';

export type RealNameStatus = 'unverified' | 'reviewing' | 'approved' | 'rejected';

/** The signed-in user as handlers see it; also the "user" record of the API. */
export interface AuthUser {
  id: number;
  uid: string;
  mobile: string;
  nickname: string;
  email: string;
  real_name: string;
  real_name_status: RealNameStatus;
  id_number: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
  interface FastifyInstance {
    /** preHandler: answers 401 unless the bearer token names a user; then `request.user` is set. */
    requireUser: preHandlerAsyncHookHandler;
  }
}

export const userColumns =
  'id, uid, mobile, nickname, email, real_name, real_name_status, id_number';

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Creates a session; only the token's hash is kept, so a copied database holds no usable token. */
export function issueToken(db: Database, userId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
  );
  return token;
}

export function findUserById(db: Database, id: number): AuthUser | null {
  return (db.prepare(`SELECT ${userColumns} FROM users WHERE id = ?`).get(id) as AuthUser) ?? null;
}

function bearerToken(request: FastifyRequest): string | null {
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
  const byToken = db.prepare(
    `SELECT ${userColumns.replace(/(\w+)/g, 'u.$1')} FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
  );
  app.decorateRequest('user', null);
  app.decorate('requireUser', async (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (!token) throw ApiError.unauthorized('请先登录');
    const user = byToken.get(hashToken(token)) as AuthUser | undefined;
    if (!user) throw ApiError.unauthorized('登录已失效，请重新登录');
    request.user = user;
  });
}
