// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import {
  AccountProfileRepositoryKey,
  ReceivingAccountApiClientKey,
} from '@/config/session-dependencies';
import { EarningsRepositoryKey } from '@/config/earnings-dependencies';
import { AccountProfileRepository } from '@/data/repositories/account/account-profile-repository';
import { AuthApiClient } from '@/data/services/api/auth-api-client';
import { ReceivingAccountApiClient } from '@/data/services/api/receiving-account-api-client';
import type { ReceivingAccountChannel } from '@/domain/models/receiving-account-channel';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';
import { renderScreen } from '@/testing/render-screen';
import { recordToasts } from '@/testing/toast-record';
import { AppAlertDialog } from '@/ui/core/overlays/app-alert-dialog';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Result } from '@/utils/result';
import { ReceivingAccountListScreen } from './receiving-account-list-screen';

const toasts = recordToasts();
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

class FakeEarnings extends ChangeNotifier {
  hasPendingWithdraw = false;
  pendingWithdrawChannel: ReceivingAccountChannel | null = null;
  isLoggedIn = true;
  isWithdrawPendingTo(channel: ReceivingAccountChannel) {
    return this.hasPendingWithdraw && this.pendingWithdrawChannel === channel;
  }
  async refresh() {
    return Result.ok(undefined);
  }
}

/** A backend holding the profile's status and bound channels. */
function mount(
  status: string,
  bound: ReceivingAccountChannel[],
  pending?: ReceivingAccountChannel,
) {
  const http = new FakeApiHttp().answer((request) => {
    const path = new URL(request.url).pathname;
    if (path === '/api/v1/auth/me') {
      return FakeApiHttp.json(200, {
        code: 0,
        data: { id: 1, real_name: '张三', real_name_status: status, mobile: '13800138000' },
      });
    }
    if (path === '/api/v1/wallet/receiving-accounts') {
      return FakeApiHttp.json(200, {
        code: 0,
        data: { list: bound.map((channel) => ({ channel, account_name: '张三' })) },
      });
    }
    if (path.endsWith('/alipay-auth-info')) {
      return FakeApiHttp.json(200, { code: 0, data: { auth_info: 'app_id=1&sign=s' } });
    }
    return FakeApiHttp.json(200, { code: 0, data: { authorized_name: '张三' } });
  });
  const receiving = new ReceivingAccountApiClient(http.config);
  const profile = new AccountProfileRepository(new AuthApiClient(http.config), receiving);
  const earnings = new FakeEarnings();
  earnings.hasPendingWithdraw = pending !== undefined;
  earnings.pendingWithdrawChannel = pending ?? null;
  const rendered = renderScreen(<ReceivingAccountListScreen />, {
    registry: [
      [AccountProfileRepositoryKey, profile],
      [ReceivingAccountApiClientKey, receiving],
      [EarningsRepositoryKey, earnings],
    ],
    route: '/profile/receiving-accounts',
  });
  return { ...rendered, http, profile };
}

/** The page's reload has answered: the profile carries the server's name. */
const loaded = (profile: AccountProfileRepository) =>
  waitFor(() => {
    expect(profile.loading).toBe(false);
    expect(profile.realName).toBe('张三');
  });

it('without an approved verification, 去授权 asks to verify first and opens the form', async () => {
  const confirm = vi.spyOn(AppAlertDialog, 'confirm').mockResolvedValue(true);
  const { navigator, profile } = mount('rejected', []);
  await loaded(profile);
  await act(async () => fireEvent.click(screen.getByRole('button', { name: /支付宝\s*去授权/ })));
  expect(confirm).toHaveBeenCalledWith(
    {
      title: '未实名认证',
      content: '实名认证审核通过后方可添加收款账户',
      confirmLabel: '去认证',
    },
    expect.anything(),
  );
  await waitFor(() => expect(navigator.pushes).toEqual([{ location: '/profile/real-name' }]));
});

it('under review, 去授权 opens the review page', async () => {
  const { navigator, profile } = mount('pending', []);
  await loaded(profile);
  await act(async () => fireEvent.click(screen.getByRole('button', { name: /微信\s*去授权/ })));
  expect(navigator.pushes).toEqual([{ location: '/profile/verification-info' }]);
});

it('approved: binds through the app and says so; a bound channel opens its unbind page', async () => {
  const { navigator, profile } = mount('approved', ['wechat']);
  await loaded(profile);
  await act(async () => fireEvent.click(screen.getByRole('button', { name: /支付宝\s*去授权/ })));
  await waitFor(() => expect(toasts).toEqual(['支付宝已绑定']));
  // The holder's masked name stands beside 解绑, for the account just bound and the one on record.
  expect(screen.getByRole('button', { name: /支付宝\s*\*三\s*解绑/ })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: /微信\s*\*三\s*解绑/ }));
  expect(navigator.pushes).toEqual([
    { location: '/profile/receiving-accounts/unbind-verify?channel=wechat' },
  ]);
});

it('a channel with a pending withdrawal reads 提现处理中 and cannot be tapped; the other can', async () => {
  const { profile } = mount('approved', ['wechat', 'alipay'], 'alipay');
  await loaded(profile);
  await waitFor(() => expect(screen.getByText('提现处理中')).toBeTruthy());
  expect(screen.queryByRole('button', { name: /支付宝/ })).toBeNull();
  expect(screen.getByRole('button', { name: /微信.*解绑/ })).toBeTruthy();
});
