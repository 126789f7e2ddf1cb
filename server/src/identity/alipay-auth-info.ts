import { createHmac, timingSafeEqual } from 'node:crypto';

export interface AlipayAuthSettings {
  readonly appId: string;
  readonly pid: string;
  readonly secret: string;
}

/** The fields are those of the Alipay app authorization text, sorted by key as the SDK signs them. */
function unsignedFields(settings: AlipayAuthSettings, targetId: string): [string, string][] {
  return [
    ['apiname', 'com.alipay.account.auth'],
    ['app_id', settings.appId],
    ['app_name', 'mc'],
    ['auth_type', 'AUTHACCOUNT'],
    ['biz_type', 'openservice'],
    ['method', 'alipay.open.auth.sdk.code.get'],
    ['pid', settings.pid],
    ['product_id', 'APP_FAST_LOGIN'],
    ['scope', 'kuaijie'],
    ['sign_type', 'HMAC-SHA256'],
    ['target_id', targetId],
  ];
}

const joinFields = (fields: [string, string][]): string =>
  fields.map(([k, v]) => `${k}=${v}`).join('&');

function sign(content: string, secret: string): string {
  return createHmac('sha256', secret).update(content, 'utf8').digest('base64');
}

export function buildAlipayAuthInfo(settings: AlipayAuthSettings, targetId: string): string {
  const fields = unsignedFields(settings, targetId);
  const content = joinFields(fields);
  return `${content}&sign=${encodeURIComponent(sign(content, settings.secret))}`;
}

/** Checks a text made by `buildAlipayAuthInfo` with the same secret. */
export function verifyAlipayAuthInfo(authInfo: string, secret: string): boolean {
  const at = authInfo.lastIndexOf('&sign=');
  if (at < 0) return false;
  const content = authInfo.slice(0, at);
  let given: Buffer;
  try {
    given = Buffer.from(decodeURIComponent(authInfo.slice(at + '&sign='.length)), 'base64');
  } catch {
    return false;
  }
  const expected = Buffer.from(sign(content, secret), 'base64');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
