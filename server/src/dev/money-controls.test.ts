import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/test-app';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(() => t.close());

const dev = (url: string, payload: object, remoteAddress = '127.0.0.1') =>
  t.call({ token: null, method: 'POST', url, payload, remoteAddress });

const balances = (userId: number) =>
  Object.fromEntries(
    (
      t.db.prepare('SELECT kind, balance FROM wallet_balances WHERE user_id = ?').all(userId) as {
        kind: string;
        balance: number;
      }[]
    ).map((r) => [r.kind, r.balance]),
  );

describe('money development controls', () => {
  it.each([
    ['/__dev/earnings/seed'],
    ['/__dev/kyc/approve'],
    ['/__dev/withdrawals/pay'],
    ['/__dev/receiving-accounts/next-holder-name'],
  ])('refuses %s from another machine', async (url) => {
    const u = t.user();
    const res = await dev(url, { mobile: u.mobile }, '192.168.1.20');
    expect([res.status, res.body.code]).toEqual([403, 40300]);
    expect(t.db.prepare('SELECT COUNT(*) FROM commission_orders').pluck().get()).toBe(0);
  });

  it('seeds earnings by mobile and settles pending commissions into the balances', async () => {
    const u = t.user();
    const seeded = await dev('/__dev/earnings/seed', { mobile: u.mobile });
    expect(seeded.status).toBe(200);
    expect(seeded.body.data.balances).toEqual(balances(u.id));
    const settled = await dev('/__dev/earnings/settle', { mobile: u.mobile });
    const { self, promote } = settled.body.data.balances;
    expect(self + promote).toBe(
      seeded.body.data.balances.self +
        seeded.body.data.balances.promote +
        settled.body.data.credited.self +
        settled.body.data.credited.promote,
    );
    expect(
      t.db
        .prepare("SELECT COUNT(*) FROM commission_records WHERE status = 'pending'")
        .pluck()
        .get(),
    ).toBe(0);
    const unknown = await dev('/__dev/earnings/seed', { mobile: '13999999999' });
    expect(unknown.status).toBe(404);
  });

  it('approves and rejects a submission under review', async () => {
    const u = t.user();
    const none = await dev('/__dev/kyc/approve', { mobile: u.mobile });
    expect(none.status).toBe(409);
    const direct = await dev('/__dev/kyc/approve', {
      mobile: u.mobile,
      real_name: '赵六',
      id_number: '11010519491231002X',
    });
    expect(direct.body.data.real_name_status).toBe('approved');
    t.db.prepare("UPDATE users SET real_name_status = 'unverified' WHERE id = ?").run(u.id);
    t.db
      .prepare(
        "INSERT INTO kyc_submissions (user_id, real_name, id_number, front_file, back_file, submitted_at) VALUES (?, '赵六', '11010519491231002X', 'a.jpg', 'b.jpg', 0)",
      )
      .run(u.id);
    t.db.prepare("UPDATE users SET real_name_status = 'reviewing' WHERE id = ?").run(u.id);
    const rejected = await dev('/__dev/kyc/reject', { mobile: u.mobile, reason: '照片模糊' });
    expect(rejected.body.data.real_name_status).toBe('rejected');
    expect(t.db.prepare('SELECT status, reject_reason FROM kyc_submissions').get()).toEqual({
      status: 'rejected',
      reject_reason: '照片模糊',
    });
  });

  it('pays a withdrawal, and rejecting one returns the money to its balance', async () => {
    const u = t.user();
    t.approve(u.id);
    t.bind(u.id, 'wechat');
    t.setBalance(u.id, 'promote', 800);
    const withdraw = () =>
      t.call({
        token: u.token,
        method: 'POST',
        url: '/api/v1/wallet/withdrawals',
        payload: { amount: 800, channel: 'wechat', earn_type: 'promote' },
      });

    const first = await withdraw();
    t.clock.now += 60_000;
    const paid = await dev('/__dev/withdrawals/pay', { id: first.body.data.id });
    expect(paid.body.data).toMatchObject({ status: 'paid', paid_at: '2026-12-20 15:31:00' });
    expect(balances(u.id).promote).toBe(0);
    expect((await dev('/__dev/withdrawals/reject', { id: first.body.data.id })).status).toBe(409);

    t.setBalance(u.id, 'promote', 800);
    await withdraw();
    const rejected = await dev('/__dev/withdrawals/reject', {
      mobile: u.mobile,
      reason: '账户异常',
    });
    expect(rejected.body.data).toMatchObject({
      status: 'rejected',
      reject_reason: '账户异常',
      paid_at: null,
    });
    expect(balances(u.id).promote).toBe(800);
    expect((await withdraw()).status).toBe(200);
  });
});

describe('the ledger under the development controls', () => {
  it('explains every balance after seeding, settling, a paid and a rejected withdrawal', async () => {
    const u = t.user();
    t.approve(u.id);
    t.bind(u.id, 'wechat');
    const ledger = async () =>
      (await t.call({ token: null, method: 'GET', url: '/__dev/ledger-check' })).body.data;
    await dev('/__dev/earnings/seed', { mobile: u.mobile });
    expect(await ledger()).toMatchObject({ ok: true, accounts: 2 });
    await dev('/__dev/earnings/settle', { mobile: u.mobile });
    for (const [kind, control] of [
      ['self', '/__dev/withdrawals/pay'],
      ['promote', '/__dev/withdrawals/reject'],
    ] as const) {
      const wallet = (await t.call({ token: u.token, method: 'GET', url: '/api/v1/wallet' })).body
        .data;
      await t.call({
        token: u.token,
        method: 'POST',
        url: '/api/v1/wallet/withdrawals',
        payload: { amount: wallet[`balance_${kind}`], channel: 'wechat', earn_type: kind },
      });
      await dev(control, { mobile: u.mobile });
    }
    expect(await ledger()).toMatchObject({ ok: true, failing_accounts: [], failing_orders: [] });
    // A balance moved by hand, past the ledger, is named.
    t.db.prepare("UPDATE wallet_balances SET balance = balance + 1 WHERE kind = 'self'").run();
    expect((await ledger()).failing_accounts).toMatchObject([
      { user_id: u.id, mobile: u.mobile, kind: 'self' },
    ]);
  });
});
