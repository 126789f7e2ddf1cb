import { describe, expect, it } from 'vitest';
import { AccountProfileRepository } from '@/data/repositories/account/account-profile-repository';
import { AuthApiClient } from '@/data/services/api/auth-api-client';
import { UserProfileDto } from '@/data/services/api/model/user-profile-dto';
import type { ReceivingBindResult } from '@/data/services/api/receiving-account-api-client';
import type { ReceivingSdkAuthResult } from '@/data/services/receiving-channel-auth-service';
import type { ReceivingAccountChannel } from '@/domain/models/receiving-account-channel';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';
import { ChangeNotifier } from '@/utils/change-notifier';
import { AppFailure, Result } from '@/utils/result';
import { ReceivingAccountListViewModel } from './receiving-account-list-view-model';

class FakeEarnings extends ChangeNotifier {
  hasPendingWithdraw = false;
  pendingWithdrawChannel: ReceivingAccountChannel | null = null;
  isLoggedIn = true;
  isWithdrawPendingTo(channel: ReceivingAccountChannel) {
    return this.hasPendingWithdraw && this.pendingWithdrawChannel === channel;
  }
  refreshes = 0;
  async refresh() {
    this.refreshes++;
    return Result.ok(undefined);
  }
}

const bindOk = (authorizedName: string): Result<ReceivingBindResult> =>
  Result.ok({ status: 'success', authorizedName, message: '' });

function setup(
  sdk: Result<ReceivingSdkAuthResult>,
  bind: Result<ReceivingBindResult>,
  { status = 'approved', whileAuthorizing = () => {} } = {},
) {
  const profile = new AccountProfileRepository(new AuthApiClient(new FakeApiHttp().config));
  profile.applyServerProfile(
    UserProfileDto.fromJson({ id: 1, real_name: '张三', real_name_status: status }),
  );
  const earnings = new FakeEarnings();
  const binds: [string, ReceivingAccountChannel][] = [];
  const vm = new ReceivingAccountListViewModel(
    {
      bind: async (code, channel) => {
        binds.push([code, channel]);
        return bind;
      },
      createAlipayAuthInfo: async () => Result.ok('info'),
    },
    {
      authorize: async () => {
        whileAuthorizing();
        return sdk;
      },
    },
    earnings,
    profile,
  );
  return { vm, profile, earnings, binds };
}

const code = (c: string): Result<ReceivingSdkAuthResult> => Result.ok({ kind: 'code', code: c });
const bindAs = (r: ReceivingBindResult): Result<ReceivingBindResult> => Result.ok(r);
const sdk = (r: ReceivingSdkAuthResult): Result<ReceivingSdkAuthResult> => Result.ok(r);

describe('ReceivingAccountListViewModel.authorize', () => {
  it.each([
    [
      'an SDK error',
      Result.error<ReceivingSdkAuthResult>(new AppFailure('bridge')),
      bindOk(''),
      'failed',
      false,
    ],
    ['an SDK failure', sdk({ kind: 'failed', memo: 'x' }), bindOk(''), 'failed', false],
    ['not installed', sdk({ kind: 'notInstalled' }), bindOk(''), 'notInstalled', false],
    ['cancelled', sdk({ kind: 'cancelled' }), bindOk(''), 'cancelled', false],
    [
      'a bind error',
      code('c'),
      Result.error<ReceivingBindResult>(new AppFailure('down')),
      'failed',
      false,
    ],
    [
      'a server mismatch',
      code('c'),
      bindAs({ status: 'nameMismatch', authorizedName: '', message: '' }),
      'nameMismatch',
      false,
    ],
    [
      'a server refusal',
      code('c'),
      bindAs({ status: 'failed', authorizedName: '', message: 'real_name_required' }),
      'failed',
      false,
    ],
    ['success without a name', code('c'), bindOk(''), 'success', true],
    ['success naming the verified holder', code('c'), bindOk(' 张三 '), 'success', true],
    // The client compares as the server does, and keeps an account of someone else out.
    ['success naming another holder', code('c'), bindOk('李四'), 'nameMismatch', false],
    ['success naming another spelling', code('c'), bindOk('张 三'), 'nameMismatch', false],
  ] as const)('%s → %s', async (_name, answer, bind, expected, bound) => {
    const { vm, profile, binds } = setup(answer, bind);
    expect(await vm.authorize('alipay')).toBe(expected);
    expect(profile.isReceivingChannelBound('alipay')).toBe(bound);
    expect(profile.isReceivingChannelBound('wechat')).toBe(false);
    if (answer.kind === 'ok' && answer.value.kind === 'code')
      expect(binds).toEqual([['c', 'alipay']]);
    else expect(binds).toEqual([]);
    expect(vm.authorizing).toBeNull();
  });

  it('runs one authorization at a time', async () => {
    const { vm } = setup(code('c'), bindOk(''));
    const first = vm.authorize('wechat');
    expect(vm.authorizing).toBe('wechat');
    expect(await vm.authorize('alipay')).toBe('cancelled');
    expect(await first).toBe('success');
  });
});

describe('ReceivingAccountListViewModel state', () => {
  it('a pending withdrawal holds only its own channel, and changes reach the listeners', () => {
    const { vm, earnings, profile } = setup(code('c'), bindOk(''));
    let notified = 0;
    vm.addListener(() => notified++);
    earnings.hasPendingWithdraw = true;
    earnings.pendingWithdrawChannel = 'alipay';
    earnings.notifyListeners();
    profile.setReceivingChannelBound('wechat', true);
    expect(notified).toBe(2);
    expect([vm.isChannelPendingWithdraw('alipay'), vm.isChannelPendingWithdraw('wechat')]).toEqual([
      true,
      false,
    ]);
    expect(vm.isBound('wechat')).toBe(true);
    vm.dispose();
    earnings.notifyListeners();
    expect(notified).toBe(2);
  });
});

/** The page as the view model sees it: what it was asked, opened and told. */
function page(answer = false, { closeWhenAsked = false } = {}) {
  const seen: string[] = [];
  let shown = true;
  return {
    seen,
    close: () => (shown = false),
    ui: {
      askToVerify: async () => {
        seen.push('ask');
        if (closeWhenAsked) shown = false;
        return answer;
      },
      open: (location: string) => void seen.push(`open ${location}`),
      toast: (text: string) => void seen.push(`toast ${text}`),
      isShown: () => shown,
    },
  };
}

describe('ReceivingAccountListViewModel.tapChannel', () => {
  it.each([
    ['a yes opens the form', true, false, ['ask', 'open /profile/real-name']],
    ['a no opens nothing', false, false, ['ask']],
    ['a yes after the page closed opens nothing', true, true, ['ask']],
  ] as const)('unverified, it asks first: %s', async (_, answer, closeWhenAsked, seen) => {
    const { vm, binds } = setup(code('c'), bindOk(''), { status: 'unverified' });
    const p = page(answer, { closeWhenAsked });
    await vm.tapChannel('wechat', p.ui);
    expect(p.seen).toEqual(seen);
    expect(binds).toEqual([]);
  });

  it('under review: opens the review page without asking or binding', async () => {
    const { vm, binds } = setup(code('c'), bindOk(''), { status: 'pending' });
    const p = page(true);
    await vm.tapChannel('alipay', p.ui);
    expect(p.seen).toEqual(['open /profile/verification-info']);
    expect(binds).toEqual([]);
  });

  it.each([
    ['wechat', code('c'), bindOk('张三'), ['toast 微信已绑定']],
    [
      'alipay',
      code('c'),
      bindAs({ status: 'nameMismatch', authorizedName: '', message: '' }),
      ['toast 授权账户姓名与实名认证姓名不一致，无法绑定'],
    ],
    ['alipay', sdk({ kind: 'notInstalled' }), bindOk(''), ['toast 请先安装支付宝']],
    ['wechat', sdk({ kind: 'failed', memo: 'x' }), bindOk(''), ['toast 微信授权失败，请稍后重试']],
    ['wechat', sdk({ kind: 'cancelled' }), bindOk(''), []],
  ] as const)(
    'approved %s: binds through the app and says %j',
    async (channel, answer, bind, said) => {
      const { vm } = setup(answer, bind);
      const p = page();
      await vm.tapChannel(channel, p.ui);
      expect(p.seen).toEqual(said);
    },
  );

  it('says nothing when the page closed during the authorization, which still binds', async () => {
    const p = page();
    const { vm, profile } = setup(code('c'), bindOk('张三'), { whileAuthorizing: p.close });
    await vm.tapChannel('wechat', p.ui);
    expect(p.seen).toEqual([]);
    expect(profile.isReceivingChannelBound('wechat')).toBe(true);
  });

  it('a bound channel opens its unbind page; one held by a pending withdrawal does nothing', async () => {
    const { vm, profile, earnings, binds } = setup(code('c'), bindOk(''));
    profile.setReceivingChannelBound('wechat', true);
    profile.setReceivingChannelBound('alipay', true);
    earnings.hasPendingWithdraw = true;
    earnings.pendingWithdrawChannel = 'alipay';
    const p = page();
    await vm.tapChannel('alipay', p.ui);
    await vm.tapChannel('wechat', p.ui);
    expect(p.seen).toEqual(['open /profile/receiving-accounts/unbind-verify?channel=wechat']);
    expect(binds).toEqual([]);
  });

  it('a tap while an authorization runs starts nothing', async () => {
    const { vm, binds } = setup(code('c'), bindOk(''));
    const first = vm.authorize('wechat');
    const p = page();
    await vm.tapChannel('alipay', p.ui);
    await first;
    expect(p.seen).toEqual([]);
    expect(binds).toEqual([['c', 'wechat']]);
  });
});
