import { describe, expect, it, vi } from 'vitest';
import { AppFailure, Result } from '@/utils/result';
import { runLogoutOthers } from './logout-others';

function setup(confirmed: boolean, answer: Result<number>, shown = true) {
  const api = { logoutOthers: vi.fn(async () => answer) };
  const toasts: string[] = [];
  const ui = {
    confirm: vi.fn(async () => confirmed),
    toast: (text: string) => void toasts.push(text),
    isShown: () => shown,
  };
  return { api, ui, toasts };
}

describe('logging out other devices', () => {
  it.each([
    ['confirmed, ended', true, Result.ok(2), 1, ['已退出其他设备']],
    [
      'confirmed, refused',
      true,
      Result.error(new AppFailure('logout others failed')),
      1,
      ['操作失败，请稍后重试'],
    ],
    ['cancelled', false, Result.ok(0), 0, []],
  ])('%s', async (_name, confirmed, answer, calls, toasts) => {
    const run = setup(confirmed, answer as Result<number>);
    await runLogoutOthers(run.api, run.ui);
    expect(run.api.logoutOthers).toHaveBeenCalledTimes(calls);
    expect(run.toasts).toEqual(toasts);
  });

  it('says nothing once the page has gone', async () => {
    const run = setup(true, Result.ok(1), false);
    await runLogoutOthers(run.api, run.ui);
    expect(run.api.logoutOthers).not.toHaveBeenCalled();
    expect(run.toasts).toEqual([]);
  });
});
