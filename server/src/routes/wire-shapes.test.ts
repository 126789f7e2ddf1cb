import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedEarnings } from '../dev/earnings-seed';
import { DEFAULT_TIME_ZONE } from '../money/local-time';
import { startTestApp, type TestApp } from '../testing/test-app';
import { payWithdrawal } from '../money/withdrawals';

/**
 * The keys, JSON types and value sets the phone client reads from the money and identity answers.
 * Later screens are built against these, so a renamed key or a number sent as text must fail here.
 */
type Shape = Record<string, (value: unknown) => boolean>;

const int = (v: unknown) => Number.isSafeInteger(v);
const text = (v: unknown) => typeof v === 'string';
const filled = (v: unknown) => typeof v === 'string' && v.trim() !== '';
const localTime = (v: unknown) =>
  typeof v === 'string' && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(v);
const oneOf =
  (...values: string[]) =>
  (v: unknown) =>
    values.includes(v as string);
const orNull = (check: (v: unknown) => boolean) => (v: unknown) => v === null || check(v);

const platform = oneOf('taobao', 'jd', 'pdd', 'vip');
const earnType = oneOf('self', 'promote');

const user: Shape = {
  id: int,
  uid: filled,
  mobile: filled,
  nickname: text,
  email: text,
  real_name: text,
  real_name_status: oneOf('unverified', 'reviewing', 'approved', 'rejected'),
  id_number: text,
};

const summaryKeys = [
  'today_estimate',
  'month_estimate',
  'pending_settle',
  'settled',
  'withdrawable',
  'self_withdrawable',
  'promote_withdrawable',
  'self_settled',
  'promote_settled',
  'self_pending_settle',
  'promote_pending_settle',
];

const order: Shape = {
  id: int,
  platform,
  platform_order_id: filled,
  item_id: filled,
  status: oneOf('pending', 'paid', 'finished', 'settled', 'invalid'),
  earn_type: earnType,
  pay_amount: int,
  commission: int,
  ordered_at: localTime,
  item_title: orNull(text),
  item_pic: orNull(text),
  finished_at: orNull(localTime),
  settled_at: orNull(localTime),
};

const commissionRecord: Shape = {
  id: int,
  status: oneOf('pending', 'settled'),
  amount: int,
  platform,
};

const withdrawal: Shape = {
  id: int,
  amount: int,
  earn_type: earnType,
  channel: oneOf('wechat', 'alipay'),
  receiving_name: filled,
  status: oneOf('pending', 'paid', 'rejected'),
  created_at: localTime,
  paid_at: orNull(localTime),
};

function mismatches(record: unknown, shape: Shape): string[] {
  if (typeof record !== 'object' || record === null) return ['not an object'];
  const values = record as Record<string, unknown>;
  return Object.entries(shape)
    .filter(([key, check]) => !(key in values) || !check(values[key]))
    .map(([key]) => `${key}=${JSON.stringify(values[key])}`);
}

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await startTestApp();
  const u = t.user();
  token = u.token;
  t.approve(u.id);
  t.bind(u.id, 'alipay');
  seedEarnings(t.db, u.id, t.clock.now, DEFAULT_TIME_ZONE);
  // One paid and one processing withdrawal, so both forms of "paid_at" are on the list.
  const wallet = (await t.call({ token: token, method: 'GET', url: '/api/v1/wallet' })).body.data;
  const first = await t.call({
    token: token,
    method: 'POST',
    url: '/api/v1/wallet/withdrawals',
    payload: { amount: wallet.balance_self, channel: 'alipay', earn_type: 'self' },
  });
  payWithdrawal(t.db, first.body.data.id, t.clock.now);
  await t.call({
    token: token,
    method: 'POST',
    url: '/api/v1/wallet/withdrawals',
    payload: { amount: wallet.balance_promote, channel: 'alipay', earn_type: 'promote' },
  });
});
afterAll(() => t.close());

// The auth and wallet clients send a JSON content type on every call, GETs without a body too.
const clientHeaders = { accept: 'application/json', 'content-type': 'application/json' };

const get = async (url: string) => {
  const { status, body } = await t.call({
    token: token,
    method: 'GET',
    url,
    headers: clientHeaders,
  });
  expect([status, body.code]).toEqual([200, 0]);
  return body.data;
};

describe('answers the client reads', () => {
  it('the profile record', async () => {
    expect(mismatches(await get('/api/v1/auth/me'), user)).toEqual([]);
  });

  it('the commission summary and the wallet, all integers of fen', async () => {
    const summary = await get('/api/v1/commissions/summary');
    expect(summaryKeys.filter((key) => !int(summary[key]))).toEqual([]);
    const wallet = await get('/api/v1/wallet');
    expect(
      ['balance', 'balance_self', 'balance_promote'].filter((key) => !int(wallet[key])),
    ).toEqual([]);
  });

  it.each([
    ['/api/v1/orders', order],
    ['/api/v1/commissions', commissionRecord],
    ['/api/v1/wallet/withdrawals', withdrawal],
  ])('every element of %s', async (url, shape) => {
    const { list } = await get(url);
    expect(list.length).toBeGreaterThan(0);
    expect(list.flatMap((record: unknown) => mismatches(record, shape))).toEqual([]);
  });

  it('both forms of paid_at and every order status the client maps', async () => {
    const withdrawals = (await get('/api/v1/wallet/withdrawals')).list;
    expect(withdrawals.map((w: { status: string }) => w.status).sort()).toEqual([
      'paid',
      'pending',
    ]);
    expect(withdrawals.some((w: { paid_at: unknown }) => w.paid_at === null)).toBe(true);
    const statuses = new Set(
      (await get('/api/v1/orders')).list.map((o: { status: string }) => o.status),
    );
    expect(statuses).toEqual(new Set(['pending', 'paid', 'finished', 'settled', 'invalid']));
  });
});
