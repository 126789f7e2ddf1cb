import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EarningsRepository } from '@/data/repositories/earnings/earnings-repository';
import {
  CommissionOrderDto,
  CommissionSummaryDto,
  WalletBalanceDto,
  WalletWithdrawalDto,
} from '@/data/services/api/model/money-dtos';
import type { Guards } from '@/routing/guards';
import { FakeAuthRepository } from '@/testing/fakes/fake-auth-repository';
import { isModalItem, overlayStore, type ModalItem } from '@/ui/core/overlays/overlay-store';
import { ChangeNotifier } from '@/utils/change-notifier';
import { HttpFailure, Result } from '@/utils/result';
import { EarningsViewModel } from './earnings-view-model';
import { WithdrawConfirmFlow } from './withdraw-confirm-flow';
import { WithdrawEntryFlow } from './withdraw-entry-flow';
import { WithdrawViewModel } from './withdraw-view-model';

function money({ self = 1234, promote = 0, pending = false } = {}) {
  const auth = new FakeAuthRepository(true);
  const sent: Array<{ amount: number; channel: string; key?: string }> = [];
  let created: Result<unknown> = Result.ok(
    WalletWithdrawalDto.fromJson({ id: 1, amount: self, status: 'pending', channel: 'alipay' }),
  );
  const repository = new EarningsRepository(
    auth,
    {
      summary: async () =>
        Result.ok(
          CommissionSummaryDto.fromJson({
            month_estimate: 990,
            pending_settle: 700,
            self_pending_settle: 200,
            promote_pending_settle: 500,
          }),
        ),
      listOrders: async () =>
        Result.ok([
          CommissionOrderDto.fromJson({ status: 'paid', earn_type: 'self', ordered_at: '' }),
          CommissionOrderDto.fromJson({ status: 'invalid', earn_type: 'promote', ordered_at: '' }),
        ]),
      listCommissions: async () => Result.ok([]),
    },
    {
      getBalance: async () =>
        Result.ok(
          WalletBalanceDto.fromJson({
            balance: self + promote,
            balance_self: self,
            balance_promote: promote,
          }),
        ),
      listWithdrawals: async () =>
        Result.ok(pending ? [WalletWithdrawalDto.fromJson({ status: 'pending' })] : []),
      createWithdrawal: async (amount, channel, _e, key) => {
        sent.push({ amount, channel, key });
        return created as never;
      },
    },
  );
  return {
    auth,
    repository,
    sent,
    refuse: (message: string) =>
      (created = Result.error(new HttpFailure(message, 409, { forPromoter: true }))),
  };
}

class FakeProfile extends ChangeNotifier {
  bound = new Set<'wechat' | 'alipay'>();
  preferredReceivingChannel: 'wechat' | 'alipay' | null = null;
  isReceivingChannelBound(c: 'wechat' | 'alipay') {
    return this.bound.has(c);
  }
  get boundReceivingChannels() {
    return (['wechat', 'alipay'] as const).filter((c) => this.bound.has(c));
  }
  bind(c: 'wechat' | 'alipay') {
    this.bound.add(c);
    this.preferredReceivingChannel ??= c;
    this.notifyListeners();
  }
}

/** A mounted dialog host: dialogs open, and the test answers them. */
let detach: () => void = () => {};
beforeEach(() => {
  detach = overlayStore.attachHost();
});
afterEach(() => {
  for (const item of overlayStore.items.filter(isModalItem)) item.choose(false);
  detach();
});
const openDialogs = () =>
  overlayStore.items.filter((i) => isModalItem(i) && !i.closing) as ModalItem<{
    title?: string;
  }>[];
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('EarningsViewModel', () => {
  it("refreshes when created signed in, and shows the scope's amount and metrics", async () => {
    const { auth, repository } = money({ self: 1234, promote: 500 });
    const vm = new EarningsViewModel(auth, repository);
    await settle();
    expect(vm.withdrawableAmount).toBe('17.34');
    expect(vm.estimatedCurrentMonth).toBe('9.90');
    expect([vm.pendingSettleAmount, vm.monthChangeHint]).toEqual(['7.00', '上月无数据']);
    expect(vm.metrics.map((m) => [m.label, m.value])).toEqual([
      ['付款人数', '1'],
      ['付款笔数', '1'],
      ['有效订单量', '1'],
      ['有效订单金额', '0.00'],
      ['预估收入', '0.00'],
    ]);
    vm.selectEarningsScope(2);
    expect([vm.earningsScopeLabel, vm.withdrawableAmount, vm.withdrawKind]).toEqual([
      '分享收益',
      '5.00',
      'promote',
    ]);
    expect(vm.pendingSettleAmount).toBe('5.00');
    expect(vm.metrics[0].value).toBe('0');
    vm.selectEarningsScope(3);
    expect(vm.earningsScope).toBe(2);
    vm.dispose();
  });

  it('opens the withdraw page of all earnings on the first kind with money', async () => {
    const { auth, repository } = money({ self: 0, promote: 500 });
    const vm = new EarningsViewModel(auth, repository);
    await settle();
    expect(vm.withdrawKind).toBe('promote');
    vm.selectEarningsScope(1);
    expect([vm.withdrawKind, vm.hasWithdrawableAmount]).toEqual(['selfPurchase', false]);
  });
});

function guards(verified: boolean, loggedIn = true) {
  const calls: string[] = [];
  const g: Guards = {
    requireLogin: (action) => (loggedIn ? action() : calls.push('login')),
    ensurePhoneVerified: async () => {
      calls.push('phone');
      return verified;
    },
  };
  return { g, calls };
}

describe('WithdrawEntryFlow', () => {
  it('with nothing to withdraw shows the no-amount dialog before any phone check', async () => {
    const { auth, repository } = money({ self: 0 });
    const vm = new EarningsViewModel(auth, repository);
    await settle();
    const { g, calls } = guards(true);
    const pushes: string[] = [];
    new WithdrawEntryFlow(vm, g, { isShown: () => true, push: (l) => pushes.push(l) }).start();
    await settle();
    expect(openDialogs().map((d) => d.data.title)).toEqual(['无法提现']);
    expect(calls).toEqual([]);
    expect(pushes).toEqual([]);
  });

  it('after the phone check: the pending dialog, or the withdraw page of the scope', async () => {
    const pending = money({ self: 1234, pending: true });
    const vm = new EarningsViewModel(pending.auth, pending.repository);
    await settle();
    const { g } = guards(true);
    const pushes: string[] = [];
    const host = { isShown: () => true, push: (l: string) => pushes.push(l) };
    new WithdrawEntryFlow(vm, g, host).start();
    await settle();
    expect(openDialogs().map((d) => d.data.title)).toEqual(['提现处理中']);
    openDialogs()[0].choose(true);
    await settle();
    expect(pushes).toEqual(['/earnings/withdrawals']);

    const ready = money({ self: 0, promote: 500 });
    const vm2 = new EarningsViewModel(ready.auth, ready.repository);
    await settle();
    const flow = new WithdrawEntryFlow(vm2, g, host);
    flow.start();
    flow.start();
    await settle();
    expect(pushes.slice(1)).toEqual(['/earnings/withdraw?kind=promote']);
  });

  it('stops when the phone check is left, and signed out goes to sign-in only', async () => {
    const { auth, repository } = money();
    const vm = new EarningsViewModel(auth, repository);
    await settle();
    const pushes: string[] = [];
    const host = { isShown: () => true, push: (l: string) => pushes.push(l) };
    new WithdrawEntryFlow(vm, guards(false).g, host).start();
    const out = guards(true, false);
    new WithdrawEntryFlow(vm, out.g, host).start();
    await settle();
    expect(pushes).toEqual([]);
    expect(out.calls).toEqual(['login']);
  });
});

describe('WithdrawViewModel and its confirmation', () => {
  async function page(options: Parameters<typeof money>[0] = {}) {
    const context = money(options);
    await context.repository.refresh();
    const profile = new FakeProfile();
    const vm = new WithdrawViewModel(context.repository, profile, 'selfPurchase');
    const host = {
      pushes: [] as string[],
      toasts: [] as string[],
      closed: 0,
      isShown: () => true,
      push(l: string) {
        this.pushes.push(l);
      },
      close() {
        this.closed++;
      },
      toast(t: string) {
        this.toasts.push(t);
      },
    };
    const flow = new WithdrawConfirmFlow(vm, host);
    return { ...context, profile, vm, host, flow };
  }

  it('without a bound account goes to the account list, even with nothing to withdraw', async () => {
    const { vm, host, flow, sent } = await page({ self: 0 });
    expect(vm.hasBoundChannel).toBe(false);
    await flow.confirm();
    expect(host.pushes).toEqual(['/profile/receiving-accounts']);
    expect(sent).toEqual([]);
  });

  it('keeps the preferred channel while it stays bound', async () => {
    const { vm, profile } = await page();
    profile.bind('alipay');
    expect(vm.selectedChannel).toBe('alipay');
    profile.bind('wechat');
    expect(vm.selectedChannel).toBe('alipay');
  });

  it("submits the whole amount once, with the visit's key, and shows the success dialog", async () => {
    const { vm, profile, host, flow, sent } = await page();
    profile.bind('alipay');
    const first = flow.confirm();
    const second = flow.confirm();
    await settle();
    expect(openDialogs().map((d) => d.data.title)).toEqual(['提现申请已提交']);
    openDialogs()[0].choose(true);
    await Promise.all([first, second]);
    expect(sent).toEqual([
      { amount: 1234, channel: 'alipay', key: `${vm.requestKeyBase}_selfPurchase` },
    ]);
    expect(vm.requestKeyBase).toMatch(/^withdraw_\d+$/);
    expect(host.closed).toBe(1);
    expect(host.pushes).toEqual(['/earnings/withdrawals']);
  });

  it('shows a refusal as its toast and stays', async () => {
    const { profile, host, flow, refuse, vm } = await page();
    profile.bind('wechat');
    refuse('real_name_required');
    await flow.confirm();
    expect(host.toasts).toEqual(['请先完成实名认证']);
    expect(host.closed).toBe(0);
    expect(vm.amount).toBe('12.34');
  });

  it('on a kind with nothing to withdraw shows the no-amount dialog and sends nothing', async () => {
    const { vm, profile, flow, sent } = await page({ self: 1234, promote: 0 });
    profile.bind('wechat');
    vm.selectKindIndex(1);
    expect(vm.amount).toBe('0.00');
    void flow.confirm();
    await settle();
    expect(openDialogs().map((d) => d.data.title)).toEqual(['无法提现']);
    expect(sent).toEqual([]);
  });
});
