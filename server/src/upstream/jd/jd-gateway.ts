import { createHash } from 'node:crypto';
import type { UpstreamDeps } from '../platform-module';
import { chinaTimeText } from '../platform-time';
import { parseUpstreamJson } from '../upstream-http';
import { UpstreamError, type UpstreamFailure } from '../upstream-source';

/** The union methods we call, each with the one business parameter its request object goes in. */
export const JD_METHODS = {
  jingfen: { name: 'jd.union.open.goods.jingfen.query', param: 'goodsReq' },
  goods: { name: 'jd.union.open.goods.query', param: 'goodsReqDTO' },
  link: { name: 'jd.union.open.promotion.bysubunionid.get', param: 'promotionCodeReq' },
  orders: { name: 'jd.union.open.order.row.query', param: 'orderReq' },
} as const;

export type JdMethod = (typeof JD_METHODS)[keyof typeof JD_METHODS];

/**
 * The gateway's MD5 signature: every parameter but `sign` with a non-empty value, sorted by name,
 * written as name + value with nothing between, wrapped in the secret on both sides, MD5 of the
 * UTF-8 bytes in upper-case hex.
 */
export function jdSign(params: Readonly<Record<string, string>>, secret: string): string {
  const text = Object.keys(params)
    .filter((name) => name !== 'sign' && params[name] !== '')
    .sort()
    .map((name) => name + params[name])
    .join('');
  return createHash('md5')
    .update(secret + text + secret, 'utf8')
    .digest('hex')
    .toUpperCase();
}

/** The system parameters of one call, signed. */
export function signedParams(
  method: JdMethod,
  body: unknown,
  credentials: { appKey: string; secret: string },
  now: number,
): Record<string, string> {
  const params: Record<string, string> = {
    method: method.name,
    app_key: credentials.appKey,
    timestamp: chinaTimeText(now),
    format: 'json',
    v: '1.0',
    sign_method: 'md5',
    '360buy_param_json': JSON.stringify({ [method.param]: body }),
  };
  return { ...params, sign: jdSign(params, credentials.secret) };
}

/** The gateway's own wrapper key of an answer: the method with dots as underscores, spelled "responce". */
export function answerKey(method: JdMethod): string {
  return `${method.name.replace(/\./g, '_')}_responce`;
}

/** Where the business result sits in the wrapper: "getResult" for a `.get`, "queryResult" for a `.query`. */
export function resultKey(method: JdMethod): string {
  return `${method.name.slice(method.name.lastIndexOf('.') + 1)}Result`;
}

/** Gateway (`error_response`) and union (result `code`) codes, by what they mean for us. */
const FAILURES: Record<string, UpstreamFailure> = {
  // Calls over the limit.
  '2': 'rate_limited',
  // Timestamp off the server's clock, signature missing or wrong, token refused.
  '8': 'auth',
  '11': 'auth',
  '12': 'auth',
  '19': 'auth',
  // No permission for the method or the parameter.
  '403': 'auth',
  '2001403': 'auth',
  '2001602': 'auth',
  '2002401': 'auth',
  '2002403': 'auth',
  // The site (app) id of the links is not the account's.
  '2001501': 'auth',
  '2001610': 'auth',
  // The item is not promoted (any more).
  '2001104': 'off_shelf',
};

function failure(method: JdMethod, code: string, what: string): UpstreamError {
  const kind = FAILURES[code] ?? 'unavailable';
  return new UpstreamError(kind, 'jd', code, `${method.name} refused: ${code} ${what}`.trim());
}

const record = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * Calls one union method through the shared layer and returns the business result's `data`, or
 * rejects with an `UpstreamError` carrying the platform's code.
 */
export async function callJd(
  deps: Pick<UpstreamDeps, 'call' | 'now'>,
  settings: { apiUrl: string; appKey: string; secret: string },
  method: JdMethod,
  body: unknown,
): Promise<Record<string, unknown>> {
  const params = signedParams(method, body, settings, deps.now());
  const answer = await deps.call({
    platform: 'jd',
    method: method.name,
    url: settings.apiUrl,
    httpMethod: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: new URLSearchParams(params).toString(),
  });
  if (answer.status === 429) throw failure(method, '2', 'HTTP 429');
  const top = record(parseUpstreamJson('jd', method.name, answer.body));
  const gatewayError = record(top?.error_response);
  if (gatewayError) {
    throw failure(method, text(gatewayError.code), text(gatewayError.en_desc));
  }
  if (answer.status !== 200) throw failure(method, `HTTP ${answer.status}`, '');
  const wrapper = record(top?.[answerKey(method)]);
  const raw = wrapper?.[resultKey(method)];
  // The result is a JSON text inside the JSON; read an object as well, as some SDKs show it.
  const result = record(typeof raw === 'string' ? parseUpstreamJson('jd', method.name, raw) : raw);
  if (!result) {
    throw new UpstreamError('unavailable', 'jd', null, `${method.name} answered no result`);
  }
  const code = text(result.code);
  if (code !== '200') throw failure(method, code, '');
  return result;
}
