import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../auth/sessions';
import { recentlyConfirmed } from '../auth/sms-codes';
import { nextMobile, startTestApp, type TestApp } from '../testing/test-app';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(() => t.close());

const sendCode = (mobile: string, scene = 'login') =>
  t.call({ method: 'POST', url: '/api/v1/auth/send-code', payload: { mobile, scene } });
const login = (mobile: string, code: string) =>
  t.call({ method: 'POST', url: '/api/v1/auth/login', payload: { mobile, code } });
const verify = (token: string | null, mobile: string, scene: string, code: string) =>
  t.call({
    token,
    method: 'POST',
    url: '/api/v1/auth/verify-code',
    payload: { mobile, scene, code },
  });
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');
const count = (table: string) => t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();

describe('send-code', () => {
  it('prints a six-digit code on the console only and refuses a resend within 60 s', async () => {
    const mobile = nextMobile();
    const first = await sendCode(mobile);
    expect(first.status).toBe(200);
    expect(first.body.code).toBe(0);
    const code = t.lastCode(mobile, 'login');
    expect(code).toMatch(/^\d{6}$/);
    expect(first.raw).not.toContain(code);

    t.clock.now += 59_000;
    const again = await sendCode(mobile);
    expect(again.status).toBe(429);
    expect(again.body.message).toContain('1秒后再试');
    // Another scene of the same number has its own interval.
    expect((await sendCode(mobile, 'withdraw')).body.code).toBe(0);

    t.clock.now += 1_000;
    expect((await sendCode(mobile)).body.code).toBe(0);
    expect(t.codes.filter((c) => c.scene === 'login')).toHaveLength(2);
  });

  it('stores the code only as a salted hash', async () => {
    const mobile = nextMobile();
    await sendCode(mobile);
    const row = t.db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as Record<
      string,
      unknown
    >;
    expect(JSON.stringify(row)).not.toContain(t.lastCode(mobile, 'login'));
  });

  it.each([
    [{ mobile: '12345', scene: 'login' }, '手机号格式不正确'],
    [{ mobile: '23800000000', scene: 'login' }, '手机号格式不正确'],
    [{ mobile: 13800000000, scene: 'login' }, '手机号格式不正确'],
    [{ mobile: '13800000000', scene: 'reset' }, '验证场景取值不正确'],
    [{ scene: 'login' }, '缺少参数：手机号'],
  ])('refuses %j with an envelope and writes nothing', async (payload, message) => {
    const answer = await t.call({ method: 'POST', url: '/api/v1/auth/send-code', payload });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ code: 40000, message, data: null });
    expect(count('sms_codes')).toBe(0);
    expect(t.codes).toHaveLength(0);
  });
});

describe('login', () => {
  it('registers an unknown number, answers token and user, and keeps only the token hash', async () => {
    const mobile = nextMobile();
    await sendCode(mobile);
    const answer = await login(mobile, t.lastCode(mobile, 'login'));
    expect(answer.status).toBe(200);
    const { token, user } = answer.body.data;
    expect(token.length).toBeGreaterThanOrEqual(43);
    expect(user).toMatchObject({ mobile, real_name_status: 'unverified', email: '' });
    expect(user.nickname).toBe(`橙意用户${mobile.slice(-4)}`);
    expect(t.db.prepare('SELECT token_hash FROM tokens').pluck().all()).toEqual([hashToken(token)]);

    const me = await t.call({ method: 'GET', url: '/api/v1/auth/me', token });
    expect(me.body.data).toEqual(user);

    // The same number signs in to the same account; the used code is gone.
    expect((await login(mobile, t.lastCode(mobile, 'login'))).body.message).toBe('请先获取验证码');
    t.clock.now += 60_000;
    await sendCode(mobile);
    const second = await login(mobile, t.lastCode(mobile, 'login'));
    expect(second.body.data.user.id).toBe(user.id);
    expect(second.body.data.token).not.toBe(token);
  });

  it('refuses an expired code', async () => {
    const mobile = nextMobile();
    await sendCode(mobile);
    t.clock.now += 5 * 60_000;
    const answer = await login(mobile, t.lastCode(mobile, 'login'));
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('验证码已过期，请重新获取');
    expect(count('users')).toBe(0);
  });

  it('kills a code after five wrong tries, even for the right code afterwards', async () => {
    const mobile = nextMobile();
    await sendCode(mobile);
    const code = t.lastCode(mobile, 'login');
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) messages.push((await login(mobile, wrong(code))).body.message);
    expect(messages).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ]);
    expect((await login(mobile, code)).body.message).toBe('验证码错误次数过多，请重新获取');
    t.clock.now += 60_000;
    await sendCode(mobile);
    expect((await login(mobile, t.lastCode(mobile, 'login'))).body.code).toBe(0);
  });

  it('checks only the newest code of the scene', async () => {
    const mobile = nextMobile();
    await sendCode(mobile);
    const old = t.lastCode(mobile, 'login');
    t.clock.now += 60_000;
    await sendCode(mobile);
    const fresh = t.lastCode(mobile, 'login');
    if (old !== fresh) expect((await login(mobile, old)).body.code).not.toBe(0);
    expect((await login(mobile, fresh)).body.code).toBe(0);
  });
});

describe('verify-code', () => {
  it('accepts the newest unexpired code of the mobile and scene once', async () => {
    const { token, user } = await t.signIn();
    const mobile = user.mobile;
    await sendCode(mobile, 'withdraw');
    const code = t.lastCode(mobile, 'withdraw');
    expect((await verify(token, mobile, 'unbind_account', code)).body.message).toBe(
      '请先获取验证码',
    );
    const ok = await verify(token, mobile, 'withdraw', code);
    expect(ok.body).toEqual({ code: 0, message: 'ok', data: { verified: true } });
    const reused = await verify(token, mobile, 'withdraw', code);
    expect(reused.status).toBe(400);
    expect(reused.body.message).toBe('请先获取验证码');

    expect(recentlyConfirmed(t.db, mobile, 'withdraw', 10 * 60_000, t.clock.now)).toBe(true);
    expect(recentlyConfirmed(t.db, mobile, 'unbind_account', 10 * 60_000, t.clock.now)).toBe(false);
    t.clock.now += 10 * 60_000 + 1;
    expect(recentlyConfirmed(t.db, mobile, 'withdraw', 10 * 60_000, t.clock.now)).toBe(false);
  });
});

describe('me', () => {
  it.each([
    [undefined, '请先登录'],
    ['Bearer not-a-token', '登录已失效，请重新登录'],
    ['Basic abc', '请先登录'],
  ])('answers 401 for authorization %s', async (authorization, message) => {
    const answer = await t.call({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: authorization ? { authorization } : {},
    });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ code: 40100, message, data: null });
  });
});

describe('patch me', () => {
  const patch = (token: string, payload: unknown) =>
    t.call({ method: 'PATCH', url: '/api/v1/auth/me', token, payload: payload as object });

  it('changes nickname (trimmed, Chinese kept) and e-mail', async () => {
    const { token } = await t.signIn();
    const answer = await patch(token, { nickname: '  橙子小店铺主理人  ', email: ' a@b.cn ' });
    expect(answer.body.data).toMatchObject({ nickname: '橙子小店铺主理人', email: 'a@b.cn' });
  });

  it.each([
    [{ nickname: '   ' }, '请输入昵称'],
    [{ nickname: '一二三四五六七八九十一二三' }, '昵称最多12个字'],
    [{ email: 'no-at-sign' }, '请输入正确的邮箱'],
    [{ nickname: 7 }, '昵称格式不正确'],
    [{}, '请求格式不正确'],
    [{ mobile: '13900000000' }, '请输入验证码'],
    [{ code: '123456' }, '缺少参数：手机号'],
  ])('refuses %j and changes nothing', async (payload, message) => {
    const { token, user } = await t.signIn();
    const answer = await patch(token, payload);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
    const me = await t.call({ method: 'GET', url: '/api/v1/auth/me', token });
    expect(me.body.data).toEqual(user);
  });

  it('changes the mobile only after the current number passed its check, with a code sent to the new number', async () => {
    const { token, user } = await t.signIn();
    const other = await t.signIn();
    const target = nextMobile();

    await sendCode(target, 'change_phone');
    const unchecked = await patch(token, {
      mobile: target,
      code: t.lastCode(target, 'change_phone'),
    });
    expect(unchecked.status).toBe(403);
    expect(unchecked.body).toMatchObject({ code: 40302, message: '请先验证原手机号码' });
    // Nothing was spent: the same code still works once the current number is confirmed.
    await sendCode(user.mobile, 'change_phone');
    const ownCode = t.lastCode(user.mobile, 'change_phone');
    expect((await verify(token, user.mobile, 'change_phone', ownCode)).body.code).toBe(0);
    // A code of the current number does not stand in for one sent to the new number.
    expect((await patch(token, { mobile: target, code: ownCode })).status).toBe(400);
    expect((await patch(token, { mobile: other.user.mobile, code: ownCode })).status).toBe(409);

    // A refused nickname in the same request must not spend the code.
    expect(
      (
        await patch(token, {
          nickname: '',
          mobile: target,
          code: t.lastCode(target, 'change_phone'),
        })
      ).status,
    ).toBe(400);
    const changed = await patch(token, {
      mobile: target,
      code: t.lastCode(target, 'change_phone'),
    });
    expect(changed.body.data.mobile).toBe(target);
    expect(
      (await patch(token, { mobile: nextMobile(), code: t.lastCode(target, 'change_phone') })).body
        .code,
    ).not.toBe(0);
  });
});

describe('bad requests', () => {
  it('answers malformed JSON, a wrong content type and an oversized body with envelopes', async () => {
    const badJson = await t.call({
      method: 'POST',
      url: '/api/v1/auth/send-code',
      headers: { 'content-type': 'application/json' },
      payload: '{"mobile": "138',
    });
    expect(badJson.status).toBe(400);
    expect(badJson.body.code).toBe(40000);

    const text = await t.call({
      method: 'POST',
      url: '/api/v1/auth/send-code',
      headers: { 'content-type': 'text/plain' },
      payload: 'mobile=13800000000',
    });
    expect(text.status).toBe(415);
    expect(text.body.message).toBe('不支持的内容类型');

    const huge = await t.call({
      method: 'POST',
      url: '/api/v1/auth/send-code',
      payload: { mobile: '13800000000', scene: 'login', padding: 'x'.repeat(100_000) },
    });
    expect(huge.status).toBe(413);
    expect(huge.body).toEqual({ code: 41300, message: '请求内容过大', data: null });
    expect(count('sms_codes')).toBe(0);
    expect(huge.raw).not.toMatch(/at .*\.ts/);
  });
});
