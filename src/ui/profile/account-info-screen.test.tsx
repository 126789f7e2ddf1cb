// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AccountProfileRepositoryKey } from '@/config/session-dependencies';
import { AccountProfileRepository } from '@/data/repositories/account/account-profile-repository';
import { AuthApiClient } from '@/data/services/api/auth-api-client';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';
import { renderScreen } from '@/testing/render-screen';
import { recordToasts } from '@/testing/toast-record';
import { AccountInfoScreen } from './account-info-screen';

const toasts = recordToasts();
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const me = { uid: '12345678', nickname: '小橙', mobile: '13800138000', email: 'abcd@x.cn' };

/** A backend whose profile answers wait until the test lets them through. */
function heldBackend() {
  const http = new FakeApiHttp();
  const waiting: (() => void)[] = [];
  let fail = false;
  http.answer(
    () =>
      new Promise((resolve) =>
        waiting.push(() =>
          resolve(
            fail
              ? FakeApiHttp.json(200, { code: 50000, message: '服务繁忙' })
              : FakeApiHttp.json(200, { code: 0, data: me }),
          ),
        ),
      ),
  );
  return {
    profile: new AccountProfileRepository(new AuthApiClient(http.config)),
    release: () => act(async () => waiting.splice(0).forEach((go) => go())),
    setFailing: (value: boolean) => (fail = value),
    pending: () => waiting.length,
  };
}

// The page asks for the profile after its first frame; wait for that request, not for a time.
const asked = (backend: ReturnType<typeof heldBackend>) =>
  act(() => vi.waitFor(() => expect(backend.pending()).toBe(1)));

it('shows only the activity indicator until the first profile arrives, then the rows', async () => {
  const backend = heldBackend();
  const { navigator } = renderScreen(<AccountInfoScreen />, {
    registry: [[AccountProfileRepositoryKey, backend.profile]],
  });
  await asked(backend);
  expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
  expect(screen.queryByText('昵称')).toBeNull();
  await backend.release();
  expect(screen.getByRole('button', { name: /昵称\s*小橙/ })).toBeTruthy();
  expect(screen.getByText('12345678')).toBeTruthy();
  expect(screen.getByText('138****8000')).toBeTruthy();
  expect(screen.getByText('abc****@x.cn')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: /^实名认证/ }));
  expect(navigator.pushes).toEqual([{ location: '/profile/real-name' }]);
});

it('shows the failure with 重试 while nothing was loaded, and 刷新失败 when the retry fails', async () => {
  const backend = heldBackend();
  backend.setFailing(true);
  renderScreen(<AccountInfoScreen />, {
    registry: [[AccountProfileRepositoryKey, backend.profile]],
  });
  await asked(backend);
  await backend.release();
  expect(screen.getByText('服务繁忙')).toBeTruthy();

  fireEvent.click(screen.getByRole('button', { name: '重试' }));
  await asked(backend);
  await backend.release();
  expect(toasts).toEqual(['刷新失败']);

  backend.setFailing(false);
  fireEvent.click(screen.getByRole('button', { name: '重试' }));
  await asked(backend);
  await backend.release();
  expect(screen.getByText('小橙')).toBeTruthy();
});
