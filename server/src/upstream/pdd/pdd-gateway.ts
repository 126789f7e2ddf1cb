import { createHash } from 'node:crypto';
import type { UpstreamDeps } from '../platform-module';
import { parseUpstreamJson } from '../upstream-http';
import { UpstreamError, type UpstreamFailure } from '../upstream-source';

/** The 多多进宝 router: every method is one form POST here, named by `type`. */
export const PDD_GATEWAY = 'https://gw-api.pinduoduo.com/api/router';

/** The gateway refuses a timestamp more than 10 minutes off its own clock. */
export const PDD_TIMESTAMP_TOLERANCE_S = 600;

export type PddForm = Record<string, string>;

/**
 * The gateway's MD5 signature: every parameter but `sign`, sorted by name, written name then
 * value with nothing between, wrapped in the client secret on both sides; MD5 over UTF-8, hex,
 * upper case.
 */
export function pddSign(form: PddForm, secret: string): string {
  const text = Object.keys(form)
    .filter((name) => name !== 'sign')
    .sort()
    .map((name) => name + form[name])
    .join('');
  return createHash('md5')
    .update(secret + text + secret, 'utf8')
    .digest('hex')
    .toUpperCase();
}

/** Business values as the gateway reads them: arrays and objects as JSON text. */
function formValue(value: string | number | boolean | object): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

// Codes from the gateway's published error table.
const FAILURES: Record<number, UpstreamFailure> = {
  52101: 'rate_limited', // 当前接口被限流
  70031: 'rate_limited', // 调用过于频繁
  70036: 'rate_limited', // 测试应用调用次数被限制
  10016: 'auth', // client下线或者clientId不正确
  10019: 'auth', // access_token已过期
  10035: 'auth',
  20004: 'auth', // 签名sign校验失败
  20005: 'auth', // ip不在白名单
  20031: 'auth', // 应用没有此接口的权限
  20032: 'auth',
  30000: 'auth',
  70032: 'auth', // 当前请求被禁止调用
  70034: 'auth',
  70035: 'auth',
};

// The table names no code for a removed item; its business error says so in words.
const GONE = /商品.*(下架|不存在|失效|已售罄)|(下架|不存在|失效)的?商品/;

export interface PddErrorBody {
  error_code?: unknown;
  error_msg?: unknown;
  sub_code?: unknown;
  sub_msg?: unknown;
}

export function pddFailure(error: PddErrorBody): UpstreamFailure {
  const code = Number(error.error_code);
  const known = FAILURES[code];
  if (known) return known;
  const words = `${String(error.error_msg ?? '')} ${String(error.sub_msg ?? '')}`;
  return GONE.test(words) ? 'off_shelf' : 'unavailable';
}

export interface PddCredentials {
  clientId: string;
  clientSecret: string;
  apiUrl: string;
}

export type PddValue = string | number | boolean | object | null | undefined;

/**
 * Calls one method and returns its answer object (`<name>_response`), or rejects with an
 * `UpstreamError` carrying the gateway's code. Absent values are left out rather than sent empty.
 */
export type PddCall = (
  type: string,
  answerKey: string,
  params: Record<string, PddValue>,
) => Promise<Record<string, unknown>>;

export function pddCaller(credentials: PddCredentials, deps: UpstreamDeps): PddCall {
  return async (type, answerKey, params) => {
    const form: PddForm = {
      type,
      client_id: credentials.clientId,
      timestamp: String(Math.floor(deps.now() / 1000)),
      data_type: 'JSON',
    };
    for (const [name, value] of Object.entries(params)) {
      if (value !== null && value !== undefined) form[name] = formValue(value);
    }
    form.sign = pddSign(form, credentials.clientSecret);
    const answer = await deps.call({
      platform: 'pdd',
      method: type,
      url: credentials.apiUrl,
      httpMethod: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: new URLSearchParams(form).toString(),
    });
    const json = parseUpstreamJson('pdd', type, answer.body);
    const envelope = isRecord(json) ? json : {};
    const error = envelope.error_response;
    if (isRecord(error)) {
      const code = error.error_code === undefined ? null : String(error.error_code);
      throw new UpstreamError(
        pddFailure(error),
        'pdd',
        code,
        `${type} refused: ${code ?? '?'} ${String(error.error_msg ?? '')}`.trim(),
      );
    }
    const body = envelope[answerKey];
    if (answer.status !== 200 || !isRecord(body)) {
      throw new UpstreamError(
        'unavailable',
        'pdd',
        null,
        `${type} answered HTTP ${answer.status} without ${answerKey}`,
      );
    }
    return body;
  };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
