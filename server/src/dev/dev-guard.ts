import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ErrorCode, sendError } from '../envelope';

export const DEV_PREFIX = '/__dev/';

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Loopback means the socket's own peer address; forwarded-for headers are ignored on purpose. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return loopback.has(address) || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/**
 * A page in the developer's own browser reaches loopback too, by rebinding its own host name to
 * 127.0.0.1; it cannot make the browser send a loopback Host header, so that is required as well.
 */
function hasLoopbackHost(request: FastifyRequest): boolean {
  const host = (request.headers.host ?? '').toLowerCase();
  const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.split(':')[0];
  return name === 'localhost' || isLoopback(name);
}

/**
 * Judged by the route the router matched, not the raw URL: the router decodes percent escapes,
 * so "/%5F%5Fdev/…" reaches a dev route while its raw text does not start with the prefix.
 */
function isDevRequest(request: FastifyRequest): boolean {
  const route = request.routeOptions.url ?? '';
  return (
    route.startsWith(DEV_PREFIX) || request.url.startsWith(DEV_PREFIX) || request.url === '/__dev'
  );
}

/**
 * Development controls live under "/__dev/" and answer only callers on this machine, so a server
 * bound to a LAN address cannot be steered from outside.
 */
export function installDevGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isDevRequest(request)) return;
    if (!isLoopback(request.socket.remoteAddress) || !hasLoopbackHost(request)) {
      return sendError(reply, 403, ErrorCode.forbidden, '开发接口仅允许本机访问');
    }
  });
}
