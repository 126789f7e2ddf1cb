// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AccountProfileRepositoryKey, AuthRepositoryKey } from '@/config/session-dependencies';
import { AccountProfileRepository } from '@/data/repositories/account/account-profile-repository';
import { AuthApiClient } from '@/data/services/api/auth-api-client';
import { UserProfileDto } from '@/data/services/api/model/user-profile-dto';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';
import { FakeAuthRepository } from '@/testing/fakes/fake-auth-repository';
import { renderScreen } from '@/testing/render-screen';
import { recordToasts } from '@/testing/toast-record';
import { HttpFailure, Result } from '@/utils/result';
import { PhoneVerifyScreen } from './phone-verify-screen';

const toasts = recordToasts();
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function mount() {
  const auth = new FakeAuthRepository(true);
  const profile = new AccountProfileRepository(new AuthApiClient(new FakeApiHttp().config));
  profile.applyServerProfile(UserProfileDto.fromJson({ mobile: '13800138000', uid: '1' }));
  const view = renderScreen(<PhoneVerifyScreen scene="withdraw" />, {
    registry: [
      [AuthRepositoryKey, auth],
      [AccountProfileRepositoryKey, profile],
    ],
    route: '/security/phone-verify',
  });
  return { auth, profile, navigator: view.navigator, page: view.page };
}

const code = () => screen.getByRole('textbox', { name: '验证码' });
const verify = () =>
  act(async () => fireEvent.click(screen.getByRole('button', { name: '立即认证' })));

it('closes itself with true only once the server confirmed the code', async () => {
  const { auth, navigator, page } = mount();
  expect(screen.getByText('138****8000')).toBeTruthy();
  await verify();
  expect(toasts).toEqual(['请输入验证码']);
  fireEvent.change(code(), { target: { value: '12a34' } });
  expect((code() as HTMLInputElement).value).toBe('1234');
  await verify();
  expect(toasts.at(-1)).toBe('请输入6位数字验证码');

  fireEvent.change(code(), { target: { value: '123456' } });
  auth.verifyCodeResult = Result.error(
    new HttpFailure('验证码错误，还可尝试4次', 400, { forPromoter: true }),
  );
  await verify();
  expect(toasts.at(-1)).toBe('验证码错误，还可尝试4次');
  expect(navigator.removed).toEqual([]);

  auth.verifyCodeResult = Result.ok(undefined);
  await verify();
  expect(auth.calls.filter((c) => c.startsWith('verifyCode'))).toEqual([
    'verifyCode 13800138000 withdraw 123456',
    'verifyCode 13800138000 withdraw 123456',
  ]);
  expect(navigator.removed).toEqual([{ key: page.key, value: true }]);
});

it('ignores a second press while the first check is out, and its back arrow closes without a value', async () => {
  const { auth, navigator } = mount();
  let answer: (r: Result<void>) => void = () => {};
  vi.spyOn(auth, 'verifyCode').mockImplementation(
    () => new Promise<Result<void>>((resolve) => (answer = resolve)),
  );
  fireEvent.change(code(), { target: { value: '123456' } });
  await verify();
  await verify();
  expect(auth.verifyCode).toHaveBeenCalledTimes(1);
  await act(async () => answer(Result.ok(undefined)));
  expect(navigator.removed).toHaveLength(1);

  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(navigator.pops).toEqual([undefined]);
});
