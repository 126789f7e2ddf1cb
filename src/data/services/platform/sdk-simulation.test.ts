import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotInstalledAlipaySdk, SimulatedAlipaySdk } from './alipay-sdk-port';
import type { SdkSimulationMode } from './sdk-simulation';
import { readSdkSimulationMode } from './sdk-simulation';
import { sdkSettingsFrom } from './sdk-settings';
import type { WeChatResponse } from './wechat-sdk-port';
import { decodeWeChatResponse, NotInstalledWeChatSdk, SimulatedWeChatSdk } from './wechat-sdk-port';

describe('the simulation switch', () => {
  it.each([
    [null, 'approve'],
    ['approve', 'approve'],
    [' Cancel ', 'cancel'],
    ['fail', 'fail'],
    ['off', null],
    ['nonsense', 'approve'],
  ])('reads the stored value %j as %j', (stored, mode) => {
    expect(readSdkSimulationMode({ getItem: () => stored })).toBe(mode);
  });

  it('keeps the default when storage is blocked', () => {
    const blocked = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    expect(readSdkSimulationMode(blocked)).toBe('approve');
  });
});

describe('SimulatedWeChatSdk', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function answerFor(mode: SdkSimulationMode | null) {
    const sdk = new SimulatedWeChatSdk(new NotInstalledWeChatSdk(), () => mode, 400);
    const responses: WeChatResponse[] = [];
    const stop = sdk.subscribeResponses((r) => responses.push(r));
    const installed = await sdk.isInstalled();
    const sent = await sdk.sendAuthRequest({
      scope: 'snsapi_userinfo',
      state: 'receiving_account_bind',
      nonAutomatic: false,
    });
    expect(responses).toEqual([]); // the answer comes later, like from the other app
    await vi.advanceTimersByTimeAsync(400);
    stop();
    return { installed, sent, responses };
  }

  it('answers approve with a fresh simulated code, and cancel and fail with their error codes', async () => {
    const approved = await answerFor('approve');
    expect(approved).toMatchObject({ installed: true, sent: true });
    expect(approved.responses).toHaveLength(1);
    expect(approved.responses[0]).toMatchObject({
      kind: 'auth',
      errCode: 0,
      state: 'receiving_account_bind',
    });
    const code = (approved.responses[0] as { code: string }).code;
    expect(code).toMatch(/^sim-wechat-[0-9a-f]{16}$/);
    const again = await answerFor('approve');
    expect((again.responses[0] as { code: string }).code).not.toBe(code);

    expect((await answerFor('cancel')).responses[0]).toMatchObject({ errCode: -2, code: null });
    expect((await answerFor('fail')).responses[0]).toMatchObject({ errCode: -1, code: null });
  });

  it('behaves like the real platform when switched off', async () => {
    expect(await answerFor(null)).toEqual({ installed: false, sent: false, responses: [] });
  });
});

describe('SimulatedAlipaySdk', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function authFor(mode: SdkSimulationMode | null) {
    const sdk = new SimulatedAlipaySdk(new NotInstalledAlipaySdk(), () => mode, 400);
    const installed = await sdk.isInstalled();
    const answer = sdk.auth('signed-info');
    await vi.advanceTimersByTimeAsync(400);
    return { installed, answer: await answer };
  }

  it('answers approve with an auth_code pair in the result text', async () => {
    const { installed, answer } = await authFor('approve');
    expect(installed).toBe(true);
    expect(answer.resultStatus).toBe('9000');
    const pairs = new URLSearchParams(String(answer.result));
    expect(pairs.get('auth_code')).toMatch(/^sim-alipay-[0-9a-f]{16}$/);
  });

  it.each([
    ['cancel', '6001'],
    ['fail', '4000'],
  ] as const)('answers %s with status %s', async (mode, status) => {
    expect((await authFor(mode)).answer.resultStatus).toBe(status);
  });

  it('reports Alipay missing when switched off', async () => {
    expect((await authFor(null)).installed).toBe(false);
  });
});

describe('decodeWeChatResponse', () => {
  it('keeps authorization answers apart from other answers and tolerates missing fields', () => {
    expect(decodeWeChatResponse({ type: 'auth', errCode: 0, code: 'c', state: 's' })).toEqual({
      kind: 'auth',
      errCode: 0,
      errStr: null,
      code: 'c',
      state: 's',
    });
    expect(decodeWeChatResponse({ type: 'share', errCode: '-2', errStr: 'x' })).toEqual({
      kind: 'other',
      errCode: -2,
      errStr: 'x',
    });
    expect(decodeWeChatResponse({ type: 'auth' })).toMatchObject({ errCode: -1, code: null });
  });
});

describe('sdkSettingsFrom', () => {
  it('uses the build values and placeholders for missing or unusable ones', () => {
    expect(
      sdkSettingsFrom({
        VITE_WECHAT_APP_ID: ' wx123 ',
        VITE_ALIPAY_APP_ID: '2021001',
        VITE_WECHAT_UNIVERSAL_LINK: 'https://go.example.cn/app',
      }),
    ).toEqual({
      wechatAppId: 'wx123',
      alipayAppId: '2021001',
      wechatUniversalLink: 'https://go.example.cn/app/',
    });
    const fallback = sdkSettingsFrom({
      VITE_WECHAT_UNIVERSAL_LINK: 'http://insecure.example/app/',
    });
    expect(fallback.wechatUniversalLink).toBe('https://link.example.com/app/');
    expect(fallback.wechatAppId).toMatch(/^wx/);
  });
});
