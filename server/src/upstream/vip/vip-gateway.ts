import { createHmac, randomUUID } from 'node:crypto';
import type { UpstreamDeps } from '../platform-module';
import { parseUpstreamJson, type UpstreamRequest } from '../upstream-http';
import { UpstreamError, type UpstreamFailure } from '../upstream-source';

/** The VOP gateway's services and methods this adapter calls, with the version each is called at. */
export const VIP_METHODS = {
  goodsList: { service: 'com.vip.adp.api.open.service.UnionGoodsService', version: '1.3.0' },
  query: { service: 'com.vip.adp.api.open.service.UnionGoodsService', version: '1.3.0' },
  getByGoodsIds: { service: 'com.vip.adp.api.open.service.UnionGoodsService', version: '1.0.0' },
  genByGoodsId: { service: 'com.vip.adp.api.open.service.UnionUrlService', version: '1.0.0' },
  vipLinkCheck: { service: 'com.vip.adp.api.open.service.UnionUrlService', version: '1.3.0' },
  orderList: { service: 'com.vip.adp.api.open.service.UnionOrderService', version: '1.0.0' },
} as const;

export type VipMethod = keyof typeof VIP_METHODS;

/** The system parameters, in the query string; `sign` covers all of them and the body. */
interface VipSystemParams extends Record<string, string> {
  service: string;
  method: string;
  version: string;
  /** Epoch seconds. */
  timestamp: string;
  format: string;
  appKey: string;
}

/** The gateway refuses a timestamp further than this from its own clock. */
export const VIP_TIMESTAMP_TOLERANCE_S = 600;

/**
 * VOP's signature: the system parameters sorted by name, each name followed by its value, then
 * the JSON body exactly as sent; HMAC-MD5 keyed with the app secret, upper-case hex.
 */
export function vipSign(
  params: Readonly<Record<string, string>>,
  body: string,
  secret: string,
): string {
  const joined = Object.keys(params)
    .sort()
    .map((name) => name + params[name])
    .join('');
  return createHmac('md5', secret)
    .update(joined + body, 'utf8')
    .digest('hex')
    .toUpperCase();
}

export interface VipCredentials {
  apiUrl: string;
  appKey: string;
  appSecret: string;
}

/** One signed POST: system parameters in the query, the method's arguments as the JSON body. */
export function vipRequest(
  credentials: VipCredentials,
  method: VipMethod,
  args: Record<string, unknown>,
  nowMs: number,
): UpstreamRequest {
  const { service, version } = VIP_METHODS[method];
  const params: VipSystemParams = {
    service,
    method,
    version,
    timestamp: String(Math.floor(nowMs / 1000)),
    format: 'json',
    appKey: credentials.appKey,
  };
  const body = JSON.stringify(args);
  const url = new URL(credentials.apiUrl);
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  url.searchParams.set('sign', vipSign(params, body, credentials.appSecret));
  return {
    platform: 'vip',
    method,
    url: url.toString(),
    httpMethod: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body,
  };
}

/** The gateway's own codes that mean a setting is wrong; anything unlisted is 'unavailable'. */
const FAILURES: Readonly<Record<string, UpstreamFailure>> = {
  'vipapis.app-flow-overrun': 'rate_limited',
  'vipapis.sign-not-match': 'auth',
  'vipapis.appkey-not-exist': 'auth',
  'vipapis.appKey-in-blackList': 'auth',
  'vipapis.api-invalidate-permission': 'auth',
  'vipapis.oauth-invalidate-failure': 'auth',
  'vipapis.white-ip-not-exist': 'auth',
  'vipapis.ip-in-blackList': 'auth',
};

/** Reads an answer's envelope: the `result` when `returnCode` is "0", else the mapped failure. */
export function vipResult(method: string, status: number, body: string): unknown {
  const answer = parseUpstreamJson('vip', method, body);
  const raw =
    answer && typeof answer === 'object' ? (answer as { returnCode?: unknown }).returnCode : null;
  const code = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : null;
  if (code === '0') return (answer as { result?: unknown }).result ?? null;
  if (code === null) {
    throw new UpstreamError(
      'unavailable',
      'vip',
      null,
      `${method} answered HTTP ${status} without a code`,
    );
  }
  const failure = Object.hasOwn(FAILURES, code) ? FAILURES[code] : 'unavailable';
  // The code is the gateway's text: bounded, and the message beside it never echoes the request.
  const bounded = code.slice(0, 80);
  throw new UpstreamError(failure, 'vip', bounded, `${method} refused: ${bounded}`);
}

/** Sends one method through the shared layer's call and reads its result. */
export async function callVip(
  credentials: VipCredentials,
  deps: UpstreamDeps,
  method: VipMethod,
  args: Record<string, unknown>,
): Promise<unknown> {
  const answer = await deps.call(vipRequest(credentials, method, args, deps.now()));
  return vipResult(method, answer.status, answer.body);
}

/** Every request names itself; the gateway asks for a UUID. */
export const requestId = (): string => randomUUID();
