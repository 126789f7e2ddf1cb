import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/test-app';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(() => t.close());

const withdraw = (token: string, body: object, headers: Record<string, string> = {}) =>
  t.call({
    token: token,
    method: 'POST',
    url: '/api/v1/wallet/withdrawals',
    payload: body,
    headers,
  });

function readyUser(self = 1234, promote = 5600) {
  const u = t.user();
  t.setBalance(u.id, 'self', self);
  t.setBalance(u.id, 'promote', promote);
  t.approve(u.id);
  t.bind(u.id, 'alipay');
  return u;
}

const balances = (userId: number) =>
  t.db
    .prepare('SELECT kind, balance FROM wallet_balances WHERE user_id = ? ORDER BY kind')
    .all(userId);

describe('wallet', () => {
  it('reports both balances and their sum', async () => {
    const u = readyUser(1234, 5600);
    const { status, body } = await t.call({ token: u.token, method: 'GET', url: '/api/v1/wallet' });
    expect(status).toBe(200);
    expect(body).toEqual({
      code: 0,
      message: 'ok',
      data: { balance: 6834, balance_self: 1234, balance_promote: 5600 },
    });
  });

  it('moves the whole balance of one kind into a processing withdrawal', async () => {
    const u = readyUser(1234, 5600);
    const { status, body } = await withdraw(u.token, {
      amount: 5600,
      channel: 'alipay',
      earn_type: 'promote',
    });
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      amount: 5600,
      earn_type: 'promote',
      channel: 'alipay',
      receiving_name: '张三',
      status: 'pending',
      created_at: '2026-12-20 15:30:00',
      paid_at: null,
    });
    expect(balances(u.id)).toEqual([
      { kind: 'promote', balance: 0 },
      { kind: 'self', balance: 1234 },
    ]);
    const list = await t.call({ token: u.token, method: 'GET', url: '/api/v1/wallet/withdrawals' });
    expect(list.body.data.list).toHaveLength(1);
    expect(list.body.data.list[0].id).toBe(body.data.id);
  });

  type Refusal = { amount: unknown; earn_type: string; channel?: string; promoteBalance?: number };
  it.each<[string, Refusal, number, string]>([
    ['less than the balance', { amount: 1000, earn_type: 'self' }, 409, '仅支持全额提现'],
    ['more than the balance', { amount: 1235, earn_type: 'self' }, 409, 'insufficient_balance'],
    [
      'an empty balance',
      { amount: 100, earn_type: 'promote', promoteBalance: 0 },
      409,
      'insufficient_balance',
    ],
    [
      'a channel without a bound account',
      { amount: 1234, earn_type: 'self', channel: 'wechat' },
      409,
      '请先绑定收款账户',
    ],
    ['a fractional amount', { amount: 12.5, earn_type: 'self' }, 400, '提现金额格式不正确'],
    ['an amount given as text', { amount: '1234', earn_type: 'self' }, 400, '提现金额格式不正确'],
    ['an unknown kind', { amount: 1234, earn_type: 'bonus' }, 400, '收益类型取值不正确'],
    [
      'an unknown channel',
      { amount: 1234, earn_type: 'self', channel: 'bank' },
      400,
      '收款渠道取值不正确',
    ],
  ])('refuses %s and leaves the balances alone', async (_, c, status, message) => {
    const u = readyUser(1234, c.promoteBalance ?? 5600);
    const before = balances(u.id);
    const res = await withdraw(u.token, {
      amount: c.amount,
      channel: c.channel ?? 'alipay',
      earn_type: c.earn_type,
    });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ message, data: null });
    expect(res.body.code).not.toBe(0);
    expect(balances(u.id)).toEqual(before);
    expect(t.db.prepare('SELECT COUNT(*) FROM withdrawals').pluck().get()).toBe(0);
  });

  it('asks for an approved real name before looking at the balance', async () => {
    const u = t.user();
    t.setBalance(u.id, 'self', 1234);
    t.bind(u.id, 'alipay');
    for (const status of ['unverified', 'reviewing', 'rejected']) {
      t.db.prepare('UPDATE users SET real_name_status = ? WHERE id = ?').run(status, u.id);
      const res = await withdraw(u.token, { amount: 999999, channel: 'alipay', earn_type: 'self' });
      expect([res.status, res.body.message]).toEqual([403, 'real_name_required']);
    }
  });

  it('allows one withdrawal in processing per kind: both balances at once, never two of one', async () => {
    const u = readyUser(1234, 5600);
    t.bind(u.id, 'wechat');
    const self = await withdraw(u.token, { amount: 1234, channel: 'alipay', earn_type: 'self' });
    const promote = await withdraw(u.token, {
      amount: 5600,
      channel: 'wechat',
      earn_type: 'promote',
    });
    expect([self.body.message, promote.body.message]).toEqual(['ok', 'ok']);
    expect(balances(u.id)).toEqual([
      { kind: 'promote', balance: 0 },
      { kind: 'self', balance: 0 },
    ]);
    // New money of a kind whose withdrawal is still processing waits for it.
    t.setBalance(u.id, 'self', 800);
    const again = await withdraw(u.token, { amount: 800, channel: 'alipay', earn_type: 'self' });
    expect([again.status, again.body.message]).toEqual([409, 'pending_withdrawal']);
    expect(balances(u.id)).toContainEqual({ kind: 'self', balance: 800 });
  });

  it('holds the per-kind rule in the database itself, whatever path writes', () => {
    const u = readyUser(0, 0);
    const insert = (earnType: string) =>
      t.db
        .prepare(
          `INSERT INTO withdrawals (user_id, amount, earn_type, channel, receiving_name, status, created_at)
           VALUES (?, 100, ?, 'alipay', '张三', 'pending', 1)`,
        )
        .run(u.id, earnType);
    insert('self');
    insert('promote');
    expect(() => insert('self')).toThrow(/UNIQUE/);
    t.db.prepare("UPDATE withdrawals SET status = 'paid' WHERE earn_type = 'self'").run();
    expect(() => insert('self')).not.toThrow();
  });

  it('answers a retried request with the same withdrawal instead of paying twice', async () => {
    const u = readyUser(1234, 0);
    const key = { 'idempotency-key': 'withdraw_1766230200000000_selfPurchase' };
    const first = await withdraw(
      u.token,
      { amount: 1234, channel: 'alipay', earn_type: 'self' },
      key,
    );
    // Money arriving between the attempts must not be swept into a second withdrawal.
    t.setBalance(u.id, 'self', 1234);
    const retry = await withdraw(
      u.token,
      { amount: 1234, channel: 'alipay', earn_type: 'self' },
      key,
    );
    expect(retry.status).toBe(200);
    expect(retry.body.data).toEqual(first.body.data);
    expect(t.db.prepare('SELECT COUNT(*) FROM withdrawals').pluck().get()).toBe(1);
    expect(balances(u.id)).toContainEqual({ kind: 'self', balance: 1234 });

    const reused = await withdraw(
      u.token,
      { amount: 1234, channel: 'wechat', earn_type: 'self' },
      key,
    );
    expect(reused.status).toBe(409);
    const unkeyed = await withdraw(u.token, { amount: 1234, channel: 'alipay', earn_type: 'self' });
    expect(unkeyed.body.message).toBe('pending_withdrawal');
  });

  it('lets one request per kind through out of 50 at once, keyed or not', async () => {
    const u = readyUser(1234, 5600);
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        withdraw(
          u.token,
          i % 2 === 0
            ? { amount: 1234, channel: 'alipay', earn_type: 'self' }
            : { amount: 5600, channel: 'alipay', earn_type: 'promote' },
          i % 4 < 2 ? { 'idempotency-key': `withdraw_${i}` } : {},
        ),
      ),
    );
    const accepted = answers.filter((a) => a.body.message === 'ok');
    expect(accepted.map((a) => a.body.data.earn_type).sort()).toEqual(['promote', 'self']);
    expect(
      answers.every((a) =>
        ['ok', 'pending_withdrawal', 'insufficient_balance'].includes(a.body.message),
      ),
    ).toBe(true);
    expect(
      t.db.prepare('SELECT earn_type, amount FROM withdrawals ORDER BY earn_type').all(),
    ).toEqual([
      { earn_type: 'promote', amount: 5600 },
      { earn_type: 'self', amount: 1234 },
    ]);
    expect(balances(u.id)).toEqual([
      { kind: 'promote', balance: 0 },
      { kind: 'self', balance: 0 },
    ]);
  });

  it('rolls the balance back when recording the withdrawal fails', async () => {
    const u = readyUser(1234, 5600);
    t.db.exec(
      "CREATE TRIGGER broken BEFORE INSERT ON withdrawals BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const res = await withdraw(u.token, { amount: 5600, channel: 'alipay', earn_type: 'promote' });
    expect(res.status).toBe(500);
    expect(res.body.code).not.toBe(0);
    expect(balances(u.id)).toContainEqual({ kind: 'promote', balance: 5600 });
  });

  it('pages the withdrawal list only when asked', async () => {
    const u = readyUser(100, 0);
    const insert = t.db.prepare(
      "INSERT INTO withdrawals (user_id, amount, earn_type, channel, receiving_name, status, created_at) VALUES (?, 1, 'self', 'alipay', '张三', 'paid', ?)",
    );
    for (let i = 0; i < 12; i++) insert.run(u.id, t.clock.now + i);
    const all = await t.call({ token: u.token, method: 'GET', url: '/api/v1/wallet/withdrawals' });
    expect(all.body.data.list).toHaveLength(12);
    const page2 = await t.call({
      token: u.token,
      method: 'GET',
      url: '/api/v1/wallet/withdrawals?page=2&page_size=10',
    });
    expect(page2.body.data).toMatchObject({ total: 12, page: 2, page_size: 10 });
    expect(page2.body.data.list).toHaveLength(2);
    const bad = await t.call({
      token: u.token,
      method: 'GET',
      url: '/api/v1/wallet/withdrawals?page=0',
    });
    expect(bad.status).toBe(400);
  });
});

describe('the phone check the app runs first', () => {
  it('is required, recently, before money moves or an account is unbound', async () => {
    const u = readyUser(1234, 0);
    t.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(u.mobile);
    const body = { amount: 1234, channel: 'alipay', earn_type: 'self' };
    const refused = await withdraw(u.token, body);
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ code: 40302, message: '请先完成手机号验证' });
    const unbind = await t.call({
      token: u.token,
      method: 'POST',
      url: '/api/v1/wallet/receiving-accounts/unbind',
      payload: { channel: 'alipay' },
    });
    expect(unbind.status).toBe(403);
    expect(balances(u.id)).toEqual([
      { kind: 'promote', balance: 0 },
      { kind: 'self', balance: 1234 },
    ]);

    // A check passed through verify-code opens the window; it closes again after 30 minutes.
    await t.call({
      token: u.token,
      method: 'POST',
      url: '/api/v1/auth/send-code',
      payload: { mobile: u.mobile, scene: 'withdraw' },
    });
    const code = t.lastCode(u.mobile, 'withdraw');
    const verified = await t.call({
      token: u.token,
      method: 'POST',
      url: '/api/v1/auth/verify-code',
      payload: { mobile: u.mobile, scene: 'withdraw', code },
    });
    expect(verified.body.code).toBe(0);
    t.clock.now += 31 * 60 * 1000;
    expect((await withdraw(u.token, body)).status).toBe(403);
    t.clock.now -= 2 * 60 * 1000;
    expect((await withdraw(u.token, body)).body.code).toBe(0);
  });
});
