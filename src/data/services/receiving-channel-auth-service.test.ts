/*
 * Checks how the authorization service turns SDK answers into results, using fake WeChat and
 * Alipay SDKs whose answers each test sets. The code extraction is tested first as a pure
 * function, then registration, then each channel from `authorize` to its result. Alipay tests set
 * an answer up front and await it, while most WeChat tests hold a pending promise and push
 * responses into it. The subscriber count shows whether a WeChat authorization cleaned up after
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PLACEHOLDER_SDK_SETTINGS, sdkSettingsFrom } from '@/data/services/platform/sdk-settings';
import { FakeAlipaySdk } from '@/testing/fakes/fake-alipay-sdk';
import { FakeWeChatSdk } from '@/testing/fakes/fake-wechat-sdk';
import { AppFailure, Result } from '@/utils/result';
import {
  ReceivingChannelAuthService,
  WECHAT_AUTH_TIMEOUT_MS,
} from './receiving-channel-auth-service';

/**
 * The static method can be called detached from its class because it does not use `this`.
 */
const extract = ReceivingChannelAuthService._extractAlipayAuthCode;

/** The answer's value, or its failure text. */
const valueOf = <T>(r: Result<T>) => (r.kind === 'ok' ? r.value : { error: r.error.message });

describe('_extractAlipayAuthCode', () => {
  it.each([
    ['a map with auth_code', { auth_code: 'A1', authCode: 'B2' }, 'A1'],
    ['a map with only authCode', { authCode: 'B2' }, 'B2'],
    ['a map with a number', { auth_code: 42 }, '42'],
    ['a map without either', { user_id: '1' }, null],
    ['pairs', 'success=true&auth_code=abc&user_id=2088', 'abc'],
    ['authCode pairs', 'result_code=200&authCode=xyz', 'xyz'],
    ['a percent-encoded plus', 'success=true&auth_code=a%2Bb%3D%3D&x=1', 'a+b=='],
    ['a literal plus as blank', 'auth_code=a+b', 'a b'],
    ['"=" inside the value', 'auth_code=a=b=c', 'a=b=c'],
    ['UTF-8 escapes', 'auth_code=%E4%BD%A0', '你'],
    ['the first matching pair', 'auth_code=first&auth_code=second', 'first'],
    ['a key without value part', 'auth_code&authCode=v', 'v'],
    ['no such key', 'success=true&user_id=1', null],
    ['empty text', '', null],
    ['not a text or map', 12, null],
    ['an array', ['auth_code=x'], null],
  ])('%s', (_name, input, expected) => {
    // Two rows show the splitting rules. In `auth_code&authCode=v` the first piece has no "=", so
    // it is skipped and the second supplies `v`. In `auth_code=a=b=c` the parts after the key are
    // joined again with "=", so nothing of the value is lost.
    expect(extract(input)).toBe(expected);
  });

  // `%E4%BD` has valid hex digits but is only two bytes of a three-byte UTF-8 character, so
  // decoding fails just as it does for `%` and `%zz`.
  it.each(['auth_code=%', 'auth_code=%E4%BD', 'auth_code=%zz'])(
    'a malformed escape (%s) is an Error returned, not a thrown URIError',
    (input) => {
      const result = extract(input);
      expect(result).toBeInstanceOf(Error);
      // A URIError is itself an Error, so the check above would also accept the raw decoding
      // failure; this one demands the wrapped form.
      expect(result).not.toBeInstanceOf(URIError);
    },
  );
});

/**
 * Builds a fresh service and fakes per call, because the service remembers its registrations
 * between authorizations.
 */
function setup() {
  const wechat = new FakeWeChatSdk();
  const alipay = new FakeAlipaySdk();
  const service = new ReceivingChannelAuthService(wechat, alipay, PLACEHOLDER_SDK_SETTINGS);
  const infoCalls: number[] = [];
  let info: Result<string> = Result.ok(' signed-info ');
  // Reads `info` when called, so `setInfo` still takes effect after the service was built. Each
  // call leaves an entry in `infoCalls`, which lets a test prove that the server was not asked.
  const callback = async () => {
    infoCalls.push(1);
    return info;
  };
  return {
    wechat,
    alipay,
    service,
    callback,
    infoCalls,
    setInfo: (r: Result<string>) => (info = r),
  };
}

it("registers with this build's WeChat and Alipay identities", async () => {
  const wechat = new FakeWeChatSdk();
  const alipay = new FakeAlipaySdk();
  const settings = sdkSettingsFrom({
    VITE_WECHAT_APP_ID: 'wx123',
    VITE_WECHAT_UNIVERSAL_LINK: 'https://go.example.cn/app',
    VITE_ALIPAY_APP_ID: '2021999',
  });
  // The link goes in without a trailing slash and is expected with one. The slash comes from
  // `sdkSettingsFrom`; the service hands its settings on unchanged.
  await new ReceivingChannelAuthService(wechat, alipay, settings).ensureInitialized();
  expect(wechat.registrations).toEqual([
    { appId: 'wx123', universalLink: 'https://go.example.cn/app/' },
  ]);
  expect(alipay.registeredAppIds).toEqual(['2021999']);
});

describe('Alipay authorization', () => {
  it('registers once, passes the trimmed signed text and answers the code', async () => {
    const { alipay, service, callback, wechat } = setup();
    alipay.answer = { resultStatus: '9000', result: 'success=true&auth_code=C%2B1', memo: '' };
    expect(valueOf(await service.authorize(callback, 'alipay'))).toEqual({
      kind: 'code',
      code: 'C+1',
    });
    // The second authorization finds both flags set, so the counts below stay at one. WeChat is
    // registered too, although only Alipay is used, because initialization covers both SDKs.
    await service.authorize(callback, 'alipay');
    expect(alipay.registeredAppIds).toEqual([PLACEHOLDER_SDK_SETTINGS.alipayAppId]);
    expect(wechat.registrations).toHaveLength(1);
    expect(alipay.authInfos[0]).toBe('signed-info');
  });

  it.each([
    ['cancel', { resultStatus: '6001', result: '', memo: '用户中途取消' }, { kind: 'cancelled' }],
    [
      'fail with memo',
      { resultStatus: '4000', memo: '系统繁忙' },
      { kind: 'failed', memo: '系统繁忙' },
    ],
    [
      'fail, empty memo',
      { resultStatus: '4000', memo: '' },
      { kind: 'failed', memo: '支付宝授权失败' },
    ],
    ['no status', {}, { kind: 'failed', memo: '支付宝授权失败' }],
    [
      'success without code',
      { resultStatus: '9000', result: 'success=true' },
      { kind: 'failed', memo: '支付宝未返回授权码' },
    ],
    [
      'success, empty code',
      { resultStatus: 9000, result: { auth_code: '' } },
      { kind: 'failed', memo: '支付宝未返回授权码' },
    ],
  ])('%s', async (_name, answer, expected) => {
    const { alipay, service, callback } = setup();
    alipay.answer = answer;
    // The numeric 9000 in the last row counts as success because the status is turned into text
    // before it is compared. An empty code is then treated like a missing one.
    expect(valueOf(await service.authorize(callback, 'alipay'))).toEqual(expected);
  });

  it('not installed: asks the server for nothing', async () => {
    const { alipay, service, callback, infoCalls } = setup();
    alipay.installed = false;
    expect(valueOf(await service.authorize(callback, 'alipay'))).toEqual({ kind: 'notInstalled' });
    expect(infoCalls).toEqual([]);
  });

  it('an empty signed text fails before Alipay opens', async () => {
    const { alipay, service, callback, setInfo } = setup();
    // Two blanks trim to an empty text, which must be caught before the SDK is called.
    setInfo(Result.ok('  '));
    expect(valueOf(await service.authorize(callback, 'alipay'))).toEqual({
      kind: 'failed',
      memo: '服务端未返回支付宝授权参数',
    });
    expect(alipay.authInfos).toEqual([]);
  });

  it('a failed fetch of the signed text, a throwing SDK and a bad escape are errors', async () => {
    const { alipay, service, callback, setInfo } = setup();
    setInfo(Result.error(new AppFailure('支付宝授权暂不可用')));
    const fetchFailed = await service.authorize(callback, 'alipay');
    expect(fetchFailed.kind === 'error' && fetchFailed.error.message).toBe('支付宝授权暂不可用');

    // The signed text has to succeed again, or the authorization would end before it reaches the
    // throwing SDK.
    setInfo(Result.ok('info'));
    alipay.failure = new Error('bridge down');
    expect((await service.authorize(callback, 'alipay')).kind).toBe('error');

    // With the throw removed the SDK answers again, and the cut-off escape `%E4` becomes the only
    // cause of the error.
    alipay.failure = null;
    alipay.answer = { resultStatus: '9000', result: 'auth_code=%E4' };
    expect((await service.authorize(callback, 'alipay')).kind).toBe('error');
  });
});

describe('WeChat authorization', () => {
  // Runs even when a test fails midway, so fake timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  /** Starts an authorization and waits until its request reached WeChat. */
  async function started(configure?: (wechat: FakeWeChatSdk) => void) {
    const s = setup();
    configure?.(s.wechat);
    const pending = s.service.authorize(s.callback, 'wechat');
    // Each turn lets queued promise steps run, up to 20 times, until the service has passed its
    // registration and installation checks. It needs no timer, so it also works while fake timers
    // are on.
    for (let i = 0; i < 20 && s.wechat.requests.length === 0; i++) await Promise.resolve();
    expect(s.wechat.requests).toHaveLength(1);
    return { ...s, pending };
  }

  it('sends the request and answers the first authorization response, trimmed', async () => {
    const { wechat, pending } = await started();
    expect(wechat.requests[0]).toEqual({
      scope: 'snsapi_userinfo',
      state: 'receiving_account_bind',
      nonAutomatic: false,
    });
    // The non-authorization response has `errCode` 0 but must not settle the promise. The next one
    // does, and `code-2` arrives too late to change the result.
    wechat.respond({ kind: 'other', errCode: 0, errStr: null });
    wechat.respondAuth(0, ' code-1 ');
    wechat.respondAuth(0, 'code-2');
    expect(valueOf(await pending)).toEqual({ kind: 'code', code: 'code-1' });
    expect(wechat.subscriberCount).toBe(0);
  });

  it.each([
    ['cancel', -2, null, null, { kind: 'cancelled' }],
    ['refusal with text', -4, null, '用户拒绝授权', { kind: 'failed', memo: '用户拒绝授权' }],
    ['refusal without text', -1, null, null, { kind: 'failed', memo: '微信授权失败' }],
    ['success without code', 0, '  ', null, { kind: 'failed', memo: '微信未返回授权码' }],
  ])('%s', async (_name, errCode, code, errStr, expected) => {
    const { wechat, pending } = await started();
    wechat.respondAuth(errCode, code, errStr);
    expect(valueOf(await pending)).toEqual(expected);
    // Zero subscribers shows that the cleanup also runs for answers that carry no code.
    expect(wechat.subscriberCount).toBe(0);
  });

  it('not installed, or a request that cannot be sent', async () => {
    const a = setup();
    a.wechat.installed = false;
    expect(valueOf(await a.service.authorize(a.callback, 'wechat'))).toEqual({
      kind: 'notInstalled',
    });
    const b = setup();
    // The service subscribes before it sends, so a refused send must still end that subscription.
    b.wechat.sendAnswer = false;
    expect(valueOf(await b.service.authorize(b.callback, 'wechat'))).toEqual({
      kind: 'failed',
      memo: '无法拉起微信',
    });
    expect(b.wechat.subscriberCount).toBe(0);
  });

  it('gives up after 180 seconds without an answer', async () => {
    // Must come before `started`, because the timeout is armed inside the authorization and would
    // otherwise use the real clock.
    vi.useFakeTimers();
    const { wechat, pending } = await started();
    // One millisecond short of the limit the service must still be listening; the next millisecond
    // ends the wait.
    await vi.advanceTimersByTimeAsync(WECHAT_AUTH_TIMEOUT_MS - 1);
    expect(wechat.subscriberCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(valueOf(await pending)).toEqual({ kind: 'failed', memo: '微信授权超时' });
    expect(wechat.subscriberCount).toBe(0);
    // A response after the timeout finds no subscriber and must cause no error.
    wechat.respondAuth(0, 'late');
  });

  it('tries a refused registration again on the next authorization', async () => {
    const { wechat, service, callback } = setup();
    wechat.registerAnswer = false;
    // Keeps each authorization short: it ends as not installed right after the registration step,
    // with no response to wait for.
    wechat.installed = false;
    await service.authorize(callback, 'wechat');
    expect(service.wechatRegistered).toBe(false);
    wechat.registerAnswer = true;
    await service.authorize(callback, 'wechat');
    await service.authorize(callback, 'wechat');
    // Three authorizations give two registrations: the first is refused, the second accepted, and
    // the third skips the step.
    expect(wechat.registrations).toHaveLength(2);
    expect(service.wechatRegistered).toBe(true);
  });
});
