import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ErrorCode, sendError } from '../envelope';

const DEV_PREFIX = '/__dev/';
export const DEV_KEY_HEADER = 'x-dev-key';

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Loopback means the socket's own peer address; forwarded-for headers are ignored on purpose. */
function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return loopback.has(address) || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

// Exactly a loopback literal, with an optional port: a page can rebind a name of its own (say
// "127.evil.example") to 127.0.0.1, but cannot make the browser send one of these as its Host.
const loopbackHost = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::[0-9]{1,5})?$/;

function hasLoopbackHost(request: FastifyRequest): boolean {
  return loopbackHost.test((request.headers.host ?? '').toLowerCase());
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

function hasKey(request: FastifyRequest, expected: Buffer): boolean {
  const sent = request.headers[DEV_KEY_HEADER];
  return typeof sent === 'string' && timingSafeEqual(digest(sent), expected);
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
 * Development controls live under "/__dev/" and answer only callers on this machine that hold the
 * key of this start (a file only the developer's account can read), so neither another machine
 * nor a web page in the developer's browser can steer them.
 */
export function installDevGuard(app: FastifyInstance, devKey: string): void {
  const expected = digest(devKey);
  app.addHook('onRequest', async (request, reply) => {
    if (!isDevRequest(request)) return;
    if (!isLoopback(request.socket.remoteAddress) || !hasLoopbackHost(request)) {
      return sendError(reply, 403, ErrorCode.forbidden, '开发接口仅允许本机访问');
    }
    if (!hasKey(request, expected)) {
      return sendError(reply, 403, ErrorCode.forbidden, '缺少开发密钥');
    }
  });
}
