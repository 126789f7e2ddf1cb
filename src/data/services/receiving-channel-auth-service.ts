/*
 * Leads a user's authorization through the WeChat or Alipay SDK and reduces the different answers
 * to one result type. `authorize` first makes sure both SDKs are registered, then follows the path
 * of the chosen channel. Alipay needs a signed text from the callback and answers the call
 * directly, while WeChat answers later through a subscription that races a timeout. Expected
 * endings such as a cancel are ok results; thrown errors are logged and returned as error results.
 */
import type { AlipaySdkPort } from '@/data/services/platform/alipay-sdk-port';
import type { SdkSettings } from '@/data/services/platform/sdk-settings';
import type { WeChatAuthResponse, WeChatSdkPort } from '@/data/services/platform/wechat-sdk-port';
import type { ReceivingAccountChannel } from '@/domain/models/receiving-account-channel';
import { Logger } from '@/utils/logger';
import { AppFailure, Result, toFailure } from '@/utils/result';

export interface ReceivingSdkAuthCode {
  readonly kind: 'code';
  readonly code: string;
}
/**
 * `memo` holds the SDK's own text when it gave one, otherwise a fixed message for the step that
 * failed.
 */
export interface ReceivingSdkAuthFailed {
  readonly kind: 'failed';
  readonly memo: string;
}
export interface ReceivingSdkAuthNotInstalled {
  readonly kind: 'notInstalled';
}
export interface ReceivingSdkAuthCancelled {
  readonly kind: 'cancelled';
}

export type ReceivingSdkAuthResult =
  | ReceivingSdkAuthCode
  | ReceivingSdkAuthFailed
  | ReceivingSdkAuthNotInstalled
  | ReceivingSdkAuthCancelled;

/** Gets the server-signed Alipay authorization text. */
export type AlipayAuthInfoCallback = () => Promise<Result<string>>;

/** How long a WeChat authorization may stay unanswered. */
export const WECHAT_AUTH_TIMEOUT_MS = 180_000;

const WECHAT_SCOPE = 'snsapi_userinfo';
const WECHAT_STATE = 'receiving_account_bind';

const failed = (memo: string): ReceivingSdkAuthFailed => ({ kind: 'failed', memo });

/** Asks WeChat or Alipay to authorize the user's account and answers the authorization code. */
export class ReceivingChannelAuthService {
  private readonly _log = Logger.named('ReceivingChannelAuthService');
  /**
   * Both flags live as long as the service, so a successful registration is not repeated.
   */
  private _wechatRegistered = false;
  private _alipayRegistered = false;

  constructor(
    private readonly _wechat: WeChatSdkPort,
    private readonly _alipay: AlipaySdkPort,
    private readonly _settings: SdkSettings,
  ) {}

  get wechatRegistered(): boolean {
    return this._wechatRegistered;
  }
  get alipayRegistered(): boolean {
    return this._alipayRegistered;
  }

  /** Registers with both SDKs; a refused WeChat registration is tried again next time. */
  async ensureInitialized(): Promise<void> {
    if (!this._wechatRegistered) {
      this._wechatRegistered = await this._wechat.register(
        this._settings.wechatAppId,
        this._settings.wechatUniversalLink,
      );
      this._log.info(`wechat registered: ${this._wechatRegistered}`);
    }
    // The flag is set only after `register` resolves, so a throw leaves it false and the next
    // authorization tries again. Unlike WeChat, no answer is evaluated here.
    if (!this._alipayRegistered) {
      await this._alipay.register(this._settings.alipayAppId);
      this._alipayRegistered = true;
      this._log.info('alipay registered');
    }
  }

  async authorize(
    callback: AlipayAuthInfoCallback,
    channel: ReceivingAccountChannel,
  ): Promise<Result<ReceivingSdkAuthResult>> {
    try {
      await this.ensureInitialized();
    } catch (error) {
      this._log.warning(`${channel} auth error`, error);
      return Result.error(toFailure(error));
    }
    // Any channel other than `alipay` takes the WeChat path.
    return channel === 'alipay' ? this._authorizeAlipay(callback) : this._authorizeWechat();
  }

  private async _authorizeAlipay(
    callback: AlipayAuthInfoCallback,
  ): Promise<Result<ReceivingSdkAuthResult>> {
    try {
      // Comes before the callback, so the server is not asked for a signed text that could not be
      // used.
      if (!(await this._alipay.isInstalled())) return Result.ok({ kind: 'notInstalled' });
      const info = await callback();
      // Thrown so that a failed fetch shares the logging and conversion of the catch block below.
      if (info.kind === 'error') throw info.error;
      const authInfo = info.value.trim();
      if (authInfo === '') return Result.ok(failed('服务端未返回支付宝授权参数'));
      const answer = await this._alipay.auth(authInfo);
      // Converting to text first makes a numeric 9000 and the string "9000" equal.
      const status = textOf(answer['resultStatus']);
      if (status === '6001') return Result.ok({ kind: 'cancelled' });
      if (status === '9000') {
        const code = ReceivingChannelAuthService._extractAlipayAuthCode(answer['result']);
        // The extractor returns a malformed escape as a value; throwing it here turns it into an
        // error result instead of a missing code.
        if (code instanceof Error) throw code;
        // Both null and an empty string are falsy, so either one becomes the failure.
        return Result.ok(code ? { kind: 'code', code } : failed('支付宝未返回授权码'));
      }
      const memo = textOf(answer['memo']);
      return Result.ok(failed(memo !== '' ? memo : '支付宝授权失败'));
    } catch (error) {
      this._log.warning('alipay auth error', error);
      return Result.error(toFailure(error));
    }
  }

  private async _authorizeWechat(): Promise<Result<ReceivingSdkAuthResult>> {
    let unsubscribe: (() => void) | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      if (!(await this._wechat.isInstalled())) return Result.ok({ kind: 'notInstalled' });
      // The Promise constructor runs its executor at once, so `answer` is already the real
      // resolver when the subscription below can first use it.
      let answer: (response: WeChatAuthResponse | null) => void = () => undefined;
      const response = new Promise<WeChatAuthResponse | null>((resolve) => (answer = resolve));
      // Subscribing before the request is sent means that an answer arriving during the send is
      // not missed.
      unsubscribe = this._wechat.subscribeResponses((r) => {
        // Only the first authorization response counts; the promise ignores later ones.
        if (r.kind === 'auth') answer(r);
      });
      const sent = await this._wechat.sendAuthRequest({
        scope: WECHAT_SCOPE,
        state: WECHAT_STATE,
        nonAutomatic: false,
      });
      if (!sent) return Result.ok(failed('无法拉起微信'));
      // The wait is counted from the moment the request was handed over. A null answer marks the
      // timeout; if a response came first, resolving again has no effect.
      timer = setTimeout(() => answer(null), WECHAT_AUTH_TIMEOUT_MS);
      const r = await response;
      if (r === null) return Result.ok(failed('微信授权超时'));
      if (r.errCode === -2) return Result.ok({ kind: 'cancelled' });
      // `||` rather than `??`, so a blank error text also falls back to the fixed message.
      if (r.errCode !== 0) return Result.ok(failed(r.errStr?.trim() || '微信授权失败'));
      const code = (r.code ?? '').trim();
      return Result.ok(code !== '' ? { kind: 'code', code } : failed('微信未返回授权码'));
    } catch (error) {
      this._log.warning('wechat auth error', error);
      return Result.error(toFailure(error));
    } finally {
      // Runs on each way out, including the early returns. `clearTimeout` ignores an undefined
      // timer, and `unsubscribe` is still null if the subscription was never made.
      clearTimeout(timer);
      unsubscribe?.();
    }
  }

  /**
   * The auth code of Alipay's "result": a map's "auth_code" (else "authCode"), or the value of the
   * first such pair of an "&"-joined text, decoded as a query component. A malformed escape is an
   * `Error` returned, never a thrown `URIError`.
   */
  static _extractAlipayAuthCode(result: unknown): string | null | Error {
    if (typeof result === 'object' && result !== null && !Array.isArray(result)) {
      const map = result as Record<string, unknown>;
      // `??` moves on only for null or undefined, so an empty `auth_code` is answered as empty
      // even when `authCode` has a value.
      const value = map['auth_code'] ?? map['authCode'];
      return value === undefined || value === null ? null : textOf(value);
    }
    if (typeof result !== 'string' || result === '') return null;
    for (const piece of result.split('&')) {
      const parts = piece.split('=');
      // A piece without "=" gives a single part and is skipped, so a bare key does not hide a
      // later complete pair.
      if (parts.length < 2 || (parts[0] !== 'auth_code' && parts[0] !== 'authCode')) continue;
      // Plus signs become blanks before the decoding, so an escaped plus survives: `a%2Bb+c` turns
      // into `a%2Bb c` and then `a+b c`.
      const raw = parts.slice(1).join('=').replace(/\+/g, ' ');
      try {
        return decodeURIComponent(raw);
      } catch (error) {
        return new AppFailure('malformed auth_code escape', { cause: error });
      }
    }
    return null;
  }
}

/**
 * Gives SDK fields of unknown type a comparable text. Missing values become an empty string, so
 * callers need one check for both absent and empty; objects become JSON.
 */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}
