import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppVersionInfo } from '@/data/services/api/model/app-version-info';
import { AppFailure, Result } from '@/utils/result';
import { AppVersionService, type ManualCheckContext } from './app-version-service';

const published = (version: string, minVersion = '', enabled = true) =>
  Result.ok(new AppVersionInfo(enabled, version, minVersion, 'https://example.com/a.apk', ''));

function serviceAnswering(answer: () => Promise<Result<AppVersionInfo>>, installed = '1.0.0') {
  return new AppVersionService({ fetch: answer }, { appVersion: installed });
}

describe('startupCheck', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'a failed request',
      () => Promise.resolve(Result.error(new AppFailure('app-version http 503'))),
    ],
    ['no newer version', () => Promise.resolve(published('1.0.0'))],
    ['a disabled record', () => Promise.resolve(published('9.0.0', '9.0.0', false))],
  ])('stays silent on %s', async (_name, answer) => {
    const show = vi.fn(async (_forced: boolean, _info: AppVersionInfo) => {});
    await serviceAnswering(answer).startupCheck({ isReady: () => true, show });
    expect(show).not.toHaveBeenCalled();
  });

  it('shows the forced dialog once the root page is mounted, trying every 200 ms', async () => {
    let ready = false;
    const show = vi.fn(async (_forced: boolean, _info: AppVersionInfo) => {});
    const done = serviceAnswering(() => Promise.resolve(published('2.0.0', '1.5.0'))).startupCheck({
      isReady: () => ready,
      show,
    });
    await vi.advanceTimersByTimeAsync(200 * 5);
    expect(show).not.toHaveBeenCalled();
    ready = true;
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0]).toEqual([true, expect.any(AppVersionInfo)]);
  });

  it('drops the prompt after 20 tries about 4 s apart from the first', async () => {
    const isReady = vi.fn(() => false);
    const show = vi.fn(async (_forced: boolean, _info: AppVersionInfo) => {});
    let finished = false;
    void serviceAnswering(() => Promise.resolve(published('1.1.0')))
      .startupCheck({ isReady, show })
      .then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(19 * 200);
    expect(isReady).toHaveBeenCalledTimes(20);
    await vi.advanceTimersByTimeAsync(200);
    expect(finished).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(isReady).toHaveBeenCalledTimes(20);
    expect(show).not.toHaveBeenCalled();
  });
});

describe('manualCheck', () => {
  function context(shown = true) {
    const toasts: string[] = [];
    const show = vi.fn(async (_forced: boolean, _info: AppVersionInfo) => {});
    const ctx: ManualCheckContext = { isShown: () => shown, toast: (t) => toasts.push(t), show };
    return { ctx, toasts, show };
  }

  it.each([
    ['a failure', Result.error<AppVersionInfo>(new AppFailure('x')), '网络异常，请稍后重试'],
    ['the same version', published('1.0'), '已是最新版本'],
    ['a disabled record', published('9.0', '9.0', false), '已是最新版本'],
  ])('says so on %s', async (_name, answer, text) => {
    const { ctx, toasts, show } = context();
    await serviceAnswering(() => Promise.resolve(answer)).manualCheck(ctx);
    expect(toasts).toEqual([text]);
    expect(show).not.toHaveBeenCalled();
  });

  it('offers an optional update and forces one below the oldest allowed version', async () => {
    const optional = context();
    await serviceAnswering(() => Promise.resolve(published('1.2.0'))).manualCheck(optional.ctx);
    expect(optional.show.mock.calls[0][0]).toBe(false);
    const forced = context();
    await serviceAnswering(() => Promise.resolve(published('1.2.0', '1.1'))).manualCheck(
      forced.ctx,
    );
    expect(forced.show.mock.calls[0][0]).toBe(true);
  });

  it('says nothing once the settings page has closed', async () => {
    const { ctx, toasts, show } = context(false);
    await serviceAnswering(() => Promise.resolve(published('2.0'))).manualCheck(ctx);
    expect(toasts).toEqual([]);
    expect(show).not.toHaveBeenCalled();
  });
});
