import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EarningsRepository } from '@/data/repositories/earnings/earnings-repository';
import {
  CommissionOrderDto,
  CommissionRecordDto,
  CommissionSummaryDto,
  WalletBalanceDto,
  WalletWithdrawalDto,
} from '@/data/services/api/model/money-dtos';
import { withdrawChannelDisplay } from '@/domain/models/earnings';
import { NetworkFailure, TimeoutFailure } from '@/data/services/api/http/api-http';
import { WalletApiClient } from '@/data/services/api/wallet-api-client';
import { FakeApiHttp, type FakeHandler } from '@/testing/fakes/fake-api-http';
import { FakeAuthRepository } from '@/testing/fakes/fake-auth-repository';
import { HttpFailure, Result } from '@/utils/result';

const fail = (message = 'boom') => Result.error(new HttpFailure(message, 500));

/** Scripted answers of the five reads and the withdrawal; every call is counted. */
class FakeMoneyBackend {
  calls: string[] = [];
  balance: Result<WalletBalanceDto> = Result.ok(
    WalletBalanceDto.fromJson({ balance: 3000, balance_self: 1234, balance_promote: 1766 }),
  );
  summary: Result<CommissionSummaryDto> = Result.ok(
    CommissionSummaryDto.fromJson({ month_estimate: 5000, settled: 8000 }),
  );
  orders: Result<CommissionOrderDto[]> = Result.ok([]);
  commissions: Result<CommissionRecordDto[]> = Result.ok([]);
  withdrawals: Result<WalletWithdrawalDto[]> = Result.ok([]);
  created: Result<WalletWithdrawalDto> = Result.ok(
    WalletWithdrawalDto.fromJson({
      id: 31,
      amount: 1766,
      earn_type: 'promote',
      channel: 'alipay',
      receiving_name: '张三',
      status: 'pending',
      created_at: '2026-12-20 10:00:00',
    }),
  );
  /** When set, the reads wait for it. */
  gate: Promise<void> | null = null;
  sentKeys: Array<string | undefined> = [];

  private async _answer<T>(name: string, value: () => T): Promise<T> {
    this.calls.push(name);
    if (this.gate) await this.gate;
    return value();
  }
  getBalance = () => this._answer('balance', () => this.balance);
  summaryCall = () => this._answer('summary', () => this.summary);
  listOrders = () => this._answer('orders', () => this.orders);
  listCommissions = () => this._answer('commissions', () => this.commissions);
  listWithdrawals = () => this._answer('withdrawals', () => this.withdrawals);
  createWithdrawal = (_a: number, _c: string, _e: string, key?: string) => {
    this.sentKeys.push(key);
    return this._answer('create', () => this.created);
  };
}

function setup(loggedIn = true) {
  const auth = new FakeAuthRepository(loggedIn);
  const backend = new FakeMoneyBackend();
  const repository = new EarningsRepository(
    auth,
    {
      summary: () => backend.summaryCall(),
      listOrders: () => backend.listOrders(),
      listCommissions: () => backend.listCommissions(),
    },
    {
      getBalance: () => backend.getBalance(),
      listWithdrawals: () => backend.listWithdrawals(),
      createWithdrawal: (a, c, e, k) => backend.createWithdrawal(a, c, e, k),
    },
  );
  return { auth, backend, repository };
}

const orderAt = (orderedAt: string, extra: Record<string, unknown> = {}) =>
  CommissionOrderDto.fromJson({
    platform: 'taobao',
    status: 'paid',
    pay_amount: 1000,
    commission: 100,
    ordered_at: orderedAt,
    ...extra,
  });

describe('EarningsRepository.refresh', () => {
  it('signed out: clears, sends nothing and answers Ok', async () => {
    const { backend, repository } = setup(false);
    expect(await repository.refresh()).toMatchObject({ kind: 'ok' });
    expect(backend.calls).toEqual([]);
    expect(repository.withdrawableAmount).toBe('0.00');
    expect(repository.metricsForRange(0, null)).toMatchObject({ validOrders: 0, paidOrders: 0 });
  });

  it('applies all five reads, started together', async () => {
    const { backend, repository } = setup();
    let open!: () => void;
    backend.gate = new Promise((r) => (open = r));
    backend.orders = Result.ok([orderAt('2026-12-20 09:00:00')]);
    backend.commissions = Result.ok([CommissionRecordDto.fromJson({ id: 5, status: 'settled' })]);
    backend.withdrawals = Result.ok([WalletWithdrawalDto.fromJson({ id: 1, status: 'paid' })]);
    const done = repository.refresh();
    await Promise.resolve();
    expect([...backend.calls].sort()).toEqual(
      ['balance', 'commissions', 'orders', 'summary', 'withdrawals'].sort(),
    );
    open();
    expect(await done).toMatchObject({ kind: 'ok' });
    expect(repository.withdrawableAmount).toBe('30.00');
    expect(repository.selfPurchaseWithdrawable).toBe('12.34');
    expect(repository.promoteWithdrawable).toBe('17.66');
    expect(repository.estimatedCurrentMonth).toBe('50.00');
    expect(repository.settledFen).toBe(8000);
    expect(repository.orders).toHaveLength(1);
    expect(repository.settlementBills.map((b) => b.billNo)).toEqual(['C5']);
    expect(repository.withdrawRecords.map((r) => r.status)).toEqual(['paid']);
    expect(repository.hasPendingWithdraw).toBe(false);
  });

  it('takes the withdrawable amounts from the summary when the balance fails', async () => {
    const { backend, repository } = setup();
    backend.balance = fail();
    backend.summary = Result.ok(
      CommissionSummaryDto.fromJson({
        withdrawable: 900,
        self_withdrawable: 400,
        promote_withdrawable: 500,
      }),
    );
    expect(await repository.refresh()).toMatchObject({ kind: 'ok' });
    expect([repository.withdrawableFen, repository.selfPurchaseWithdrawableFen]).toEqual([
      900, 400,
    ]);
  });

  it('reports "收益数据加载失败" only when failures leave nothing, and keeps older data', async () => {
    const { backend, repository } = setup();
    backend.balance = backend.summary = fail() as never;
    backend.orders = backend.commissions = backend.withdrawals = fail() as never;
    const first = await repository.refresh();
    expect(first.kind === 'error' && first.error.message).toBe('收益数据加载失败');

    backend.orders = Result.ok([orderAt('2026-12-20 09:00:00')]);
    await repository.refresh();
    backend.orders = fail();
    expect(await repository.refresh()).toMatchObject({ kind: 'ok' });
    expect(repository.orders).toHaveLength(1);
  });

  it('drops answers that arrive after the session changed', async () => {
    const { auth, backend, repository } = setup();
    let open!: () => void;
    backend.gate = new Promise((r) => (open = r));
    const late = repository.refresh();
    auth.setLoggedIn(false);
    open();
    await late;
    expect(repository.withdrawableFen).toBe(0);
    expect(repository.settledFen).toBe(0);
  });

  it('a sign-in empties the previous account, then loads the new one', async () => {
    const { auth, backend, repository } = setup();
    await repository.refresh();
    backend.balance = Result.ok(WalletBalanceDto.fromJson({ balance: 1 }));
    backend.gate = new Promise(() => {});
    auth.setLoggedIn(true);
    expect(repository.withdrawableFen).toBe(0);
    expect(backend.calls.filter((c) => c === 'balance')).toHaveLength(2);
  });

  it("takes what is processing, kind and channel, from the server's records", async () => {
    const { backend, repository } = setup();
    backend.withdrawals = Result.ok([
      WalletWithdrawalDto.fromJson({
        id: 2,
        status: 'pending',
        channel: 'alipay',
        earn_type: 'promote',
      }),
      WalletWithdrawalDto.fromJson({ id: 1, status: 'paid', channel: 'wechat', earn_type: 'self' }),
    ]);
    await repository.refresh();
    const state = () => [
      repository.hasPendingWithdraw,
      repository.hasPendingWithdrawOf('promote'),
      repository.hasPendingWithdrawOf('selfPurchase'),
      repository.isWithdrawPendingTo('alipay'),
      repository.isWithdrawPendingTo('wechat'),
    ];
    expect(state()).toEqual([true, true, false, true, false]);
    backend.withdrawals = Result.ok([WalletWithdrawalDto.fromJson({ id: 2, status: 'paid' })]);
    await repository.refreshWithdrawRecords();
    expect(state()).toEqual([false, false, false, false, false]);
  });
});

describe('EarningsRepository ranges and today', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 20, 15, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  async function withOrders(...orders: CommissionOrderDto[]) {
    const context = setup();
    context.backend.orders = Result.ok(orders);
    await context.repository.refresh();
    return context.repository;
  }

  it.each([
    ['2026-12-20 00:00:00', [true, false, true, true]],
    ['2026-12-19 23:59:59', [false, true, true, true]],
    ['2026-12-19 00:00:00', [false, true, true, true]],
    ['2026-12-14 00:00:00', [false, false, true, true]],
    ['2026-12-13 23:59:59', [false, false, false, true]],
    ['2026-11-21 00:00:00', [false, false, false, true]],
    ['2026-11-20 23:59:59', [false, false, false, false]],
    ['2026-12-21 00:00:00', [false, false, false, false]],
    ['', [true, false, false, false]],
    ['not a time', [true, false, false, false]],
    ['2026-02-30 10:00:00', [true, false, false, false]],
  ])('an order at %j counts in 今日/昨日/近7日/近30日: %j', async (time, expected) => {
    const repository = await withOrders(orderAt(time));
    expect([0, 1, 2, 3].map((r) => repository.metricsForRange(r, null).validOrders === 1)).toEqual(
      expected,
    );
  });

  it('sums paid and finished orders, counts valid ones, and filters by earn type', async () => {
    const repository = await withOrders(
      orderAt('2026-12-20 09:00:00', { status: 'paid', earn_type: 'self' }),
      orderAt('2026-12-20 09:00:00', { status: 'settled', pay_amount: 2000, commission: 300 }),
      orderAt('2026-12-20 09:00:00', { status: 'pending', pay_amount: 7000, commission: 700 }),
      orderAt('2026-12-20 09:00:00', { status: 'invalid', pay_amount: 9000, commission: 900 }),
    );
    expect(repository.metricsForRange(0, null)).toEqual({
      commissionFen: 400,
      payAmountFen: 3000,
      validOrders: 3,
      paymentCount: 3,
      paidOrders: 2,
    });
    expect(repository.metricsForRange(0, 'self')).toMatchObject({ validOrders: 1, paidOrders: 1 });
    expect(repository.metricsForRange(0, 'promote')).toMatchObject({ validOrders: 2 });
  });

  it("lists today's orders of one platform; an order without a time never shows there", async () => {
    const repository = await withOrders(
      orderAt('2026-12-20 00:00:01', { platform_order_id: 'a' }),
      orderAt('2026-12-19 23:59:59', { platform_order_id: 'b' }),
      orderAt('', { platform_order_id: 'c' }),
      orderAt('2026-12-20 10:00:00', { platform_order_id: 'd', platform: 'jd' }),
    );
    expect(repository.todayOrdersForPlatform('淘宝').map((o) => o.orderId)).toEqual(['a']);
    expect(repository.todayOrdersForPlatform('京东').map((o) => o.orderId)).toEqual(['d']);
    expect(repository.ordersFiltered('淘宝', null)).toHaveLength(3);
  });

  it('dates a zoned order time by its UTC calendar day', async () => {
    // 20 Dec 23:30 at +14:00 is 20 Dec 09:30 UTC; at -12:00 it is 21 Dec 11:30 UTC.
    const repository = await withOrders(
      orderAt('2026-12-20T23:30:00+14:00', { platform_order_id: 'east' }),
      orderAt('2026-12-20T23:30:00-12:00', { platform_order_id: 'west' }),
    );
    expect(repository.todayOrdersForPlatform('淘宝').map((o) => o.orderId)).toEqual(['east']);
  });
});

describe('EarningsRepository.submitWithdraw', () => {
  async function loaded() {
    const context = setup();
    await context.repository.refresh();
    return context;
  }

  it('refuses in order: signed out, pending, nothing to withdraw, not the full amount', async () => {
    const { auth, backend, repository } = await loaded();
    const text = async (amount: number, kind: 'selfPurchase' | 'promote' = 'selfPurchase') => {
      const r = await repository.submitWithdraw(amount, 'alipay', `k${amount}`, kind);
      return r.kind === 'error' ? r.error.message : 'ok';
    };
    expect(await text(1233)).toBe('仅支持全额提现');
    expect(await text(Number.NaN)).toBe('暂无可提现金额');
    expect(await text(0)).toBe('暂无可提现金额');
    backend.balance = Result.ok(WalletBalanceDto.fromJson({ balance_self: 1234 }));
    await repository.refresh();
    expect(await text(1234, 'promote')).toBe('暂无可提现金额');
    backend.withdrawals = Result.ok([
      WalletWithdrawalDto.fromJson({ status: 'pending', earn_type: 'self' }),
    ]);
    await repository.refresh();
    expect(await text(1234)).toBe('您有一笔提现正在处理中，请稍后再试');
    backend.gate = new Promise(() => {});
    auth.setLoggedIn(false);
    expect(await text(1234)).toBe('请先登录');
    expect(backend.calls).not.toContain('create');
  });

  const refused = (status: number, body: unknown) => () => FakeApiHttp.json(status, body);
  const lost = (failure: Error) => () => {
    throw failure;
  };
  it.each([
    [
      'insufficient_balance',
      refused(200, { code: 40901, message: 'insufficient_balance' }),
      '余额不足',
    ],
    [
      'pending_withdrawal',
      refused(409, { code: 40902, message: 'pending_withdrawal' }),
      '您有一笔提现正在处理中，请稍后再试',
    ],
    [
      'real_name_required',
      refused(403, { code: 40300, message: 'real_name_required' }),
      '请先完成实名认证',
    ],
    [
      'the server’s own text',
      refused(400, { code: 40000, message: '请先完成手机号验证' }),
      '请先完成手机号验证',
    ],
    ['an empty message', refused(200, { code: 1, message: '' }), '提现失败，请稍后重试'],
    ['500 without message', refused(500, { code: 50000 }), '提现失败，请稍后重试'],
    ['500 with no body', () => ({ status: 500, bodyText: '' }), '提现失败，请稍后重试'],
    ['data: []', refused(200, { code: 0, data: [] }), '提现失败，请稍后重试'],
    [
      'a body that is not JSON',
      () => ({ status: 502, bodyText: '<html>' }),
      '提现失败，请稍后重试',
    ],
    [
      'the connection lost',
      lost(new NetworkFailure('Failed to fetch')),
      '网络连接失败，请检查网络后重试',
    ],
    [
      'no answer in time',
      lost(new TimeoutFailure('connect timeout')),
      '网络连接失败，请检查网络后重试',
    ],
  ])('%s is shown as %j, in Chinese, and changes nothing', async (_case, answer, shown) => {
    const { backend, repository } = await loaded();
    const http = new FakeApiHttp().answer(answer as FakeHandler);
    backend.created = await new WalletApiClient(http.config).createWithdrawal(
      1766,
      'alipay',
      'promote',
    );
    const r = await repository.submitWithdraw(1766, 'alipay', 'k', 'promote');
    expect(r.kind === 'error' && r.error.message).toBe(shown);
    expect(repository.promoteWithdrawableFen).toBe(1766);
    expect(repository.hasPendingWithdraw).toBe(false);
  });

  it('an accepted withdrawal empties its bucket and heads the records as processing', async () => {
    const { backend, repository } = await loaded();
    const r = await repository.submitWithdraw(1766, 'alipay', 'key-1', 'promote');
    expect(r.kind).toBe('ok');
    expect(backend.sentKeys).toEqual(['key-1']);
    expect(repository.withdrawableFen).toBe(1234);
    expect(repository.promoteWithdrawableFen).toBe(0);
    expect(repository.hasPendingWithdrawOf('promote')).toBe(true);
    expect(repository.hasPendingWithdrawOf('selfPurchase')).toBe(false);
    expect(repository.isWithdrawPendingTo('alipay')).toBe(true);
    const [first] = repository.withdrawRecords;
    expect(first).toMatchObject({
      withdrawNo: 'W31',
      status: 'processing',
      kindLabel: '推广收益提现',
    });
    // The same rule as a record reloaded from the server: the masked holder name.
    expect(withdrawChannelDisplay(first)).toBe('支付宝 (*三)');

    expect(await repository.submitWithdraw(1766, 'alipay', 'key-1', 'promote')).toMatchObject({
      kind: 'ok',
    });
    // One processing per kind: a new attempt at the same kind is refused, the other kind goes.
    const again = await repository.submitWithdraw(1766, 'alipay', 'key-2', 'promote');
    expect(again.kind === 'error' && again.error.message).toBe(
      '您有一笔提现正在处理中，请稍后再试',
    );
    expect(backend.sentKeys).toEqual(['key-1']);
    backend.created = Result.ok(
      WalletWithdrawalDto.fromJson({
        id: 32,
        amount: 1234,
        status: 'pending',
        earn_type: 'self',
        channel: 'wechat',
      }),
    );
    const other = await repository.submitWithdraw(1234, 'wechat', 'key-3', 'selfPurchase');
    expect(other.kind).toBe('ok');
    expect(backend.sentKeys).toEqual(['key-1', 'key-3']);
    expect(repository.withdrawableFen).toBe(0);
    expect([
      repository.isWithdrawPendingTo('alipay'),
      repository.isWithdrawPendingTo('wechat'),
    ]).toEqual([true, true]);
    // Both keys of the visit stay answered at once.
    expect((await repository.submitWithdraw(1766, 'alipay', 'key-1', 'promote')).kind).toBe('ok');
    expect(backend.sentKeys).toHaveLength(2);
  });

  it('maps a replayed answer by its real status', async () => {
    const { backend, repository } = await loaded();
    backend.created = Result.ok(
      WalletWithdrawalDto.fromJson({ id: 31, amount: 1766, status: 'paid', paid_at: 'x' }),
    );
    await repository.submitWithdraw(1766, 'alipay', 'key-1', 'promote');
    expect(repository.withdrawRecords[0].status).toBe('paid');
    expect(repository.hasPendingWithdraw).toBe(false);

    backend.created = Result.ok(
      WalletWithdrawalDto.fromJson({ id: 32, amount: 1234, status: 'rejected', earn_type: 'self' }),
    );
    await repository.submitWithdraw(1234, 'wechat', 'key-2', 'selfPurchase');
    // A rejected withdrawal gave its money back.
    expect(repository.selfPurchaseWithdrawableFen).toBe(1234);
  });

  it('drops an accepted answer that arrives after the session changed', async () => {
    const { auth, backend, repository } = await loaded();
    let open!: () => void;
    backend.gate = new Promise((r) => (open = r));
    const late = repository.submitWithdraw(1766, 'alipay', 'key-1', 'promote');
    auth.setLoggedIn(false);
    open();
    expect((await late).kind).toBe('ok');
    expect(repository.withdrawRecords).toEqual([]);
    expect(repository.hasPendingWithdraw).toBe(false);
  });
});

describe('EarningsRepository reads begun before a withdrawal', () => {
  it('do not undo its bookkeeping: they are read again', async () => {
    const { backend, repository } = setup();
    await repository.refresh();
    let open!: () => void;
    backend.gate = new Promise((r) => (open = r));
    const before = repository.refresh();
    backend.gate = null;
    await repository.submitWithdraw(1766, 'alipay', 'key-1', 'promote');
    // The server now holds the withdrawal; the read answered before it did not.
    backend.balance = Result.ok(WalletBalanceDto.fromJson({ balance: 1234, balance_self: 1234 }));
    backend.withdrawals = Result.ok([
      WalletWithdrawalDto.fromJson({ id: 31, status: 'pending', channel: 'alipay' }),
    ]);
    open();
    await before;
    await vi.waitFor(() => expect(backend.calls.filter((c) => c === 'balance')).toHaveLength(3));
    await vi.waitFor(() =>
      expect(repository.withdrawRecords.map((r) => r.withdrawNo)).toEqual(['W31']),
    );
    expect(repository.promoteWithdrawableFen).toBe(0);
    expect(repository.hasPendingWithdraw).toBe(true);
  });
});
