import { createHash, createHmac } from 'node:crypto';
import { chinaTimeText } from '../platform-time';
import { parseUpstreamJson, type UpstreamAnswer, type UpstreamRequest } from '../upstream-http';
import { UpstreamError, type UpstreamFailure } from '../upstream-source';

/** The sign methods the TOP gateway accepts. */
export type SignMethod = 'md5' | 'hmac' | 'hmac-sha256';

/**
 * The TOP signature: every parameter but `sign` with a non-empty value, sorted by name in ASCII
 * order, written as name+value with nothing between; md5 wraps that text in the secret, the hmac
 * forms key the digest with it. Upper-case hex.
 */
export function topSign(
  params: Readonly<Record<string, string>>,
  secret: string,
  method: SignMethod,
): string {
  const text = Object.keys(params)
    .filter((name) => name !== 'sign' && name !== '' && params[name] !== '')
    .sort()
    .map((name) => name + params[name])
    .join('');
  const digest =
    method === 'md5'
      ? createHash('md5').update(secret + text + secret, 'utf8')
      : createHmac(method === 'hmac' ? 'md5' : 'sha256', secret).update(text, 'utf8');
  return digest.digest('hex').toUpperCase();
}

/** The name of the key a TOP method's answer comes under. */
export function answerKey(method: string): string {
  return `${method.replace(/^taobao\./, '').replace(/\./g, '_')}_response`;
}

export interface TopCredentials {
  apiUrl: string;
  appKey: string;
  appSecret: string;
}

export type TopParams = Record<string, string | number | boolean | object | null | undefined>;

interface TopErrorBody {
  code?: unknown;
  msg?: unknown;
  sub_code?: unknown;
}

/**
 * One signed TOP call: the system parameters, the business ones (objects as JSON text, absent
 * ones left out) as a form body, the answer unwrapped from its `<method>_response` key.
 */
export async function callTop(
  credentials: TopCredentials,
  call: (request: UpstreamRequest) => Promise<UpstreamAnswer>,
  now: number,
  method: string,
  business: TopParams,
  session?: string,
): Promise<Record<string, unknown>> {
  const params: Record<string, string> = {
    method,
    app_key: credentials.appKey,
    timestamp: chinaTimeText(now),
    format: 'json',
    v: '2.0',
    sign_method: 'md5',
  };
  if (session) params.session = session;
  for (const [name, value] of Object.entries(business)) {
    if (value === undefined || value === null) continue;
    params[name] = typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  params.sign = topSign(params, credentials.appSecret, 'md5');
  const answer = await call({
    platform: 'taobao',
    method,
    url: credentials.apiUrl,
    httpMethod: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: new URLSearchParams(params).toString(),
  });
  if (answer.status !== 200) {
    throw new UpstreamError(
      'unavailable',
      'taobao',
      null,
      `${method} answered HTTP ${answer.status}`,
    );
  }
  const body = parseUpstreamJson('taobao', method, answer.body);
  if (!isRecord(body)) throw unreadable(method);
  if (isRecord(body.error_response)) throw topError(method, body.error_response);
  const result = body[answerKey(method)];
  if (!isRecord(result)) throw unreadable(method);
  return result;
}

/** Sub-codes of code 15 that say the item is gone rather than that the service failed. */
const OFF_SHELF_SUB_CODES = new Set(['50001']);

/** The gateway's platform-level codes, and the item codes of the 淘宝客 calls. */
function failureOf(code: string, subCode: string): UpstreamFailure {
  if (code === '7' || subCode.startsWith('accesscontrol.')) return 'rate_limited';
  // 11–13 permissions, 24–29 signature, session and app key.
  if (['11', '12', '13', '24', '25', '26', '27', '28', '29'].includes(code)) return 'auth';
  if (code === '15' && OFF_SHELF_SUB_CODES.has(subCode)) return 'off_shelf';
  return 'unavailable';
}

function topError(method: string, error: TopErrorBody): UpstreamError {
  const code = String(error.code ?? '');
  const subCode = typeof error.sub_code === 'string' ? error.sub_code : '';
  const platformCode = subCode ? `${code}/${subCode}` : code;
  // The gateway's own short English message; sub_msg may echo our parameters, so it stays out.
  const msg = typeof error.msg === 'string' ? error.msg.slice(0, 80) : 'error';
  return new UpstreamError(
    failureOf(code, subCode),
    'taobao',
    platformCode || null,
    `${method} refused: ${platformCode} ${msg}`,
  );
}

export function unreadable(method: string): UpstreamError {
  return new UpstreamError(
    'unavailable',
    'taobao',
    null,
    `${method} answer has an unreadable shape`,
  );
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * TOP writes a list either bare or wrapped in an object under the element type's name
 * (`result_list: { map_data: [...] }`); both read as the array.
 */
export function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isRecord(value)) {
    const inner = Object.values(value).find(Array.isArray);
    if (inner) return inner;
  }
  return [];
}
