import type { FastifyInstance } from 'fastify';
import { ErrorCode, sendError } from './envelope';

export const DEV_PREFIX = '/__dev/';

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Loopback means the socket's own peer address; forwarded-for headers are ignored on purpose. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return loopback.has(address) || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/**
 * Development controls live under "/__dev/". They exist only when enabled and answer only
 * callers on this machine, so a server bound to a LAN address cannot be steered from outside.
 */
export function installDevGuard(app: FastifyInstance, enabled: boolean): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(DEV_PREFIX) && request.url !== '/__dev') return;
    if (!enabled) return sendError(reply, 404, ErrorCode.notFound, '接口不存在');
    if (!isLoopback(request.socket.remoteAddress)) {
      return sendError(reply, 403, ErrorCode.forbidden, '开发接口仅允许本机访问');
    }
  });
}
