import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reviewKyc } from '../identity/kyc-submission';
import { applyOrderEffects } from '../money/reported-orders';
import { payWithdrawal, rejectWithdrawal } from '../money/withdrawals';
import { startTestApp, type TestApp, type TestUser } from '../testing/test-app';
import { publishNotice } from './messages';
import { yuanText } from './money-messages';

let t: TestApp;
beforeEach(async () => {
  orderNumber = 0;
  t = await startTestApp();
});
afterEach(() => t.close());

const list = (u: TestUser, box: string, query = '') =>
  t.call({ token: u.token, method: 'GET', url: `/api/v1/messages?box=${box}${query}` });
const read = (u: TestUser, payload: object) =>
  t.call({ token: u.token, method: 'POST', url: '/api/v1/messages/read', payload });

/** A processing withdrawal of the promoter, as a withdrawal request leaves it. */
function pendingWithdrawal(userId: number, amount = 53360): number {
  return Number(
    t.db
      .prepare(
        `INSERT INTO withdrawals (user_id, amount, earn_type, channel, receiving_name, status, created_at)
         VALUES (?, ?, 'promote', 'alipay', '张三', 'pending', ?)`,
      )
      .run(userId, amount, t.clock.now).lastInsertRowid,
  );
}

function reviewingKyc(userId: number): void {
  t.db
    .prepare(
      `INSERT INTO kyc_submissions (user_id, real_name, id_number, front_file, back_file, status, submitted_at)
       VALUES (?, '张三', '11010519491231002X', '', '', 'reviewing', ?)`,
    )
    .run(userId, t.clock.now);
}

let orderNumber = 0;
function order(userId: number, status: string, commission = 990): number {
  orderNumber++;
  const id = Number(
    t.db
      .prepare(
        `INSERT INTO commission_orders (user_id, platform, platform_order_id, item_id, item_title, status,
           earn_type, pay_amount, commission, platform_commission, ordered_at, updated_at)
         VALUES (?, 'jd', ?, '100', '纯棉T恤', ?, 'promote', 9900, ?, ?, ?, ?)`,
      )
      .run(userId, `JD-${orderNumber}`, status, commission, commission, t.clock.now, t.clock.now)
      .lastInsertRowid,
  );
  applyOrderEffects(t.db, id, t.clock.now);
  return id;
}

const titles = async (u: TestUser) =>
  (await list(u, 'system')).body.data.list.map((m: { title: string }) => m.title);

describe('system messages of money and identity', () => {
  it.each([
    [
      'a paid withdrawal',
      (u: TestUser) => payWithdrawal(t.db, pendingWithdrawal(u.id), t.clock.now),
      '提现已到账',
      '您的推广收益提现 ¥533.60 已支付至支付宝账户（*三），请注意查收。',
    ],
    [
      'a rejected withdrawal, with its reason',
      (u: TestUser) => rejectWithdrawal(t.db, pendingWithdrawal(u.id), '账户信息有误', t.clock.now),
      '提现被驳回',
      '您的推广收益提现 ¥533.60 未通过审核，原因：账户信息有误。该笔金额已退回可提现余额。',
    ],
    [
      'an approved real name',
      (u: TestUser) => {
        reviewingKyc(u.id);
        reviewKyc(t.db, t.uploadsDir, u.id, 'approved', null, t.clock.now);
      },
      '实名认证已通过',
      '您的实名认证已通过审核，现在可以绑定收款账户并申请提现。',
    ],
    [
      'a rejected real name, with its reason',
      (u: TestUser) => {
        reviewingKyc(u.id);
        reviewKyc(t.db, t.uploadsDir, u.id, 'rejected', '照片不清晰', t.clock.now);
      },
      '实名认证未通过',
      '您的实名认证未通过审核，原因：照片不清晰。请按要求重新提交。',
    ],
    [
      'a credited order',
      (u: TestUser) => order(u.id, 'settled'),
      '佣金已入账',
      '订单 JD-1（纯棉T恤）的佣金 ¥9.90 已计入推广收益可提现余额。',
    ],
  ])('%s tells its promoter and no one else', async (_name, act, title, content) => {
    const [u, other] = [t.user(), t.user()];
    act(u);
    const { status, body } = await list(u, 'system');
    expect(status).toBe(200);
    expect(body.data).toMatchObject({ total: 1, unread: 1 });
    expect(body.data.list[0]).toEqual({
      id: expect.any(Number),
      box: 'system',
      title,
      content,
      created_at: '2026-12-20 15:30:00',
      read: false,
    });
    expect((await list(other, 'system')).body.data).toMatchObject({ total: 0, unread: 0 });
  });

  it('tells of a claw-back when a credited order turns invalid, and of nothing that moves no money', async () => {
    const u = t.user();
    const id = order(u.id, 'settled');
    order(u.id, 'paid'); // pending commission: no money moved yet
    t.db.prepare("UPDATE commission_orders SET status = 'invalid' WHERE id = ?").run(id);
    applyOrderEffects(t.db, id, t.clock.now);
    applyOrderEffects(t.db, id, t.clock.now); // a replay changes nothing twice
    expect(await titles(u)).toEqual(['佣金已扣回', '佣金已入账']);
    expect((await list(u, 'system')).body.data.list[0].content).toBe(
      '订单 JD-1（纯棉T恤）已退款或失效，已从推广收益扣回佣金 ¥9.90。',
    );
  });

  it('is written in the transaction of its change: a failed write leaves the money as it was', () => {
    const u = t.user();
    const id = pendingWithdrawal(u.id);
    t.db.exec(
      "CREATE TEMP TRIGGER refuse BEFORE INSERT ON messages BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    expect(() => payWithdrawal(t.db, id, t.clock.now)).toThrow('full');
    expect(t.db.prepare('SELECT status FROM withdrawals WHERE id = ?').pluck().get(id)).toBe(
      'pending',
    );
  });

  it('reaches the dev controls through the same functions', async () => {
    const u = t.user();
    const id = pendingWithdrawal(u.id);
    const paid = await t.call({
      method: 'POST',
      url: '/__dev/withdrawals/pay',
      payload: { id },
    });
    expect(paid.status).toBe(200);
    expect(await titles(u)).toEqual(['提现已到账']);
  });

  it.each([
    [0, '¥0.00'],
    [5, '¥0.05'],
    [53360, '¥533.60'],
    [-120, '-¥1.20'],
  ])('writes %i fen as %s', (fen, text) => expect(yuanText(fen)).toBe(text));
});

describe('reading the boxes', () => {
  it('pages newest first and keeps read marks per promoter', async () => {
    const u = t.user();
    for (let i = 0; i < 3; i++) payWithdrawal(t.db, pendingWithdrawal(u.id, 100 + i), t.clock.now);
    const page1 = (await list(u, 'system', '&page=1&page_size=2')).body.data;
    const page2 = (await list(u, 'system', '&page=2&page_size=2')).body.data;
    expect(page1).toMatchObject({ total: 3, page: 1, page_size: 2, unread: 3 });
    const ids = [...page1.list, ...page2.list].map((m: { id: number }) => m.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(page1.list[0].content).toContain('¥1.02');

    const marked = await read(u, { ids: [ids[0], ids[0]] });
    expect(marked.body.data).toEqual({ marked: 1, unread: { system: 2, notices: 0 } });
    expect((await read(u, { ids: [ids[0]] })).body.data.marked).toBe(0);
    const after = (await list(u, 'system')).body.data;
    expect(after.list.map((m: { read: boolean }) => m.read)).toEqual([true, false, false]);
    expect((await read(u, { box: 'system' })).body.data).toEqual({
      marked: 2,
      unread: { system: 0, notices: 0 },
    });
  });

  it('shows every notice to every promoter, read marks still his own', async () => {
    const [a, b] = [t.user(), t.user()];
    const notice = publishNotice(
      t.db,
      { title: '【公告】春节发货安排', content: '…' },
      t.clock.now,
    );
    await read(a, { box: 'notices' });
    expect((await list(a, 'notices')).body.data).toMatchObject({ total: 1, unread: 0 });
    expect((await list(b, 'notices')).body.data).toMatchObject({
      total: 1,
      unread: 1,
      list: [{ id: notice.id, box: 'notices', title: '【公告】春节发货安排', read: false }],
    });
    // Marking a notice through the system box's name marks nothing of the other box.
    expect((await read(b, { box: 'system' })).body.data.unread.notices).toBe(1);
  });

  it.each([
    ["another promoter's id", (other: number) => ({ ids: [other] })],
    ["another promoter's id beside an unknown one", (other: number) => ({ ids: [other, 999999] })],
    ['a whole box', () => ({ box: 'system' })],
  ])("%s marks nothing of another promoter's", async (_name, body) => {
    const [owner, intruder] = [t.user(), t.user()];
    payWithdrawal(t.db, pendingWithdrawal(owner.id), t.clock.now);
    const ownId = (await list(owner, 'system')).body.data.list[0].id as number;
    const answer = await read(intruder, body(ownId));
    expect(answer.status).toBe(200);
    expect(answer.body.data.marked).toBe(0);
    expect((await list(owner, 'system')).body.data).toMatchObject({ unread: 1 });
    expect((await list(intruder, 'system')).body.data.list).toEqual([]);
    expect(t.db.prepare('SELECT COUNT(*) FROM message_reads').pluck().get()).toBe(0);
  });

  it.each([
    ['GET', '/api/v1/messages?box=system', undefined, 401, '请先登录'],
    ['POST', '/api/v1/messages/read', { box: 'system' }, 401, '请先登录'],
    ['GET', '/api/v1/messages?box=all', undefined, 400, '消息类型取值不正确'],
    ['GET', '/api/v1/messages', undefined, 400, '消息类型取值不正确'],
    ['GET', '/api/v1/messages?box=system&page_size=51', undefined, 400, '每页数量应为1到50'],
    ['POST', '/api/v1/messages/read', {}, 400, '请指明要标记的消息'],
    ['POST', '/api/v1/messages/read', { ids: [] }, 400, '消息编号格式不正确'],
    ['POST', '/api/v1/messages/read', { ids: ['1'] }, 400, '消息编号格式不正确'],
    ['POST', '/api/v1/messages/read', { ids: [1], box: 'system' }, 400, '请指明要标记的消息'],
  ])('%s %s %j → %i %s', async (method, url, payload, status, message) => {
    const u = t.user();
    const answer = await t.call({
      token: status === 401 ? null : u.token,
      method: method as 'GET' | 'POST',
      url,
      ...(payload === undefined ? {} : { payload }),
    });
    expect([answer.status, answer.body.message]).toEqual([status, message]);
  });
});
