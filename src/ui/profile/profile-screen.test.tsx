// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountProfileRepositoryKey, AuthRepositoryKey } from '@/config/session-dependencies';
import { AccountProfileRepository } from '@/data/repositories/account/account-profile-repository';
import { AuthApiClient } from '@/data/services/api/auth-api-client';
import { UserProfileDto } from '@/data/services/api/model/user-profile-dto';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';
import { FakeAuthRepository } from '@/testing/fakes/fake-auth-repository';
import { renderScreen } from '@/testing/render-screen';
import { AppAlertDialog } from '@/ui/core/overlays/app-alert-dialog';
import { ProfileScreen } from './profile-screen';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const user = (fields: Record<string, unknown> = {}) =>
  UserProfileDto.fromJson({
    id: 7,
    uid: '12345678',
    mobile: '13800138000',
    nickname: '小橙',
    ...fields,
  });

function mount(loggedIn: boolean, profileFields?: Record<string, unknown>) {
  const http = new FakeApiHttp().answer(
    FakeApiHttp.json(200, {
      code: 0,
      data: { uid: '12345678', nickname: '小橙', ...profileFields },
    }),
  );
  const auth = new FakeAuthRepository(loggedIn);
  const profile = new AccountProfileRepository(new AuthApiClient(http.config));
  if (loggedIn) profile.applyServerProfile(user(profileFields));
  const view = renderScreen(<ProfileScreen />, {
    registry: [
      [AuthRepositoryKey, auth],
      [AccountProfileRepositoryKey, profile],
    ],
    route: '/profile',
  });
  return { auth, profile, http, navigator: view.navigator };
}

const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

describe('ProfileScreen', () => {
  it('signed out: asks to sign in, counts 0 accounts, offers no sign-out; favorites still open', () => {
    const { navigator } = mount(false);
    expect(screen.getByText('点击登录/注册')).toBeTruthy();
    expect(screen.getByText('登录后查看账户信息与收益')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /退出登录/ })).toBeNull();
    tap(/点击登录/);
    tap(/收款账户/);
    tap('账户信息');
    tap(/实名认证/);
    tap(/收藏夹/);
    tap(/设置/);
    tap(/关于橙意优选/);
    expect(screen.getByRole('button', { name: /收款账户/ }).textContent).toContain('0');
    expect(navigator.pushes.map((p) => p.location)).toEqual([
      '/login',
      '/login',
      '/login',
      '/login',
      '/profile/favorites',
      '/profile/settings',
      '/profile/about',
    ]);
  });

  it.each([
    ['unverified', '未实名', '/profile/real-name'],
    ['pending', '待审核', '/profile/verification-info'],
    ['approved', '已实名', '/profile/verification-info'],
    ['rejected', '已驳回', '/profile/real-name'],
  ])('signed in with status %s: badge %s, real-name entry %s', (status, label, path) => {
    const { navigator } = mount(true, { real_name_status: status });
    expect(screen.getByText('小橙')).toBeTruthy();
    expect(screen.getByText('账户ID：12345678')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    tap(/小橙/);
    tap(/收款账户/);
    tap(/实名认证/);
    expect(navigator.pushes.map((p) => p.location)).toEqual([
      '/profile/account',
      '/profile/receiving-accounts',
      path,
    ]);
  });

  it('refreshes the profile after the first frame only when signed in', async () => {
    const signedIn = mount(true);
    await waitFor(() =>
      expect(signedIn.http.requests.map((r) => new URL(r.url).pathname)).toContain(
        '/api/v1/auth/me',
      ),
    );
    cleanup();
    const signedOut = mount(false);
    // Frames run their callbacks in order: two of ours after mounting come after the page's two.
    await act(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(signedOut.http.requests).toHaveLength(0);
  });

  it('signs out only after the dialog is confirmed, and then shows the signed-out view', async () => {
    const confirm = vi.spyOn(AppAlertDialog, 'confirm').mockResolvedValueOnce(false);
    const { auth } = mount(true);
    await act(async () => tap(/退出登录/));
    expect(confirm).toHaveBeenCalledWith(
      {
        title: '退出登录',
        content: '确定要退出当前账号吗？',
        confirmLabel: '退出',
        cancelLabel: '取消',
      },
      expect.anything(),
    );
    expect(auth.calls).toEqual([]);
    expect(screen.getByText('小橙')).toBeTruthy();

    confirm.mockResolvedValueOnce(true);
    await act(async () => tap(/退出登录/));
    expect(auth.calls).toEqual(['logout']);
    expect(screen.getByText('点击登录/注册')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /退出登录/ })).toBeNull();
  });
});
