import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PHONE_CHECK_WINDOW_MS } from '../auth/phone-check';
import { seedEarnings } from '../dev/earnings-seed';
import { DEFAULT_TIME_ZONE } from '../money/local-time';
import { startTestApp, type TestApp } from '../testing/test-app';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(() => t.close());

const sendCode = (token: string | null, mobile: string, scene: string) =>
  t.call({ token, method: 'POST', url: '/api/v1/auth/send-code', payload: { mobile, scene } });
const verify = (token: string, mobile: string, scene: string) =>
  t.call({
    token,
    method: 'POST',
    url: '/api/v1/auth/verify-code',
    payload: { mobile, scene, code: t.lastCode(mobile, scene) },
  });
const patchEmail = (token: string, email: string) =>
  t.call({ token, method: 'PATCH', url: '/api/v1/auth/me', payload: { email } });
const emailOf = async (token: string) =>
  (await t.call({ token, method: 'GET', url: '/api/v1/auth/me' })).body.data.email;

describe('e-mail change', () => {
  it('needs a "change_email" code of the own number confirmed in the last 30 minutes', async () => {
    const { token, user } = await t.signIn();
    const refused = await patchEmail(token, 'a@b.cn');
    expect([refused.status, refused.body.code, refused.body.message]).toEqual([
      403,
      40302,
      '请先完成手机号验证',
    ]);

    // A phone check of another scene does not count.
    await sendCode(token, user.mobile, 'withdraw');
    expect((await verify(token, user.mobile, 'withdraw')).body.code).toBe(0);
    expect((await patchEmail(token, 'a@b.cn')).status).toBe(403);

    await sendCode(token, user.mobile, 'change_email');
    expect((await verify(token, user.mobile, 'change_email')).body.code).toBe(0);
    const changed = await patchEmail(token, ' a@b.cn ');
    expect([changed.status, changed.body.data.email]).toEqual([200, 'a@b.cn']);

    t.clock.now += PHONE_CHECK_WINDOW_MS + 1;
    expect((await patchEmail(token, 'c@d.cn')).status).toBe(403);
    expect(await emailOf(token)).toBe('a@b.cn');
  });

  it("cannot be unlocked with a code of someone else's number", async () => {
    const me = await t.signIn();
    const other = await t.signIn();
    const sent = await sendCode(me.token, other.user.mobile, 'change_email');
    expect([sent.status, sent.body.message]).toEqual([403, '只能向本人手机号发送验证码']);
    await sendCode(other.token, other.user.mobile, 'change_email');
    const answer = await verify(me.token, other.user.mobile, 'change_email');
    expect(answer.status).toBe(403);
    expect((await patchEmail(me.token, 'a@b.cn')).status).toBe(403);
  });
});

describe('deletion request', () => {
  const state = (token: string) =>
    t.call({ token, method: 'GET', url: '/api/v1/auth/deletion-request' });
  const request = (token: string) =>
    t.call({ token, method: 'POST', url: '/api/v1/auth/deletion-request', payload: {} });
  const devList = async () =>
    (await t.call({ method: 'GET', url: '/__dev/deletion-requests' })).body.data.list;

  it('states the balance and a processing withdrawal before anything is recorded', async () => {
    const u = t.user();
    t.setBalance(u.id, 'promote', 904);
    t.db
      .prepare(
        "INSERT INTO withdrawals (user_id, amount, earn_type, channel, receiving_name, created_at) VALUES (?, 100, 'self', 'wechat', '张三', ?)",
      )
      .run(u.id, t.clock.now);
    const order = t.db.prepare(
      "INSERT INTO commission_orders (user_id, platform, platform_order_id, item_id, status, earn_type, pay_amount, platform_commission, commission, ordered_at) VALUES (?, 'jd', ?, '1', ?, 'self', 9900, ?, ?, ?)",
    );
    order.run(u.id, 'o-1', 'paid', 250, 250, t.clock.now);
    order.run(u.id, 'o-2', 'pending', 130, 130, t.clock.now);
    order.run(u.id, 'o-3', 'settled', 999, 999, t.clock.now);
    order.run(u.id, 'o-4', 'invalid', 777, 777, t.clock.now);
    const answer = await state(u.token);
    expect(answer.body.data).toEqual({
      request: null,
      balance: 904,
      pending_withdrawal: true,
      unsettled_orders: 0,
      unsettled_commission: 0,
    });
    expect(await devList()).toEqual([]);
  });

  it('counts the commission still to settle as the summary does, unpaid orders left out', async () => {
    const u = t.user();
    seedEarnings(t.db, u.id, t.clock.now, DEFAULT_TIME_ZONE);
    const summary = (
      await t.call({ token: u.token, method: 'GET', url: '/api/v1/commissions/summary' })
    ).body.data;
    const pendingRecords = t.db
      .prepare("SELECT COUNT(*) FROM commission_records WHERE user_id = ? AND status = 'pending'")
      .pluck()
      .get(u.id);
    const unpaid = t.db
      .prepare("SELECT COUNT(*) FROM commission_orders WHERE user_id = ? AND status = 'pending'")
      .pluck()
      .get(u.id) as number;
    expect(unpaid).toBeGreaterThan(0);
    const data = (await state(u.token)).body.data;
    expect([data.unsettled_orders, data.unsettled_commission]).toEqual([
      pendingRecords,
      summary.pending_settle,
    ]);
  });

  it('records one request with its time; a second answers the first', async () => {
    const u = t.user();
    const first = await request(u.token);
    expect(first.body.data).toMatchObject({
      created: true,
      request: { status: 'pending', requested_at: '2026-12-20 15:30:00' },
      balance: 0,
      pending_withdrawal: false,
    });
    t.clock.now += 60_000;
    const second = await request(u.token);
    expect(second.body.data).toMatchObject({ created: false, request: first.body.data.request });
    expect((await state(u.token)).body.data.request).toEqual(first.body.data.request);
    const list = await devList();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ mobile: u.mobile, status: 'pending', cancelled_at: null });
  });

  it('needs a "delete_account" code of the own number confirmed in the last 30 minutes', async () => {
    const { token, user } = await t.signIn();
    const refused = await request(token);
    expect([refused.status, refused.body.code, refused.body.message]).toEqual([
      403,
      40302,
      '请先完成手机号验证',
    ]);
    await sendCode(token, user.mobile, 'withdraw');
    expect((await verify(token, user.mobile, 'withdraw')).body.code).toBe(0);
    expect((await request(token)).status).toBe(403);
    await sendCode(token, user.mobile, 'delete_account');
    expect((await verify(token, user.mobile, 'delete_account')).body.code).toBe(0);
    expect((await request(token)).body.data.created).toBe(true);
    expect(await devList()).toHaveLength(1);
  });

  it('is cancelled by signing in again, and the sign-in answer says so once', async () => {
    const { token, user } = await t.signIn();
    await sendCode(token, user.mobile, 'delete_account');
    await verify(token, user.mobile, 'delete_account');
    await request(token);
    const login = async () => {
      await sendCode(null, user.mobile, 'login');
      t.clock.now += 61_000;
      const code = t.lastCode(user.mobile, 'login');
      return t.call({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { mobile: user.mobile, code },
      });
    };
    t.clock.now += 61_000;
    const again = await login();
    expect(again.body.data.deletion_cancelled).toBe(true);
    expect((await state(again.body.data.token)).body.data.request).toBeNull();
    expect((await devList())[0]).toMatchObject({
      status: 'cancelled',
      cancelled_at: expect.any(String),
    });
    t.clock.now += 61_000;
    expect((await login()).body.data.deletion_cancelled).toBe(false);
  });

  it.each([
    ['no token', null, {}],
    ['a body with fields', 'token', { reason: 'x' }],
  ])('refuses %s', async (_name, token, payload) => {
    const u = t.user();
    const answer = await t.call({
      token: token && u.token,
      method: 'POST',
      url: '/api/v1/auth/deletion-request',
      payload,
    });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(await devList()).toEqual([]);
  });
});
