import { describe, expect, it } from 'vitest';
import { AccountProfileRepository } from '@/data/repositories/account/account-profile-repository';
import { AuthApiClient } from '@/data/services/api/auth-api-client';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';
import { FakeAuthRepository } from '@/testing/fakes/fake-auth-repository';
import { AppFailure, Result } from '@/utils/result';
import { ProfileViewModel } from './profile-view-model';

/** A signed-in tab whose 退出登录 question is answered by `answers`, in turn. */
function signedIn(...answers: boolean[]) {
  const auth = new FakeAuthRepository(true);
  const profile = new AccountProfileRepository(new AuthApiClient(new FakeApiHttp().config));
  const asked: boolean[] = [];
  const vm = new ProfileViewModel(auth, profile, async () => {
    asked.push(auth.isLoggedIn);
    return answers.shift() ?? false;
  });
  return { auth, vm, asked };
}

describe('ProfileViewModel.logout', () => {
  it('asks first and signs out only on a yes', async () => {
    const { auth, vm, asked } = signedIn(false, true);
    await vm.logout.execute();
    expect([auth.calls, vm.isLoggedIn, vm.logout.result?.kind]).toEqual([[], true, 'ok']);
    await vm.logout.execute();
    // Both questions came while still signed in: the answer decides, not the tap.
    expect(asked).toEqual([true, true]);
    expect([auth.calls, vm.isLoggedIn, vm.userLinePath]).toEqual([['logout'], false, '/login']);
  });

  it('a sign-out whose stored token stayed is its failure', async () => {
    const { auth, vm } = signedIn(true);
    auth.logoutResult = Result.error(new AppFailure('无法清除登录信息'));
    await vm.logout.execute();
    expect(vm.logout.result?.kind === 'error' && vm.logout.result.error.message).toBe(
      '无法清除登录信息',
    );
  });
});
