/*
 * Covers the accounts a user can withdraw to: signing the Alipay authorization text, binding,
 * listing and unbinding. Each test starts its own app and database, so nothing carries over.
 * Helpers on the test app set up users, approvals and balances, while the requests under test go
 * through the HTTP routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyAlipayAuthInfo } from '../identity/alipay-auth-info';
import { startTestApp, TEST_SECRETS, type TestApp } from '../testing/test-app';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(() => t.close());

const post = (token: string, url: string, payload: object) =>
  t.call({ token: token, method: 'POST', url, payload });
/**
 * Codes beginning with "sim-" stand for a successful authorization in these tests; a case below
 * shows another well-formed code being refused.
 */
const bind = (token: string, channel: string, code = 'sim-auth-1') =>
  post(token, '/api/v1/wallet/receiving-accounts/bind', { channel, auth_code: code });
const list = async (token: string) =>
  (await t.call({ token: token, method: 'GET', url: '/api/v1/wallet/receiving-accounts' })).body
    .data.list;

describe('receiving accounts', () => {
  it('signs the Alipay authorization text with the configured secret', async () => {
    const u = t.user();
    const res = await post(u.token, '/api/v1/wallet/receiving-accounts/alipay-auth-info', {});
    const info = res.body.data.auth_info as string;
    expect(info).toContain(`app_id=${TEST_SECRETS.ALIPAY_APP_ID}`);
    // The 32 hex digits are the 16 random bytes the route draws, so only their shape can be
    // checked.
    expect(info).toMatch(/&target_id=[0-9a-f]{32}&sign=/);
    expect(verifyAlipayAuthInfo(info, TEST_SECRETS.ALIPAY_AUTH_SECRET)).toBe(true);
    expect(verifyAlipayAuthInfo(info, 'another-secret')).toBe(false);
    // Altering one signed field must break the signature. The replacement has to hit: were
    // scope=kuaijie absent, the text would stay unchanged, verify as true and fail this test.
    expect(
      verifyAlipayAuthInfo(
        info.replace('scope=kuaijie', 'scope=auth_user'),
        TEST_SECRETS.ALIPAY_AUTH_SECRET,
      ),
    ).toBe(false);
  });

  it('refuses to sign without a configured secret rather than sign with none', async () => {
    // This needs a second app with no secrets at all, since the shared one is started with them
    // configured.
    const bare = await startTestApp({ secrets: {} });
    const { token } = await bare.signIn();
    const res = await bare.call({
      method: 'POST',
      url: '/api/v1/wallet/receiving-accounts/alipay-auth-info',
      payload: {},
      token,
    });
    expect([res.status, res.body.message, res.body.data]).toEqual([
      503,
      '支付宝授权暂不可用',
      null,
    ]);
    // afterEach closes only the shared app, so this one is closed here.
    await bare.close();
  });

  it('binds a simulated code to the approved real name and lists it', async () => {
    const u = t.user();
    t.approve(u.id, '李四');
    const res = await bind(u.token, 'alipay');
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual({
      channel: 'alipay',
      account_name: '李四',
      authorized_name: '李四',
    });
    // The exact bound_at can be expected because the route takes its time from the app's clock,
    // which the test app sets.
    expect(await list(u.token)).toEqual([
      { channel: 'alipay', account_name: '李四', bound_at: '2026-12-20 15:30:00' },
    ]);
  });

  it('answers 40901 when the next holder differs from the real name, then binds the following code', async () => {
    const u = t.user();
    t.approve(u.id, '李四');
    // The name applies to this user's next bind only. The refused attempt uses it up, which is why
    // the following code binds without a further reset.
    await post(u.token, '/__dev/receiving-accounts/next-holder-name', {
      mobile: u.mobile,
      name: '王五',
    });
    const mismatch = await bind(u.token, 'wechat');
    expect([mismatch.status, mismatch.body.code, mismatch.body.data]).toEqual([409, 40901, null]);
    expect(mismatch.body.message).toBe('授权账户姓名与实名认证姓名不一致，无法绑定');
    // A mismatch must leave no account behind, not even an unconfirmed one.
    expect(await list(u.token)).toEqual([]);
    expect((await bind(u.token, 'wechat', 'sim-auth-2')).status).toBe(200);
  });

  it.each([
    ['unverified', 403, 'real_name_required'],
    ['reviewing', 403, 'real_name_required'],
    ['rejected', 403, 'real_name_required'],
  ])('refuses to bind while the real name is %s', async (status, http, message) => {
    const u = t.user();
    // The name is filled in on purpose, so the refusal can come only from the status and not from
    // a missing name.
    t.db
      .prepare("UPDATE users SET real_name = '李四', real_name_status = ? WHERE id = ?")
      .run(status, u.id);
    const res = await bind(u.token, 'alipay');
    expect([res.status, res.body.message]).toEqual([http, message]);
  });

  it.each([
    [{ channel: 'bank', auth_code: 'sim-1' }, '收款渠道取值不正确'],
    [{ channel: 'alipay' }, '缺少授权码'],
    [{ channel: 'alipay', auth_code: 'code with blanks' }, '授权码格式不正确'],
    [{ channel: 'alipay', auth_code: 'real-vendor-code' }, '授权码无效或已过期，请重新授权'],
  ])('refuses a bad bind request %j', async (payload, message) => {
    const u = t.user();
    // With the real name approved, only the request itself can be at fault. The first two cases
    // fail the route's schema; the last two contain a non-blank character, so they pass it and are
    // refused during binding.
    t.approve(u.id);
    const res = await post(u.token, '/api/v1/wallet/receiving-accounts/bind', payload);
    expect([res.status, res.body.message]).toEqual([400, message]);
  });

  it('refuses to unbind a channel with a processing withdrawal, but not the other one', async () => {
    const u = t.user();
    t.approve(u.id);
    t.bind(u.id, 'alipay');
    t.bind(u.id, 'wechat');
    // Only a whole balance can be withdrawn, so the balance equals the 500 requested below.
    t.setBalance(u.id, 'self', 500);
    await post(u.token, '/api/v1/wallet/withdrawals', {
      amount: 500,
      channel: 'alipay',
      earn_type: 'self',
    });
    // The withdrawal above is still processing and pays to alipay, which blocks that channel
    // alone.
    const busy = await post(u.token, '/api/v1/wallet/receiving-accounts/unbind', {
      channel: 'alipay',
    });
    expect([busy.status, busy.body.message]).toEqual([409, '该账户有提现正在处理中，无法解绑']);
    const free = await post(u.token, '/api/v1/wallet/receiving-accounts/unbind', {
      channel: 'wechat',
    });
    expect(free.body.data).toEqual({ channel: 'wechat', unbound: true });
    expect((await list(u.token)).map((a: { channel: string }) => a.channel)).toEqual(['alipay']);
  });
});
