import { randomUUID } from 'node:crypto';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kycDir } from '../identity/kyc-files';
import { checkLedger } from '../money/ledger';
import { applyReportPage, reportedOrder } from '../testing/scripted-order-report';
import { startTestApp, type TestApp } from '../testing/test-app';
import type { FakeGateway } from '../upstream/platform-module';
import { testPlatformModule } from '../upstream/testing/test-platform-module';
import type { ReportedOrder } from '../upstream/upstream-source';
import { writeSystemMessage } from '../messages/messages';
import { appendAudit } from './audit-log';
import { IDLE_LIMIT_MS } from './operator-sessions';
import { addOperator, LOCK_MS, type Role } from './operators';
import { hashPassword } from './passwords';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(() => t.close());

const ORIGIN = 'http://localhost:80';
const PASSWORD = 'Known-pass-1';
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

/** An operator past the first sign-in, with a known password. */
async function operator(name: string, role: Role): Promise<void> {
  await addOperator(t.db, name, role, t.clock.now);
  t.db
    .prepare('UPDATE operators SET password_hash = ?, must_change_password = 0 WHERE name = ?')
    .run(await hashPassword(PASSWORD), name);
}

async function signIn(name: string, password = PASSWORD) {
  const answer = await t.app.inject({
    method: 'POST',
    url: '/admin/api/session',
    headers: { origin: ORIGIN, host: 'localhost:80' },
    payload: { name, password },
  });
  const cookie = String(answer.headers['set-cookie'] ?? '').split(';')[0];
  return {
    status: answer.statusCode,
    body: answer.json(),
    cookie,
    setCookie: answer.headers['set-cookie'],
  };
}

async function consoleCall(
  cookie: string | null,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: object,
  headers: Record<string, string> = {},
) {
  const answer = await t.app.inject({
    method,
    url,
    headers: {
      host: 'localhost:80',
      ...(method === 'GET' ? {} : { origin: ORIGIN }),
      ...(cookie ? { cookie } : {}),
      ...headers,
    },
    ...(payload ? { payload } : method === 'POST' ? { payload: {} } : {}),
  });
  return answer;
}

/** A promoter whose submission waits for review, photos on disk. */
function submission(): { userId: number; id: number; files: string[]; token: string } {
  const user = t.user();
  const dir = kycDir(t.uploadsDir);
  const files = [`${randomUUID()}.jpg`, `${randomUUID()}.jpg`];
  for (const f of files) writeFileSync(join(dir, f), jpeg);
  const id = Number(
    t.db
      .prepare(
        `INSERT INTO kyc_submissions (user_id, real_name, id_number, front_file, back_file, submitted_at)
         VALUES (?, '张三', '11010519491231002X', ?, ?, ?)`,
      )
      .run(user.id, files[0], files[1], t.clock.now).lastInsertRowid,
  );
  t.db
    .prepare(
      "UPDATE users SET real_name = '张三', id_number = '11010519491231002X', real_name_status = 'reviewing' WHERE id = ?",
    )
    .run(user.id);
  return { userId: user.id, id, files: files.map((f) => join(dir, f)), token: user.token };
}

let reported = 0;
/** An order whose tracking id names no promoter, stored as the sync stores it. */
function unattributed(fields: Partial<ReportedOrder> = {}): number {
  reported += 1;
  const orderId = `jd-${reported}`;
  applyReportPage(
    t.db,
    [reportedOrder({ orderId, platform: 'jd', trackingId: 'nobodytrack01', ...fields })],
    { now: t.clock.now },
  );
  return t.db
    .prepare('SELECT id FROM commission_orders WHERE platform_order_id = ?')
    .pluck()
    .get(orderId) as number;
}

function pendingWithdrawal(): number {
  const user = t.user();
  return Number(
    t.db
      .prepare(
        `INSERT INTO withdrawals (user_id, amount, earn_type, channel, receiving_name, created_at)
         VALUES (?, 1234, 'self', 'alipay', '张三', ?)`,
      )
      .run(user.id, t.clock.now).lastInsertRowid,
  );
}

const auditRows = () => t.db.prepare('SELECT * FROM audit_log ORDER BY id').all();

describe('roles and routes', () => {
  // What each role may do; "read" routes are open to all four.
  const routes: [
    string,
    'GET' | 'POST',
    (ids: { kyc: number; w: number; uid: string; order: number }) => string,
    string,
    object?,
  ][] = [
    ['read', 'GET', () => '/admin/api/kyc', 'kyc queue'],
    ['kyc', 'GET', ({ kyc }) => `/admin/api/kyc/${kyc}`, 'kyc detail'],
    ['kyc', 'GET', ({ kyc }) => `/admin/api/kyc/${kyc}/photos/front`, 'kyc photo'],
    ['kyc', 'POST', ({ kyc }) => `/admin/api/kyc/${kyc}/reveal`, 'reveal'],
    ['kyc', 'POST', ({ kyc }) => `/admin/api/kyc/${kyc}/approve`, 'kyc approve'],
    [
      'kyc',
      'POST',
      ({ kyc }) => `/admin/api/kyc/${kyc}/reject`,
      'kyc reject',
      { reason: '照片模糊' },
    ],
    ['read', 'GET', () => '/admin/api/withdrawals', 'withdrawals'],
    ['pay', 'GET', () => '/admin/api/withdrawals/export', 'export'],
    [
      'pay',
      'POST',
      ({ w }) => `/admin/api/withdrawals/${w}/pay`,
      'withdrawal pay',
      { reference: 'R-1' },
    ],
    [
      'pay',
      'POST',
      ({ w }) => `/admin/api/withdrawals/${w}/reject`,
      'withdrawal reject',
      { reason: '账户有误' },
    ],
    ['read', 'GET', () => '/admin/api/promoters', 'promoters'],
    ['read', 'GET', ({ uid }) => `/admin/api/promoters/${uid}`, 'promoter'],
    ['admin', 'POST', ({ uid }) => `/admin/api/promoters/${uid}/end-sessions`, 'end sessions'],
    ['read', 'GET', () => '/admin/api/deletion-requests', 'deletion requests'],
    ['read', 'GET', () => '/admin/api/orders', 'orders'],
    ['read', 'GET', () => '/admin/api/platforms', 'platforms'],
    [
      'pay',
      'POST',
      ({ order }) => `/admin/api/orders/${order}/assign`,
      'order assign',
      { promoter: 'u-assignee' },
    ],
    ['read', 'GET', () => '/admin/api/app-version', 'version'],
    ['admin', 'POST', () => '/admin/api/app-version', 'publish version', { notes: '修复问题' }],
    ['read', 'GET', () => '/admin/api/notices', 'notices'],
    [
      'admin',
      'POST',
      () => '/admin/api/notices',
      'publish notice',
      { title: '公告', content: '内容' },
    ],
    ['read', 'GET', () => '/admin/api/audit', 'audit'],
    ['admin', 'GET', () => '/admin/api/operators', 'operators'],
  ];
  const may: Record<Role, string[]> = {
    viewer: ['read'],
    reviewer: ['read', 'kyc'],
    payer: ['read', 'pay'],
    admin: ['read', 'kyc', 'pay', 'admin'],
  };

  it.each(['viewer', 'reviewer', 'payer', 'admin'] as Role[])('%s', async (role) => {
    await operator(`op-${role}`, role);
    t.db.prepare("UPDATE users SET uid = 'u-assignee' WHERE id = ?").run(t.user().id);
    const { cookie } = await signIn(`op-${role}`);
    const promoter = t.user();
    const uid = t.db
      .prepare('SELECT uid FROM users WHERE id = ?')
      .pluck()
      .get(promoter.id) as string;
    const outcome: string[] = [];
    const logged = auditRows();
    for (const [access, method, url, name, payload] of routes) {
      // A fresh subject each time, so an allowed change never leaves the next call nothing to do.
      const ids = { kyc: submission().id, w: pendingWithdrawal(), uid, order: unattributed() };
      const answer = await consoleCall(cookie, method, url(ids), payload);
      const expected = may[role].includes(access) ? 200 : 403;
      if (answer.statusCode !== expected)
        outcome.push(`${name}: ${answer.statusCode} ≠ ${expected}`);
    }
    expect(outcome).toEqual([]);
    // Every route only ever added to the audit log.
    expect(auditRows().slice(0, logged.length)).toEqual(logged);
  });

  it('a promoter token opens no console route, an operator cookie no promoter route', async () => {
    await operator('op-admin', 'admin');
    const { cookie } = await signIn('op-admin');
    const promoter = t.user();
    const ids = { kyc: submission().id, w: pendingWithdrawal(), uid: 'u1', order: unattributed() };
    for (const [, method, url, , payload] of routes) {
      const answer = await consoleCall(null, method, url(ids), payload, {
        authorization: `Bearer ${promoter.token}`,
      });
      expect(answer.statusCode, url(ids)).toBe(401);
    }
    for (const url of [
      '/api/v1/auth/me',
      '/api/v1/wallet',
      '/api/v1/orders',
      '/api/v1/wallet/withdrawals',
    ]) {
      const answer = await t.app.inject({ method: 'GET', url, headers: { cookie } });
      expect(answer.statusCode, url).toBe(401);
    }
  });
});

describe('signing in', () => {
  it('sets a strict HttpOnly cookie, Secure only over https, and holds only its hash', async () => {
    await operator('op', 'viewer');
    const plain = await signIn('op');
    expect(plain.status).toBe(200);
    expect(plain.setCookie).toMatch(
      /^console_session=[\w-]{43}; Path=\/admin; HttpOnly; SameSite=Strict$/,
    );
    const token = plain.cookie.split('=')[1];
    const stored = t.db
      .prepare('SELECT token_hash FROM operator_sessions')
      .pluck()
      .all() as string[];
    expect(stored).not.toContain(token);

    const secure = await t.app.inject({
      method: 'POST',
      url: '/admin/api/session',
      headers: {
        origin: 'https://localhost:80',
        host: 'localhost:80',
        'x-forwarded-proto': 'https',
      },
      payload: { name: 'op', password: PASSWORD },
    });
    // Without a trusted proxy the protocol is the socket's: still plain http here.
    expect(String(secure.headers['set-cookie'] ?? '')).not.toContain('Secure');
  });

  it('locks the account for 15 minutes after five wrong passwords, even against the right one', async () => {
    await operator('op', 'payer');
    for (let i = 1; i <= 4; i += 1) expect((await signIn('op', 'wrong-password')).status).toBe(401);
    const fifth = await signIn('op', 'wrong-password');
    expect(fifth.status).toBe(423);
    expect((await signIn('op')).status).toBe(423);
    t.clock.now += LOCK_MS - 1000;
    expect((await signIn('op')).status).toBe(423);
    t.clock.now += 1000;
    expect((await signIn('op')).status).toBe(200);
    // A success starts the count again.
    for (let i = 1; i <= 4; i += 1) expect((await signIn('op', 'wrong-password')).status).toBe(401);
    expect((await signIn('op')).status).toBe(200);
  });

  it('a burst of wrong passwords beside each other still ends locked', async () => {
    await operator('op', 'payer');
    const answers = await Promise.all(
      Array.from({ length: 9 }, () => signIn('op', 'wrong-password')),
    );
    expect(answers.filter((a) => a.status === 423).length).toBeGreaterThanOrEqual(1);
    expect((await signIn('op')).status).toBe(423);
  });

  it('refuses unknown and disabled names alike', async () => {
    await operator('op', 'viewer');
    t.db.prepare("UPDATE operators SET disabled = 1 WHERE name = 'op'").run();
    for (const name of ['op', 'nobody']) {
      const answer = await signIn(name);
      expect(answer.status).toBe(401);
      expect(answer.body.message).toBe('账号或密码错误');
    }
  });

  it('a one-time password opens only the change of it', async () => {
    const { password } = await addOperator(t.db, 'fresh', 'admin', t.clock.now);
    const elsewhere = (await signIn('fresh', password)).cookie;
    const { cookie, body } = await signIn('fresh', password);
    expect(body.data.operator.must_change_password).toBe(true);
    expect((await consoleCall(cookie, 'GET', '/admin/api/kyc')).statusCode).toBe(403);
    expect((await consoleCall(cookie, 'GET', '/admin/api/session')).statusCode).toBe(200);
    const weak = await consoleCall(cookie, 'POST', '/admin/api/password', {
      current: password,
      next: 'short',
    });
    expect(weak.statusCode).toBe(400);
    const changed = await consoleCall(cookie, 'POST', '/admin/api/password', {
      current: password,
      next: PASSWORD,
    });
    expect(changed.statusCode).toBe(200);
    expect((await consoleCall(cookie, 'GET', '/admin/api/kyc')).statusCode).toBe(200);
    // Whoever else held the one-time password is signed out by the change.
    expect((await consoleCall(elsewhere, 'GET', '/admin/api/session')).statusCode).toBe(401);
    expect((await signIn('fresh', password)).status).toBe(401);
  });

  it('ends a session after 12 hours without a request', async () => {
    await operator('op', 'viewer');
    const { cookie } = await signIn('op');
    t.clock.now += IDLE_LIMIT_MS - 60_000;
    expect((await consoleCall(cookie, 'GET', '/admin/api/kyc')).statusCode).toBe(200);
    t.clock.now += IDLE_LIMIT_MS - 60_000;
    expect((await consoleCall(cookie, 'GET', '/admin/api/kyc')).statusCode).toBe(200);
    t.clock.now += IDLE_LIMIT_MS;
    expect((await consoleCall(cookie, 'GET', '/admin/api/kyc')).statusCode).toBe(401);
  });
});

describe('the Origin check', () => {
  it.each([
    ['missing', undefined],
    ['another site', 'https://evil.example'],
    ['another port', 'http://localhost:81'],
    ['null', 'null'],
  ])('refuses a state-changing request with %s Origin', async (_why, origin) => {
    await operator('op', 'admin');
    const { cookie } = await signIn('op');
    const { id } = submission();
    const headers: Record<string, string> = { host: 'localhost:80', cookie };
    if (origin) headers.origin = origin;
    const answer = await t.app.inject({
      method: 'POST',
      url: `/admin/api/kyc/${id}/approve`,
      headers,
      payload: {},
    });
    expect(answer.statusCode).toBe(403);
    expect(t.db.prepare('SELECT status FROM kyc_submissions WHERE id = ?').pluck().get(id)).toBe(
      'reviewing',
    );
    // Signing in is a change too.
    const signInAnswer = await t.app.inject({
      method: 'POST',
      url: '/admin/api/session',
      headers: { host: 'localhost:80', ...(origin ? { origin } : {}) },
      payload: { name: 'op', password: PASSWORD },
    });
    expect(signInAnswer.statusCode).toBe(403);
  });
});

describe('identity photos', () => {
  it('are served only to a reviewer, never cached, never from /static', async () => {
    const { id, files } = submission();
    await operator('rev', 'reviewer');
    await operator('view', 'viewer');
    const reviewer = (await signIn('rev')).cookie;
    const viewer = (await signIn('view')).cookie;
    const url = `/admin/api/kyc/${id}/photos/back`;
    expect((await consoleCall(null, 'GET', url)).statusCode).toBe(401);
    expect((await consoleCall(viewer, 'GET', url)).statusCode).toBe(403);
    const seen = await consoleCall(reviewer, 'GET', url);
    expect(seen.statusCode).toBe(200);
    expect(seen.headers['cache-control']).toBe('no-store');
    expect(seen.headers['content-type']).toBe('image/jpeg');
    expect(seen.rawPayload.equals(jpeg)).toBe(true);
    const name = files[1].split('/').pop();
    for (const path of [
      `/static/${name}`,
      `/static/kyc/${name}`,
      `/static/../uploads/kyc/${name}`,
    ]) {
      expect((await t.app.inject({ method: 'GET', url: path })).statusCode).toBe(404);
    }
  });
});

describe('review and payment', () => {
  it('approves and rejects with a reason, logging the reveal and every decision', async () => {
    await operator('rev', 'reviewer');
    const { cookie } = await signIn('rev');
    const first = submission();
    const second = submission();
    const queue = (await consoleCall(cookie, 'GET', '/admin/api/kyc')).json().data.list;
    expect(queue.map((s: { id: number }) => s.id)).toEqual([first.id, second.id]);
    expect(queue[0].id_number).toBe('110105********002X');
    const revealed = (
      await consoleCall(cookie, 'POST', `/admin/api/kyc/${first.id}/reveal`)
    ).json();
    expect(revealed.data.id_number).toBe('11010519491231002X');
    expect(
      (await consoleCall(cookie, 'POST', `/admin/api/kyc/${first.id}/approve`)).statusCode,
    ).toBe(200);
    expect(
      (await consoleCall(cookie, 'POST', `/admin/api/kyc/${first.id}/approve`)).statusCode,
    ).toBe(409);
    const blank = await consoleCall(cookie, 'POST', `/admin/api/kyc/${second.id}/reject`, {
      reason: ' ',
    });
    expect(blank.statusCode).toBe(400);
    expect(
      (
        await consoleCall(cookie, 'POST', `/admin/api/kyc/${second.id}/reject`, {
          reason: '照片模糊',
        })
      ).statusCode,
    ).toBe(200);
    const status = (id: number) =>
      t.db.prepare('SELECT real_name_status FROM users WHERE id = ?').pluck().get(id);
    expect([status(first.userId), status(second.userId)]).toEqual(['approved', 'rejected']);
    // The app reads the reason with the promoter's own record.
    const me = await t.call({ method: 'GET', url: '/api/v1/auth/me', token: second.token });
    expect(me.body.data).toMatchObject({
      real_name_status: 'rejected',
      real_name_reject_reason: '照片模糊',
    });
    const actions = (auditRows() as { action: string; actor: string }[]).map((r) => r.action);
    expect(actions).toEqual(['operator_add', 'sign_in', 'kyc_reveal', 'kyc_approve', 'kyc_reject']);
  });

  it('pays with a reference, rejects with the money back, and exports the pending ones', async () => {
    await operator('pay', 'payer');
    const { cookie } = await signIn('pay');
    const paid = pendingWithdrawal();
    const rejected = pendingWithdrawal();
    const waiting = pendingWithdrawal();
    const csv = (await consoleCall(cookie, 'GET', '/admin/api/withdrawals/export')).body;
    expect(csv.split('\r\n').filter(Boolean)).toHaveLength(4);
    expect(csv).toContain('12.34');
    expect(
      (
        await consoleCall(cookie, 'POST', `/admin/api/withdrawals/${paid}/pay`, {
          reference: 'ALI-2026-0001',
        })
      ).statusCode,
    ).toBe(200);
    expect(
      (
        await consoleCall(cookie, 'POST', `/admin/api/withdrawals/${rejected}/reject`, {
          reason: '收款账户异常',
        })
      ).statusCode,
    ).toBe(200);
    const row = (id: number) =>
      t.db
        .prepare(
          'SELECT status, payout_reference, reject_reason, user_id FROM withdrawals WHERE id = ?',
        )
        .get(id) as {
        status: string;
        payout_reference: string | null;
        reject_reason: string | null;
        user_id: number;
      };
    expect(row(paid)).toMatchObject({ status: 'paid', payout_reference: 'ALI-2026-0001' });
    expect(row(rejected)).toMatchObject({ status: 'rejected', reject_reason: '收款账户异常' });
    const balance = t.db
      .prepare("SELECT balance FROM wallet_balances WHERE user_id = ? AND kind = 'self'")
      .pluck()
      .get(row(rejected).user_id);
    expect(balance).toBe(1234);
    const list = (await consoleCall(cookie, 'GET', '/admin/api/withdrawals')).json().data.list;
    expect(list.map((w: { id: number }) => w.id)).toEqual([waiting]);
    expect(list[0].receiving_name).toBe('张*');
  });
});

describe('platforms', () => {
  let fake: FakeGateway | null = null;
  afterEach(async () => {
    await fake?.close();
    fake = null;
  });

  it("show a live one by its gateway host, its last sync, cursor, the day's errors and unattributed orders", async () => {
    const module = testPlatformModule('jd');
    fake = await module.startFake();
    await t.close();
    t = await startTestApp({ upstream: { modules: [module], env: fake.env } });
    const now = t.clock.now;
    fake.putOrders([
      {
        orderId: 'JD-900',
        itemId: 'e42',
        paidAmount: 9900,
        commission: 1200,
        status: 'settled',
        trackingId: 'strangertrack',
        earnType: 'promote',
        orderedAt: now - 3_600_000,
        updatedAt: now - 3_600_000,
      },
    ]);
    const sync = () =>
      t.call({ token: null, method: 'POST', url: '/__dev/sync-orders', payload: {} });
    const platforms = async () =>
      (await consoleCall(cookie, 'GET', '/admin/api/platforms')).json().data.list as {
        platform: string;
        [key: string]: unknown;
      }[];
    const jd = async () => (await platforms()).find((p) => p.platform === 'jd')!;

    fake.failNext('auth');
    await sync();
    // An error a day old drops off the page's list.
    t.clock.now += 25 * 3_600_000;
    fake.failNext('rate_limited');
    await sync();
    t.clock.now += 60_000;
    await sync();
    await operator('look', 'viewer');
    const { cookie } = await signIn('look');

    const answer = await jd();
    expect(answer).toMatchObject({
      source: 'live',
      gateway_host: new URL(fake.url).host,
      order_sync: true,
      last_sync: { orders_read: 1, error: null },
      cursor: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      unattributed: [
        { platform_order_id: 'JD-900', status: 'settled', tracking_id: 'stra…', commission: 1200 },
      ],
      unattributed_total: 1,
    });
    expect(answer.errors).toEqual([
      { at: '2026-12-21 16:30:00', message: 'rate_limited (RATE_LIMITED): orders.changed refused' },
    ]);
    for (const value of Object.values(fake.env).filter((v) => !v.startsWith('http')))
      expect(JSON.stringify(await platforms())).not.toContain(value);
    expect((await platforms()).find((p) => p.platform === 'pdd')).toMatchObject({
      source: 'built_in',
      gateway_host: null,
      order_sync: false,
      last_sync: null,
      errors: [],
      unattributed: [],
    });
  });

  it('list the oldest 100 unattributed orders of a platform and count them all', async () => {
    await operator('look', 'viewer');
    const { cookie } = await signIn('look');
    applyReportPage(
      t.db,
      Array.from({ length: 102 }, (_, i) =>
        reportedOrder({ orderId: `jd-many-${i}`, platform: 'jd', trackingId: 'nobodytrack01' }),
      ),
      { now: t.clock.now },
    );
    unattributed({ platform: 'vip' });
    const list = (await consoleCall(cookie, 'GET', '/admin/api/platforms')).json().data.list;
    const jd = list.find((p: { platform: string }) => p.platform === 'jd');
    expect(jd.unattributed_total).toBe(102);
    expect(jd.unattributed).toHaveLength(100);
    expect(jd.unattributed[0].platform_order_id).toBe('jd-many-0');
    expect(list.find((p: { platform: string }) => p.platform === 'vip').unattributed).toHaveLength(
      1,
    );
  });

  it('assigns an order to a promoter by mobile or account id, credited and logged', async () => {
    await operator('payer', 'payer');
    const { cookie } = await signIn('payer');
    const promoter = t.user();
    const uid = t.db.prepare('SELECT uid FROM users WHERE id = ?').pluck().get(promoter.id);
    const settled = unattributed({ status: 'settled', commission: 800 });
    const paid = unattributed({ status: 'paid', commission: 500 });
    const assign = (id: number, who: string) =>
      consoleCall(cookie, 'POST', `/admin/api/orders/${id}/assign`, { promoter: who });

    expect((await assign(settled, promoter.mobile)).json().data).toMatchObject({ uid });
    expect((await assign(paid, ` ${String(uid)} `)).statusCode).toBe(200);
    const balance = t.db
      .prepare("SELECT balance FROM wallet_balances WHERE user_id = ? AND kind = 'promote'")
      .pluck()
      .get(promoter.id);
    expect(balance).toBe(800);
    const records = t.db
      .prepare('SELECT status, amount FROM commission_records WHERE user_id = ? ORDER BY amount')
      .all(promoter.id);
    expect(records).toEqual([
      { status: 'pending', amount: 500 },
      { status: 'settled', amount: 800 },
    ]);
    expect(checkLedger(t.db).ok).toBe(true);

    const gone = t.user();
    t.db.prepare('UPDATE users SET deleted_at = ? WHERE id = ?').run(t.clock.now, gone.id);
    const refusals: [number, string, number][] = [
      [settled, promoter.mobile, 409],
      [unattributed(), `u${gone.mobile}`, 409],
      [unattributed(), '13900000000', 404],
      [999_999, promoter.mobile, 404],
      [unattributed(), '   ', 400],
    ];
    for (const [id, who, status] of refusals)
      expect((await assign(id, who)).statusCode, `${id} ${who}`).toBe(status);

    const entries = (await consoleCall(cookie, 'GET', '/admin/api/audit?action=order_assign'))
      .json()
      .data.list.map((e: { target: string; before: unknown; after: unknown }) => e);
    expect(entries).toHaveLength(2);
    expect(entries[1]).toMatchObject({
      target: `order:${settled}`,
      before: { platform: 'jd', status: 'settled', commission: 800, promoter: null },
      after: { promoter: uid },
    });
  });
});

describe('a deletion carried out', () => {
  it('removes what identifies the person, keeps the money records, deletes the photos', async () => {
    await operator('boss', 'admin');
    const { cookie } = await signIn('boss');
    const { userId, files } = submission();
    t.db.prepare("UPDATE kyc_submissions SET status = 'approved' WHERE user_id = ?").run(userId);
    t.bind(userId, 'alipay');
    t.db
      .prepare(
        `INSERT INTO withdrawals (user_id, amount, earn_type, channel, receiving_name, status, created_at)
         VALUES (?, 500, 'self', 'alipay', '张三', 'paid', ?)`,
      )
      .run(userId, t.clock.now);
    writeSystemMessage(t.db, userId, { title: '提现已到账', content: '…（*三）' }, t.clock.now);
    t.db
      .prepare(
        'INSERT INTO message_reads (user_id, message_id, read_at) SELECT ?, id, 0 FROM messages',
      )
      .run(userId);
    const requestId = Number(
      t.db
        .prepare(
          'INSERT INTO deletion_requests (user_id, balance, pending_withdrawal, requested_at) VALUES (?, 0, 0, ?)',
        )
        .run(userId, t.clock.now).lastInsertRowid,
    );
    const answer = await consoleCall(
      cookie,
      'POST',
      `/admin/api/deletion-requests/${requestId}/carry-out`,
    );
    expect(answer.statusCode).toBe(200);
    const user = t.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as Record<
      string,
      unknown
    >;
    expect(user).toMatchObject({ nickname: '已注销用户', email: '', real_name: '', id_number: '' });
    expect(String(user.mobile)).not.toMatch(/^1\d{10}$/);
    for (const table of [
      'tokens',
      'kyc_submissions',
      'receiving_accounts',
      'messages',
      'message_reads',
    ]) {
      expect(
        t.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`).pluck().get(userId),
        table,
      ).toBe(0);
    }
    expect(
      t.db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?').pluck().get(userId),
    ).toBe(1);
    expect(files.some(existsSync)).toBe(false);
    expect(
      (await consoleCall(cookie, 'POST', `/admin/api/deletion-requests/${requestId}/carry-out`))
        .statusCode,
    ).toBe(409);
  });
});

describe('notices', () => {
  it("reach every promoter's notice box, logged with who published them", async () => {
    await operator('boss', 'admin');
    const { cookie } = await signIn('boss');
    const promoter = t.user();
    const published = await consoleCall(cookie, 'POST', '/admin/api/notices', {
      title: ' 【公告】春节发货安排 ',
      content: '1月25日至2月2日暂停结算。\n节后依次处理。',
    });
    expect(published.statusCode).toBe(200);
    const box = await t.call({
      token: promoter.token,
      method: 'GET',
      url: '/api/v1/messages?box=notices',
    });
    expect(box.body.data).toMatchObject({
      unread: 1,
      list: [
        { title: '【公告】春节发货安排', content: '1月25日至2月2日暂停结算。\n节后依次处理。' },
      ],
    });
    expect(auditRows().at(-1)).toMatchObject({
      actor: 'boss',
      action: 'notice_publish',
      target: `notice:${published.json().data.id}`,
    });
    const listed = await consoleCall(cookie, 'GET', '/admin/api/notices');
    expect(listed.json().data.list).toHaveLength(1);
  });

  it.each([
    [{ title: '', content: 'x' }, '请填写1到60字的公告标题'],
    [{ title: '标题', content: '   ' }, '请填写1到2000字的公告内容'],
    [{ title: '标题', content: 'a\u0000b' }, '公告内容含有不支持的字符'],
    [{ title: '标题\u202e', content: 'x' }, '公告标题含有不支持的字符'],
    [{ title: '标题' }, '请填写1到2000字的公告内容'],
  ])('refuses %j', async (payload, message) => {
    await operator('boss', 'admin');
    const { cookie } = await signIn('boss');
    const answer = await consoleCall(cookie, 'POST', '/admin/api/notices', payload);
    expect([answer.statusCode, answer.json().message]).toEqual([400, message]);
    expect(t.db.prepare('SELECT COUNT(*) FROM messages').pluck().get()).toBe(0);
  });
});

describe('the audit log', () => {
  it('no route changes or removes an entry, and the store itself refuses to', async () => {
    await operator('boss', 'admin');
    const { cookie } = await signIn('boss');
    appendAudit(t.db, { actor: { id: null, name: 'x' }, action: 'sign_in' }, t.clock.now);
    const before = auditRows();
    for (const method of ['POST', 'PUT', 'PATCH', 'DELETE'] as const) {
      for (const url of [
        '/admin/api/audit',
        '/admin/api/audit/1',
        `/admin/api/audit?before_id=2`,
      ]) {
        const answer = await t.app.inject({
          method,
          url,
          headers: { host: 'localhost:80', origin: ORIGIN, cookie },
          payload: {},
        });
        expect(answer.statusCode, `${method} ${url}`).toBe(404);
      }
    }
    expect(auditRows()).toEqual(before);
    expect(() => t.db.prepare("UPDATE audit_log SET actor = 'y'").run()).toThrow(/append-only/);
    expect(() => t.db.prepare('DELETE FROM audit_log').run()).toThrow(/append-only/);
  });

  it('filters by operator, action and day', async () => {
    await operator('op-a', 'viewer');
    await operator('op-b', 'viewer');
    const { cookie } = await signIn('op-a');
    await signIn('op-b');
    const list = async (query: string) =>
      (await consoleCall(cookie, 'GET', `/admin/api/audit?${query}`)).json().data.list as {
        actor: string;
        action: string;
      }[];
    expect((await list('actor=op-b&action=sign_in')).map((e) => e.actor)).toEqual(['op-b']);
    expect(await list('action=operator_add')).toHaveLength(2);
    // The test clock's day in Beijing.
    expect(await list('from=2026-12-20&to=2026-12-20')).toHaveLength(4);
    expect(await list('from=2030-01-01')).toHaveLength(0);
    // 07:00 in Beijing is the evening before in UTC: days are the scheme's, not the machine's.
    appendAudit(
      t.db,
      { actor: { id: null, name: 'cli' }, action: 'operator_add' },
      Date.UTC(2026, 11, 20, 23),
    );
    expect((await list('from=2026-12-21&to=2026-12-21')).map((e) => e.actor)).toEqual(['cli']);
    expect(await list('to=2026-12-20')).toHaveLength(4);
  });
});
