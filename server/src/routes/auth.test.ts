import { createHash, createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../auth/sessions';
import { recentlyConfirmed } from '../auth/sms-codes';
import { DEFAULT_SETTINGS } from '../settings';
import { nextMobile, startTestApp, type TestApp } from '../testing/test-app';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(() => t.close());

const sendCode = (mobile: string, scene = 'login', token: string | null = null) =>
  t.call({ method: 'POST', url: '/api/v1/auth/send-code', token, payload: { mobile, scene } });
const login = (mobile: string, code: string) =>
  t.call({ method: 'POST', url: '/api/v1/auth/login', payload: { mobile, code } });
const verify = (token: string | null, mobile: string, scene: string, code: string) =>
  t.call({
    token,
    method: 'POST',
    url: '/api/v1/auth/verify-code',
    payload: { mobile, scene, code },
  });
/** The app's phone check: a code of `scene` to the caller's own number, confirmed. */
const confirmOwn = async (token: string, mobile: string, scene: string) => {
  await sendCode(mobile, scene, token);
  const answer = await verify(token, mobile, scene, t.lastCode(mobile, scene));
  if (answer.body.code !== 0) throw new Error(`phone check failed: ${answer.raw}`);
};
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');
const count = (table: string) => t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();

describe('send-code', () => {
  it('prints a six-digit code on the console only and refuses a resend within 60 s', async () => {
    const { mobile, token } = t.user();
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
    expect((await sendCode(mobile, 'change_email', token)).body.code).toBe(0);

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
    await sendCode(mobile, 'withdraw', token);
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
    const { token, user } = await t.signIn();
    await confirmOwn(token, user.mobile, 'change_email');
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

    // Neither a code to the new number nor the change itself before the current one is confirmed.
    const early = await sendCode(target, 'change_phone', token);
    expect(early.body).toMatchObject({ code: 40302, message: '请先验证原手机号码' });
    const unchecked = await patch(token, { mobile: target, code: '123456' });
    expect(unchecked.status).toBe(403);
    expect(unchecked.body).toMatchObject({ code: 40302, message: '请先验证原手机号码' });
    await sendCode(user.mobile, 'change_phone', token);
    const ownCode = t.lastCode(user.mobile, 'change_phone');
    expect((await verify(token, user.mobile, 'change_phone', ownCode)).body.code).toBe(0);
    expect((await sendCode(target, 'change_phone', token)).body.code).toBe(0);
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

describe('sessions', () => {
  const me = (token: string) => t.call({ method: 'GET', url: '/api/v1/auth/me', token });
  const day = 24 * 60 * 60 * 1000;

  it('expire after 30 days unused, and each use renews them', async () => {
    const { token } = await t.signIn();
    t.clock.now += 29 * day;
    expect((await me(token)).status).toBe(200);
    // Renewed by that use: another 29 days later the token still works.
    t.clock.now += 29 * day;
    expect((await me(token)).status).toBe(200);
    t.clock.now += 30 * day;
    const expired = await me(token);
    expect([expired.status, expired.body.message]).toEqual([401, '登录已失效，请重新登录']);
  });

  it('end on logout for that token only; a second logout answers 401', async () => {
    const mobile = nextMobile();
    const first = await t.signIn(mobile);
    t.clock.now += 60_000;
    const second = await t.signIn(mobile);
    const out = await t.call({ method: 'POST', url: '/api/v1/auth/logout', token: first.token });
    expect(out.body).toEqual({ code: 0, message: 'ok', data: { signed_out: true } });
    expect((await me(first.token)).status).toBe(401);
    expect((await me(second.token)).status).toBe(200);
    expect(
      (await t.call({ method: 'POST', url: '/api/v1/auth/logout', token: first.token })).status,
    ).toBe(401);
    expect((await t.call({ method: 'POST', url: '/api/v1/auth/logout' })).status).toBe(401);
  });

  it('are dropped from the database once expired, at the next start', async () => {
    const { token } = await t.signIn();
    t.clock.now += 31 * day;
    expect((await me(token)).status).toBe(401);
    expect(count('tokens')).toBe(1);
    const again = await startTestApp({ db: t.db, now: () => t.clock.now });
    try {
      expect(count('tokens')).toBe(0);
    } finally {
      await again.app.close();
    }
  });
});

describe('verify-code for strangers', () => {
  it('answers only a signed-in caller about his own number or a new number he asked a code for', async () => {
    const victim = await t.signIn();
    const stranger = await t.signIn();
    t.clock.now += 60_000;
    await sendCode(victim.user.mobile, 'login');
    const code = t.lastCode(victim.user.mobile, 'login');
    const attempts = () =>
      t.db
        .prepare('SELECT attempts FROM sms_codes WHERE mobile = ?')
        .pluck()
        .get(victim.user.mobile);

    for (let i = 0; i < 6; i++) {
      expect((await verify(null, victim.user.mobile, 'login', wrong(code))).status).toBe(401);
      const other = await verify(stranger.token, victim.user.mobile, 'login', wrong(code));
      expect([other.status, other.body.message]).toEqual([403, '只能验证发送到本人手机号的验证码']);
    }
    // Nothing was counted against the victim's code: his sign-in goes through.
    expect(attempts()).toBe(0);
    expect((await login(victim.user.mobile, code)).body.code).toBe(0);

    // A new number's change code may be checked by the user who asked for it, by nobody else.
    const target = nextMobile();
    await confirmOwn(stranger.token, stranger.user.mobile, 'change_phone');
    await t.call({
      method: 'POST',
      url: '/api/v1/auth/send-code',
      token: stranger.token,
      payload: { mobile: target, scene: 'change_phone' },
    });
    const changeCode = t.lastCode(target, 'change_phone');
    expect((await verify(victim.token, target, 'change_phone', changeCode)).status).toBe(403);
    expect((await verify(stranger.token, target, 'withdraw', changeCode)).status).toBe(403);
    expect((await verify(stranger.token, target, 'change_phone', changeCode)).body.code).toBe(0);
  });
});

describe('stored codes', () => {
  it('are an HMAC under the server secret: a copied database cannot be tried offline', async () => {
    const mobile = nextMobile();
    await sendCode(mobile);
    const code = t.lastCode(mobile, 'login');
    const row = t.db
      .prepare('SELECT salt, code_hash FROM sms_codes WHERE mobile = ?')
      .get(mobile) as {
      salt: string;
      code_hash: string;
    };
    expect(row.code_hash).not.toBe(
      createHash('sha256').update(`${row.salt}:${code}`).digest('hex'),
    );
    expect(row.code_hash).toBe(
      createHmac('sha256', DEFAULT_SETTINGS.smsCodeSecret)
        .update(`${row.salt}:${code}`)
        .digest('hex'),
    );
    // Another server secret does not accept the code.
    const other = await startTestApp({ db: t.db, settings: { smsCodeSecret: 'another' } });
    try {
      const answer = await other.call({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { mobile, code },
      });
      expect(answer.body.code).not.toBe(0);
    } finally {
      await other.app.close();
    }
  });
});

describe('SMS limits', () => {
  const sendFrom = (app: TestApp, mobile: string, remoteAddress = '127.0.0.1', scene = 'login') =>
    app.call({
      method: 'POST',
      url: '/api/v1/auth/send-code',
      payload: { mobile, scene },
      remoteAddress,
    });

  it('stops one caller address sending to many numbers, without touching other callers', async () => {
    const limited = await startTestApp({ settings: { smsSendsPerAddress: 3 } });
    try {
      const sent = [];
      for (let i = 0; i < 5; i++)
        sent.push((await sendFrom(limited, nextMobile(), '10.0.0.7')).status);
      expect(sent).toEqual([200, 200, 200, 429, 429]);
      const refused = await sendFrom(limited, nextMobile(), '10.0.0.7');
      expect(refused.body).toEqual({
        code: 42900,
        message: '获取验证码过于频繁，请稍后再试',
        data: null,
      });
      expect((await sendFrom(limited, nextMobile(), '10.0.0.8')).status).toBe(200);
      expect(limited.codes).toHaveLength(4);
    } finally {
      await limited.close();
    }
  });

  it('stops many callers flooding one number, and caps it per day, sign-in apart from the rest', async () => {
    const limited = await startTestApp({ settings: { smsSendsPerNumber: 2, smsDailyCap: 3 } });
    try {
      const first = await limited.signIn();
      const victim = { mobile: first.user.mobile, token: first.token };
      const send = (scene: string, address: string) =>
        limited.call({
          method: 'POST',
          url: '/api/v1/auth/send-code',
          token: scene === 'login' ? null : victim.token,
          payload: { mobile: victim.mobile, scene },
          remoteAddress: address,
        });
      const statuses = [];
      for (const [i, scene] of ['login', 'change_email', 'change_phone', 'login'].entries()) {
        limited.clock.now += 61_000;
        statuses.push((await send(scene, `10.0.1.${i}`)).status);
      }
      // Two sign-in codes an hour, and two of the other scenes beside them.
      expect(statuses).toEqual([200, 200, 200, 429]);

      // The daily cap lives in the database: it holds across restarts and address changes.
      const again = await startTestApp({ db: limited.db, settings: { smsDailyCap: 3 } });
      try {
        again.clock.now = limited.clock.now + 2 * 60 * 60 * 1000;
        const capped = [];
        for (const [i, scene] of ['login', 'login'].entries()) {
          again.clock.now += 61_000;
          capped.push(
            (
              await again.call({
                method: 'POST',
                url: '/api/v1/auth/send-code',
                payload: { mobile: victim.mobile, scene },
                remoteAddress: `10.0.2.${i}`,
              })
            ).body.message,
          );
        }
        expect(capped).toEqual(['ok', '该手机号今日获取验证码次数已达上限']);
        again.clock.now += 24 * 60 * 60 * 1000;
        expect(
          (
            await again.call({
              method: 'POST',
              url: '/api/v1/auth/send-code',
              payload: { mobile: victim.mobile, scene: 'login' },
              remoteAddress: '10.0.3.1',
            })
          ).status,
        ).toBe(200);
      } finally {
        await again.app.close();
      }
    } finally {
      await limited.close();
    }
  });

  it("lets no stranger spend a number's allowance: other scenes need its own signed-in owner", async () => {
    const limited = await startTestApp({ settings: { smsSendsPerNumber: 2, smsDailyCap: 3 } });
    try {
      const signed = await limited.signIn();
      const victim = { mobile: signed.user.mobile, token: signed.token };
      const stranger = (await limited.signIn()).token;
      limited.codes.length = 0;
      limited.clock.now += 61_000;
      const send = (scene: string, token: string | null, mobile = victim.mobile) =>
        limited.call({
          method: 'POST',
          url: '/api/v1/auth/send-code',
          token,
          payload: { mobile, scene },
        });
      const refused = [];
      for (const scene of [
        'change_phone',
        'change_email',
        'withdraw',
        'unbind_account',
        'realname',
        'delete_account',
      ]) {
        for (let i = 0; i < 3; i++) {
          const anonymous = await send(scene, null);
          const other = await send(scene, stranger);
          refused.push([scene, anonymous.status, other.status, other.body.message]);
        }
      }
      expect(new Set(refused.map((r) => r.slice(1).join(' ')))).toEqual(
        new Set([
          // A change code to another number needs the caller's own number confirmed first.
          '401 403 请先验证原手机号码',
          '401 403 只能向本人手机号发送验证码',
        ]),
      );
      expect(limited.codes).toEqual([]);
      // The victim's own sign-in and phone check still go out.
      expect((await send('login', null)).body.code).toBe(0);
      expect((await send('withdraw', victim.token)).body.code).toBe(0);
      expect(limited.codes.map((c) => [c.mobile, c.scene])).toEqual([
        [victim.mobile, 'login'],
        [victim.mobile, 'withdraw'],
      ]);
    } finally {
      await limited.close();
    }
  });
});

describe('wrong guesses', () => {
  it('are limited per caller address, below what kills a code, so its owner still signs in', async () => {
    const limited = await startTestApp({ settings: { codeGuessesPerAddress: 4 } });
    try {
      const mobile = nextMobile();
      await limited.call({
        method: 'POST',
        url: '/api/v1/auth/send-code',
        payload: { mobile, scene: 'login' },
      });
      const code = limited.lastCode(mobile, 'login');
      const loginFrom = (remoteAddress: string, guess: string) =>
        limited.call({
          method: 'POST',
          url: '/api/v1/auth/login',
          payload: { mobile, code: guess },
          remoteAddress,
        });
      const answers = [];
      for (let i = 0; i < 5; i++) answers.push((await loginFrom('10.9.0.1', wrong(code))).status);
      expect(answers).toEqual([400, 400, 400, 400, 429]);
      // The same address is held back on verify-code too, even with a code of its own.
      const guesser = limited.user();
      const held = await limited.call({
        method: 'POST',
        url: '/api/v1/auth/verify-code',
        token: guesser.token,
        payload: { mobile: guesser.mobile, scene: 'withdraw', code: '000000' },
        remoteAddress: '10.9.0.1',
      });
      expect([held.status, held.body.message]).toEqual([429, '验证码错误次数过多，请稍后再试']);
      // What checks no code is not held back.
      const renamed = await limited.call({
        method: 'PATCH',
        url: '/api/v1/auth/me',
        token: guesser.token,
        payload: { nickname: '橙子' },
        remoteAddress: '10.9.0.1',
      });
      expect(renamed.body.data.nickname).toBe('橙子');
      expect((await loginFrom('10.9.0.2', code)).body.code).toBe(0);
    } finally {
      await limited.close();
    }
  });

  it('that kill a code let its owner ask for a new one at once', async () => {
    const mobile = nextMobile();
    await sendCode(mobile);
    const code = t.lastCode(mobile, 'login');
    for (let i = 0; i < 5; i++) await login(mobile, wrong(code));
    expect((await login(mobile, code)).body.message).toBe('验证码错误次数过多，请重新获取');
    expect((await sendCode(mobile)).body.code).toBe(0);
    expect((await login(mobile, t.lastCode(mobile, 'login'))).body.code).toBe(0);
    // A live code still has its interval.
    expect((await sendCode(mobile)).status).toBe(429);
  });
});

describe('other sessions', () => {
  const me = (token: string) => t.call({ method: 'GET', url: '/api/v1/auth/me', token });

  it('end when the number changes, and on logout-others; the caller stays signed in', async () => {
    const { token, user } = await t.signIn();
    t.clock.now += 61_000;
    const second = await t.signIn(user.mobile);
    const stranger = await t.signIn();

    const ended = await t.call({ method: 'POST', url: '/api/v1/auth/logout-others', token });
    expect(ended.body.data).toEqual({ ended_sessions: 1 });
    expect((await me(second.token)).status).toBe(401);
    expect((await me(token)).status).toBe(200);
    expect((await me(stranger.token)).status).toBe(200);
    expect((await t.call({ method: 'POST', url: '/api/v1/auth/logout-others' })).status).toBe(401);

    t.clock.now += 61_000;
    const third = await t.signIn(user.mobile);
    await confirmOwn(token, user.mobile, 'change_phone');
    const target = nextMobile();
    await sendCode(target, 'change_phone', token);
    const changed = await t.call({
      method: 'PATCH',
      url: '/api/v1/auth/me',
      token,
      payload: { mobile: target, code: t.lastCode(target, 'change_phone') },
    });
    expect(changed.body.data.mobile).toBe(target);
    expect((await me(third.token)).status).toBe(401);
    expect((await me(token)).body.data.mobile).toBe(target);
    expect((await me(stranger.token)).status).toBe(200);
  });
});

describe('a change code to another number', () => {
  it("is checked only while its newest code is the caller's own request", async () => {
    const a = await t.signIn();
    const d = await t.signIn();
    await confirmOwn(a.token, a.user.mobile, 'change_phone');
    await confirmOwn(d.token, d.user.mobile, 'change_phone');
    const target = nextMobile();
    await sendCode(target, 'change_phone', a.token);
    t.clock.now += 61_000;
    await sendCode(target, 'change_phone', d.token);
    const dCode = t.lastCode(target, 'change_phone');

    for (let i = 0; i < 6; i++) {
      const guess = await verify(a.token, target, 'change_phone', wrong(dCode));
      expect([guess.status, guess.body.message]).toEqual([403, '只能验证发送到本人手机号的验证码']);
      const patched = await t.call({
        method: 'PATCH',
        url: '/api/v1/auth/me',
        token: a.token,
        payload: { mobile: target, code: wrong(dCode) },
      });
      expect(patched.status).toBe(403);
    }
    const attempts = t.db
      .prepare('SELECT attempts FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(target);
    expect(attempts).toBe(0);
    expect((await verify(d.token, target, 'change_phone', dCode)).body.code).toBe(0);
  });
});

describe('nickname and e-mail text', () => {
  it.each([
    [{ nickname: '橙子🍊小店' }],
    [{ nickname: 'Zoë·阿依古丽' }],
    [{ nickname: 'ﾀﾛｳ 123' }],
    [{ email: 'a.b+shop@mail.example.com.cn' }],
    [{ email: 'X_Y-1@sub-domain.example.cn' }],
  ])('accepts %j', async (payload) => {
    const { token, user } = await t.signIn();
    if ('email' in payload) await confirmOwn(token, user.mobile, 'change_email');
    const answer = await t.call({ method: 'PATCH', url: '/api/v1/auth/me', token, payload });
    expect(answer.body.data).toMatchObject(payload);
  });

  it.each<[Record<string, string>, string]>([
    [{ nickname: 'a\u0000b' }, '昵称含有不支持的字符'],
    [{ nickname: '橙子\r\n管理员' }, '昵称含有不支持的字符'],
    [{ nickname: 'abc\u202Efdp.exe' }, '昵称含有不支持的字符'],
    [{ nickname: '\u2066橙子\u2069' }, '昵称含有不支持的字符'],
    [{ nickname: '\u200B\u200C\u200D\uFEFF' }, '请输入昵称'],
    [{ nickname: '\u3164\u3164' }, '请输入昵称'],
    [{ email: 'a@b.cn\u0007' }, '请输入正确的邮箱'],
    [{ email: 'a\u200B@b.cn' }, '请输入正确的邮箱'],
    [{ email: 'a@b\u202E.cn' }, '请输入正确的邮箱'],
    ...[
      '\u200B',
      '\u200D',
      '\uFEFF',
      '\u2060',
      '\u00AD',
      '\u{E0041}',
      '\uFFF9',
      '\uFFFB',
      '\u2028',
      '\u2029',
      '\uFFFF',
      '\uFDD0',
      '\u{1FFFE}',
    ].map((mark): [Record<string, string>, string] => [
      { nickname: `橙${mark}子` },
      '昵称含有不支持的字符',
    ]),
    ...[
      'a@b',
      '<img/src=x/onerror=alert(2)>@x.cn',
      '"a b"@x.cn',
      "o'x@x.cn",
      'a@b..cn',
      'a@-b.cn',
      'a @b.cn',
      'a@b.cn.',
      '用户@例子.中国',
    ].map((email): [Record<string, string>, string] => [{ email }, '请输入正确的邮箱']),
  ])('refuses %j and changes nothing', async (payload, message) => {
    const { token, user } = await t.signIn();
    const answer = await t.call({ method: 'PATCH', url: '/api/v1/auth/me', token, payload });
    expect([answer.status, answer.body.message]).toEqual([400, message]);
    expect((await t.call({ method: 'GET', url: '/api/v1/auth/me', token })).body.data).toEqual(
      user,
    );
  });
});
