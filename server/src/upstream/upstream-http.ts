import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { PlatformCode } from '../config/taxonomy';
import { UpstreamError } from './upstream-source';

export const CONNECT_TIMEOUT_MS = 3_000;
export const TOTAL_TIMEOUT_MS = 8_000;
/** No platform answer we read comes near this; a bigger one is a fault, not a page. */
const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

export interface UpstreamRequest {
  platform: PlatformCode;
  /** The platform's method name, for the log line. */
  method: string;
  url: string;
  httpMethod: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

export interface UpstreamAnswer {
  status: number;
  body: string;
}

/** One line per call: platform, method, status, duration. Never a parameter or a signature. */
export type UpstreamLog = (line: {
  platform: PlatformCode;
  method: string;
  status: number | 'timeout' | 'error';
  ms: number;
}) => void;

/**
 * One HTTP call to a platform gateway with a connect and a total time-out. Transport failures
 * reject with an `UpstreamError` of kind 'unavailable'; any HTTP status resolves (the caller
 * reads the platform's own error body).
 */
export function upstreamFetch(req: UpstreamRequest, log?: UpstreamLog): Promise<UpstreamAnswer> {
  const started = Date.now();
  const url = new URL(req.url);
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  const fail = (status: 'timeout' | 'error', message: string) => {
    log?.({ platform: req.platform, method: req.method, status, ms: Date.now() - started });
    return new UpstreamError('unavailable', req.platform, null, message);
  };
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (action: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(total);
      action();
    };
    const outgoing = send(url, {
      method: req.httpMethod,
      headers: {
        ...(req.body !== undefined ? { 'content-length': Buffer.byteLength(req.body) } : {}),
        ...req.headers,
      },
    });
    const total = setTimeout(() => {
      finish(() => reject(fail('timeout', `${req.method} timed out`)));
      outgoing.destroy();
    }, TOTAL_TIMEOUT_MS);
    outgoing.on('socket', (socket) => {
      if (!socket.connecting) return;
      const connect = setTimeout(() => {
        finish(() => reject(fail('timeout', `${req.method} connect timed out`)));
        outgoing.destroy();
      }, CONNECT_TIMEOUT_MS);
      socket.once('connect', () => clearTimeout(connect));
      socket.once('close', () => clearTimeout(connect));
    });
    outgoing.on('error', (error) => finish(() => reject(fail('error', error.message))));
    outgoing.on('response', (response) => {
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_ANSWER_BYTES) {
          finish(() => reject(fail('error', `${req.method} answer too large`)));
          outgoing.destroy();
          return;
        }
        chunks.push(chunk);
      });
      response.on('error', (error) => finish(() => reject(fail('error', error.message))));
      response.on('end', () =>
        finish(() => {
          const status = response.statusCode ?? 0;
          log?.({ platform: req.platform, method: req.method, status, ms: Date.now() - started });
          resolve({ status, body: Buffer.concat(chunks).toString('utf8') });
        }),
      );
    });
    outgoing.end(req.body);
  });
}

/** Parses a platform's JSON answer; a malformed body is the platform failing, not a crash. */
export function parseUpstreamJson(platform: PlatformCode, method: string, body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new UpstreamError('unavailable', platform, null, `${method} answered malformed JSON`);
  }
}
