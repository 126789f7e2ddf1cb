// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import {
  AccountProfileRepositoryKey,
  AuthRepositoryKey,
  ReceivingAccountApiClientKey,
} from '@/config/session-dependencies';
import { EarningsRepositoryKey } from '@/config/earnings-dependencies';
import { AccountProfileRepository } from '@/data/repositories/account/account-profile-repository';
import { AuthApiClient } from '@/data/services/api/auth-api-client';
import { UserProfileDto } from '@/data/services/api/model/user-profile-dto';
import { ReceivingAccountApiClient } from '@/data/services/api/receiving-account-api-client';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';
import { FakeAuthRepository } from '@/testing/fakes/fake-auth-repository';
import { renderScreen } from '@/testing/render-screen';
import { recordToasts } from '@/testing/toast-record';
import { HttpFailure, Result } from '@/utils/result';
import { ReceivingAccountUnbindVerifyScreen } from './receiving-account-unbind-verify-screen';

const toasts = recordToasts();
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function mount(unbindAnswer: { status: number; body: unknown }) {
  const auth = new FakeAuthRepository(true);
  const http = new FakeApiHttp().answer(FakeApiHttp.json(unbindAnswer.status, unbindAnswer.body));
  const profile = new AccountProfileRepository(new AuthApiClient(new FakeApiHttp().config));
  profile.applyServerProfile(UserProfileDto.fromJson({ mobile: '13800138000', uid: '1' }));
  profile.setReceivingChannelBound('alipay', true);
  const earnings = {
    isLoggedIn: true,
    refreshes: 0,
    refresh: async () => void earnings.refreshes++,
  };
  const view = renderScreen(<ReceivingAccountUnbindVerifyScreen channel="alipay" />, {
    registry: [
      [AuthRepositoryKey, auth],
      [AccountProfileRepositoryKey, profile],
      [ReceivingAccountApiClientKey, new ReceivingAccountApiClient(http.config)],
      [EarningsRepositoryKey, earnings],
    ],
    route: '/profile/receiving-accounts/unbind-verify?channel=alipay',
  });
  return { auth, http, profile, earnings, ...view };
}

async function confirmCode() {
  fireEvent.change(screen.getByRole('textbox', { name: '验证码' }), {
    target: { value: '123456' },
  });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '立即认证' })));
}

it('after the code of scene "unbind_account", unbinds on the server, then here, and closes with true', async () => {
  const { auth, http, profile, navigator, page } = mount({
    status: 200,
    body: { code: 0, data: { channel: 'alipay', unbound: true } },
  });
  await confirmCode();
  await waitFor(() => expect(navigator.removed).toEqual([{ key: page.key, value: true }]));
  expect(auth.calls).toEqual(['verifyCode 13800138000 unbind_account 123456']);
  expect(http.lastPathAndQuery).toBe('/api/v1/wallet/receiving-accounts/unbind');
  expect(http.lastJsonBody()).toEqual({ channel: 'alipay' });
  expect(profile.isReceivingChannelBound('alipay')).toBe(false);
  expect(toasts).toEqual(['支付宝已解绑']);
  expect(navigator.removed).toEqual([{ key: page.key, value: true }]);
});

it('a channel the server held no account on is not reported unbound: the stale mark goes, and it closes with false', async () => {
  const { profile, navigator, page } = mount({
    status: 200,
    body: { code: 0, data: { channel: 'alipay', unbound: false } },
  });
  await confirmCode();
  await waitFor(() => expect(navigator.removed).toEqual([{ key: page.key, value: false }]));
  expect(profile.isReceivingChannelBound('alipay')).toBe(false);
  expect(toasts).toEqual(['支付宝未绑定，无需解绑']);
});

it('a withdrawal paying out to the channel keeps it bound, says so and closes with false', async () => {
  const { profile, navigator, page, earnings } = mount({
    status: 409,
    body: { code: 40906, message: '该账户有提现正在处理中，无法解绑' },
  });
  await confirmCode();
  await waitFor(() => expect(navigator.removed).toEqual([{ key: page.key, value: false }]));
  expect(profile.isReceivingChannelBound('alipay')).toBe(true);
  expect(toasts).toEqual(['提现处理中，无法解绑']);
  expect(earnings.refreshes).toBe(1);
  expect(navigator.removed).toEqual([{ key: page.key, value: false }]);
});

it('a refused code or a refused unbind leaves the page open with the text', async () => {
  const refused = mount({ status: 403, body: { code: 40302, message: '请先完成手机号验证' } });
  await confirmCode();
  await waitFor(() => expect(toasts).toEqual(['请先完成手机号验证']));
  expect(refused.navigator.removed).toEqual([]);
  cleanup();
  toasts.length = 0;
  const wrong = mount({ status: 200, body: { code: 0 } });
  wrong.auth.verifyCodeResult = Result.error(
    new HttpFailure('验证码错误，还可尝试4次', 400, { forPromoter: true }),
  );
  await confirmCode();
  await waitFor(() => expect(toasts).toEqual(['验证码错误，还可尝试4次']));
  expect(wrong.http.requests).toEqual([]);
  expect(wrong.profile.isReceivingChannelBound('alipay')).toBe(true);
});

it('the button waits while the unbind runs', async () => {
  const view = mount({ status: 200, body: { code: 0 } });
  let release: () => void = () => undefined;
  view.http.answer(
    () =>
      new Promise((resolve) => {
        release = () =>
          resolve(FakeApiHttp.json(200, { code: 0, data: { channel: 'alipay', unbound: true } }));
      }),
  );
  await confirmCode();
  await waitFor(() => expect(view.http.requests).toHaveLength(1));
  const button = screen.getByRole('button', { name: '立即认证' }) as HTMLButtonElement;
  await waitFor(() => expect(button.disabled).toBe(true));
  await act(async () => release());
  await waitFor(() => expect(toasts).toEqual(['支付宝已解绑']));
});
