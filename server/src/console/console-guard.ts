import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, ErrorCode } from '../envelope';
import { operatorOfSession } from './operator-sessions';
import type { Operator, Role } from './operators';

export const CONSOLE_API = '/admin/api';
const SESSION_COOKIE = 'console_session';

/**
 * What a route needs: "public" (signing in), "session" (any signed-in operator, also one who
 * still has to change the one-time password), "read" (any operator), or one of the duties.
 */
export type Access = 'public' | 'session' | 'read' | 'kyc' | 'pay' | 'admin';

const allowed: Record<Exclude<Access, 'public' | 'session' | 'read'>, readonly Role[]> = {
  kyc: ['reviewer', 'admin'],
  pay: ['payer', 'admin'],
  admin: ['admin'],
};

function mayDo(role: Role, access: Access): boolean {
  if (access === 'public' || access === 'session' || access === 'read') return true;
  return allowed[access].includes(role);
}

declare module 'fastify' {
  interface FastifyRequest {
    operator: Operator | null;
  }
  interface FastifyContextConfig {
    access?: Access;
  }
}

export function sessionToken(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === SESSION_COOKIE) {
      const value = rest.join('=');
      return /^[A-Za-z0-9_-]{43}$/.test(value) ? value : null;
    }
  }
  return null;
}

export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string | null,
) {
  const parts = [
    `${SESSION_COOKIE}=${token ?? ''}`,
    'Path=/admin',
    'HttpOnly',
    'SameSite=Strict',
    ...(request.protocol === 'https' ? ['Secure'] : []),
    ...(token === null ? ['Max-Age=0'] : []),
  ];
  reply.header('set-cookie', parts.join('; '));
}

const unsafeMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Every console request: a state-changing one must come from a page of this very origin (the
 * cookie alone would let another site's form act for a signed-in operator); then the session
 * cookie names the operator, and the route's access decides.
 */
export function installConsoleGuard(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('operator', null);
  app.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (unsafeMethods.has(request.method)) {
      const origin = request.headers.origin;
      if (typeof origin !== 'string' || origin !== ctx.originOf(request))
        throw new ApiError(403, ErrorCode.forbidden, '请求来源不被允许');
    }
    const access = request.routeOptions.config.access ?? 'admin';
    if (access === 'public') return;
    const token = sessionToken(request);
    const operator = token ? operatorOfSession(ctx.db, token, ctx.now()) : null;
    if (!operator) throw ApiError.unauthorized('请先登录控制台');
    request.operator = operator;
    if (operator.must_change_password && access !== 'session')
      throw new ApiError(403, ErrorCode.passwordChangeRequired, '请先修改初始密码');
    if (!mayDo(operator.role, access))
      throw new ApiError(403, ErrorCode.forbidden, '无权执行此操作');
  });
}

export function operatorOf(request: FastifyRequest): Operator {
  if (!request.operator) throw ApiError.unauthorized('请先登录控制台');
  return request.operator;
}
