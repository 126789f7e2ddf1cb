import { beforeEach, describe, expect, it } from 'vitest';
import { EarningsRepository } from '@/data/repositories/earnings/earnings-repository';
import {
  CommissionOrderDto,
  CommissionSummaryDto,
  WalletBalanceDto,
  WalletWithdrawalDto,
} from '@/data/services/api/model/money-dtos';
import type { Guards } from '@/routing/guards';
import { FakeAuthRepository } from '@/testing/fakes/fake-auth-repository';
import { isModalItem, OverlayStore, type ModalItem } from '@/ui/core/overlays/overlay-store';
import { ChangeNotifier } from '@/utils/change-notifier';
import { HttpFailure, Result } from '@/utils/result';
import { EarningsViewModel } from './earnings-view-model';
import { WithdrawConfirmFlow } from './withdraw-confirm-flow';
import { WithdrawEntryFlow } from './withdraw-entry-flow';
import { WithdrawViewModel } from './withdraw-view-model';

function money({ self = 1234, promote = 0, pending = null as 'self' | 'promote' | null } = {}) {
  const auth = new FakeAuthRepository(true);
  const sent: Array<{ amount: number; channel: string; key?: string }> = [];
  // Refusals by earn type; the others are accepted as processing.
  const refusals = new Map<string, string>();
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
        Result.ok(
          pending ? [WalletWithdrawalDto.fromJson({ status: 'pending', earn_type: pending })] : [],
        ),
      createWithdrawal: async (amount, channel, earnType, key) => {
        sent.push({ amount, channel, key });
        const refusal = refusals.get(earnType);
        if (refusal !== undefined) {
          return Result.error(new HttpFailure(refusal, 409, { forPromoter: true }));
        }
        return Result.ok(
          WalletWithdrawalDto.fromJson({
            id: sent.length,
            amount,
            status: 'pending',
            channel,
            earn_type: earnType,
          }),
        );
      },
    },
  );
  return {
    auth,
    repository,
    sent,
    refuse: (message: string, earnType: 'self' | 'promote' = 'self') =>
      refusals.set(earnType, message),
  };
}

class FakeProfile extends ChangeNotifier {
  bound = new Set<'wechat' | 'alipay'>();
  preferredReceivingChannel: 'wechat' | 'alipay' | null = null;
  refreshes = 0;
  get receivingAccountCount() {
    return this.bound.size;
  }
  async refreshReceivingAccounts() {
    this.refreshes++;
    return Result.ok(undefined);
  }
  receivingHolderName(c: 'wechat' | 'alipay') {
    return this.bound.has(c) ? '*三' : '';
  }
  choosePreferredReceivingChannel(c: 'wechat' | 'alipay') {
    this.preferredReceivingChannel = c;
    this.notifyListeners();
  }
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
let overlays = new OverlayStore();
beforeEach(() => {
  overlays = new OverlayStore();
  overlays.attachHost();
});
const openDialogs = () =>
  overlays.items.filter((i) => isModalItem(i) && !i.closing) as ModalItem<{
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
    expect([vm.earningsScopeLabel, vm.withdrawableAmount, vm.withdrawTarget]).toEqual([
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

  it.each([
    { self: 0, promote: 500, pending: null, target: 'promote', blocked: false },
    { self: 800, promote: 500, pending: null, target: 'all', blocked: false },
    { self: 800, promote: 500, pending: 'self', target: 'promote', blocked: false },
    { self: 800, promote: 0, pending: 'self', target: 'selfPurchase', blocked: true },
  ] as const)(
    'all earnings opens on what is free to go: $self/$promote, $pending processing → $target',
    async ({ self, promote, pending, target, blocked }) => {
      const { auth, repository } = money({ self, promote, pending });
      const vm = new EarningsViewModel(auth, repository);
      await settle();
      expect([vm.withdrawTarget, vm.hasPendingWithdraw]).toEqual([target, blocked]);
    },
  );

  it('a scope of one kind opens on that kind, with or without money', async () => {
    const { auth, repository } = money({ self: 0, promote: 500 });
    const vm = new EarningsViewModel(auth, repository);
    await settle();
    vm.selectEarningsScope(1);
    expect([vm.withdrawTarget, vm.hasWithdrawableAmount]).toEqual(['selfPurchase', false]);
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
  function entry(options: Parameters<typeof money>[0], { verified = true, loggedIn = true } = {}) {
    const context = money(options);
    const vm = new EarningsViewModel(context.auth, context.repository);
    const profile = new FakeProfile();
    const { g, calls } = guards(verified, loggedIn);
    const host = {
      pushes: [] as string[],
      toasts: [] as string[],
      isShown: () => true,
      overlays,
      push(l: string) {
        this.pushes.push(l);
      },
      toast(t: string) {
        this.toasts.push(t);
      },
    };
    const flow = new WithdrawEntryFlow(vm, profile, g, host);
    return { ...context, vm, profile, calls, host, flow };
  }

  it('with nothing to withdraw shows the no-amount dialog before any phone check', async () => {
    const { flow, calls, host } = entry({ self: 0 });
    await settle();
    flow.start();
    await settle();
    expect(openDialogs().map((d) => d.data.title)).toEqual(['无法提现']);
    expect([calls, host.pushes]).toEqual([[], []]);
  });

  it('without a bound account asks the server once, then sends him to bind one: no code', async () => {
    const { flow, calls, host, profile } = entry({ self: 1234 });
    await settle();
    flow.start();
    await settle();
    expect(profile.refreshes).toBe(1);
    expect(host.toasts).toEqual(['请先绑定收款账户']);
    expect(host.pushes).toEqual(['/profile/receiving-accounts']);
    expect(calls).toEqual([]);
  });

  it('a pending withdrawal of the kind shows its dialog before the phone check', async () => {
    const { flow, calls, host, profile } = entry({ self: 1234, pending: 'self' });
    profile.bind('alipay');
    await settle();
    flow.start();
    await settle();
    expect(openDialogs().map((d) => d.data.title)).toEqual(['提现处理中']);
    openDialogs()[0].choose(true);
    await settle();
    expect(host.pushes).toEqual(['/earnings/withdrawals']);
    expect(calls).toEqual([]);
  });

  it('all checks passed: one phone check, then the page of what is free to go', async () => {
    const { flow, calls, host, profile } = entry({ self: 800, promote: 500 });
    profile.bind('alipay');
    await settle();
    flow.start();
    flow.start();
    await settle();
    expect(calls).toEqual(['phone']);
    expect(host.pushes).toEqual(['/earnings/withdraw?kind=all']);
  });

  it('stops when the phone check is left, and signed out goes to sign-in only', async () => {
    const left = entry({ self: 1234 }, { verified: false });
    left.profile.bind('alipay');
    const out = entry({ self: 1234 }, { loggedIn: false });
    await settle();
    left.flow.start();
    out.flow.start();
    await settle();
    expect([left.calls, left.host.pushes]).toEqual([['phone'], []]);
    expect([out.calls, out.host.pushes]).toEqual([['login'], []]);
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
      overlays,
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

  it('全部提现: one request per kind, each with its own key, to the channel he picked', async () => {
    const { vm, profile, host, flow, sent, repository } = await page({ self: 800, promote: 500 });
    profile.bind('wechat');
    profile.bind('alipay');
    expect(vm.targets).toEqual(['selfPurchase', 'promote', 'all']);
    vm.selectTarget('all');
    expect(vm.amount).toBe('13.00');
    expect(vm.destinations).toEqual([
      { channel: 'wechat', label: '微信', holderName: '*三' },
      { channel: 'alipay', label: '支付宝', holderName: '*三' },
    ]);
    vm.selectChannel('alipay');
    expect([vm.selectedChannel, profile.preferredReceivingChannel]).toEqual(['alipay', 'alipay']);
    void flow.confirm();
    await settle();
    expect(openDialogs().map((d) => d.data.title)).toEqual(['提现申请已提交']);
    expect(sent).toEqual([
      { amount: 800, channel: 'alipay', key: `${vm.requestKeyBase}_selfPurchase` },
      { amount: 500, channel: 'alipay', key: `${vm.requestKeyBase}_promote` },
    ]);
    expect(repository.withdrawableFen).toBe(0);
    expect(host.toasts).toEqual([]);
  });

  it('全部提现 half refused says which half went, and a retry sends only the other', async () => {
    const { vm, profile, host, flow, sent, refuse } = await page({ self: 800, promote: 500 });
    profile.bind('wechat');
    vm.selectTarget('all');
    refuse('insufficient_balance', 'promote');
    await flow.confirm();
    expect(host.toasts).toEqual(['自购收益提现已提交，推广收益提现未成功：余额不足']);
    expect(vm.targets).toContain('all');
    expect(vm.amount).toBe('5.00');
    refuse('pending_withdrawal', 'promote');
    await flow.confirm();
    expect(sent.map((s) => s.key)).toEqual([
      `${vm.requestKeyBase}_selfPurchase`,
      `${vm.requestKeyBase}_promote`,
      `${vm.requestKeyBase}_promote`,
    ]);
  });

  it('offers 全部提现 only while both kinds hold money free to go', async () => {
    const one = await page({ self: 800, promote: 0 });
    expect(one.vm.targets).toEqual(['selfPurchase', 'promote']);
    const busy = await page({ self: 800, promote: 500, pending: 'promote' });
    expect(busy.vm.targets).toEqual(['selfPurchase', 'promote']);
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
