import { readFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, ErrorCode, failure } from './envelope';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

// In a "u" pattern a proper surrogate pair is one code point; only a lone half matches.
const loneSurrogate = /\p{Cs}/u;
const wellFormedText = (text: string) => !loneSurrogate.test(text);

function wellFormed(value: unknown): boolean {
  if (typeof value === 'string') return wellFormedText(value);
  if (Array.isArray(value)) return value.every(wellFormed);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).every(([key, inner]) => wellFormedText(key) && wellFormed(inner));
  }
  return true;
}

/**
 * JSON bodies are decoded strictly: invalid UTF-8 would otherwise be stored as U+FFFD, and an
 * escaped lone surrogate ("\ud800") as bytes no UTF-8 reader accepts.
 */
export function installStrictJson(app: FastifyInstance, bodyLimit: number): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit },
    (request, body, done) => {
      let text: string;
      try {
        text = strictUtf8.decode(body as Buffer);
      } catch {
        done(ApiError.badRequest('请求内容不是有效的 UTF-8 文本'), undefined);
        return;
      }
      parseJson(request, text, (error, value) => {
        if (error) done(error, undefined);
        else if (!wellFormed(value)) done(ApiError.badRequest('请求内容含有无效字符'), undefined);
        else done(null, value);
      });
    },
  );
}

/** The policy of the built page's meta tag, which cannot carry frame-ancestors itself. */
function pagePolicy(indexFile: string | null): string {
  let policy = '';
  if (indexFile) {
    try {
      const html = readFileSync(indexFile, 'utf8');
      policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1] ?? '';
    } catch {
      // No page: the header still forbids framing.
    }
  }
  return [policy.replace(/;\s*$/, ''), "frame-ancestors 'none'"].filter(Boolean).join('; ');
}

/**
 * Answers about a signed-in caller (and the sign-in itself, which carries a token) are never
 * kept by a browser or a proxy: a shared device or cache would hand them to the next person.
 */
function isPersonal(request: FastifyRequest): boolean {
  return (
    request.user !== null ||
    request.headers.authorization !== undefined ||
    request.url.startsWith('/api/v1/auth/')
  );
}

export function installSecurityHeaders(app: FastifyInstance, indexFile: string | null): void {
  const policy = pagePolicy(indexFile);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('content-security-policy', policy);
    if (isPersonal(request)) reply.header('cache-control', 'no-store');
    return payload;
  });
}

const SEGMENT_MAX = 100;

/**
 * The router refuses a broken escape or an over-long segment only where a route takes it as a
 * parameter; these answer the same for every address, query included.
 */
export function installAddressChecks(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const url = request.url;
    const query = url.indexOf('?');
    const path = query < 0 ? url : url.slice(0, query);
    if (path.split('/').some((segment) => segment.length > SEGMENT_MAX)) {
      throw new ApiError(414, ErrorCode.uriTooLong, '请求地址过长');
    }
    if (query >= 0 && url.includes('%', query)) {
      try {
        decodeURIComponent(url.slice(query + 1));
      } catch {
        throw ApiError.badRequest('请求地址格式不正确');
      }
    }
  });
}

/**
 * A refused body is still arriving when its 413 leaves. Closing the connection then (the
 * framework asks for it) resets it, and the client may lose the answer; kept open, the server
 * reads the rest of the body and throws it away, and the client reads its 413.
 */
export function installRefusalDrain(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode === 413 && !request.raw.complete) reply.removeHeader('connection');
    return payload;
  });
}

const clientErrors: Record<string, [number, number, string]> = {
  HPE_HEADER_OVERFLOW: [431, ErrorCode.headersTooLarge, '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, ErrorCode.requestTimeout, '请求超时'],
};

/**
 * Requests the HTTP parser refuses before Fastify sees them (headers over the size limit, a
 * malformed request line) leave as envelopes too, not in the framework's own shape.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, code, message] = clientErrors[error.code ?? ''] ?? [
    400,
    ErrorCode.badRequest,
    '请求格式不正确',
  ];
  const body = JSON.stringify(failure(code, message));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'X-Content-Type-Options: nosniff\r\n' +
      'Connection: close\r\n\r\n' +
      body,
  );
}
