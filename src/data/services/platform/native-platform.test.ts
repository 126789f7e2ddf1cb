import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNativePlatform, loadOnce, platformId, type ShellWindow } from './native-platform';

const windows: [string, ShellWindow, string][] = [
  ['a browser', {}, 'web'],
  ['the Android bridge', { androidBridge: {} }, 'android'],
  ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
  ['WebKit without the bridge (Safari)', { webkit: { messageHandlers: {} } }, 'web'],
  [
    'a custom platform over a bridge',
    { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} },
    'electron',
  ],
];

describe('platformId', () => {
  const globals = globalThis as Record<string, unknown>;
  afterEach(() => {
    for (const name of ['CapacitorCustomPlatform', 'androidBridge', 'webkit']) delete globals[name];
  });

  it.each(windows)('names %s as Capacitor core does', async (_, win, expected) => {
    expect([platformId(win), isNativePlatform(win)]).toEqual([expected, expected !== 'web']);
    // Core reads the bridges on every call (its custom platform only once, when it is loaded,
    // which a test cannot repeat): on those both must agree.
    if (win.CapacitorCustomPlatform) return;
    Object.assign(globals, win);
    const { Capacitor } = await import('@capacitor/core');
    expect([Capacitor.getPlatform(), Capacitor.isNativePlatform()]).toEqual([
      platformId(),
      isNativePlatform(),
    ]);
  });
});

describe('loadOnce', () => {
  it('loads once for every caller and tries again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue('module');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('chunk lost');
    await expect(Promise.all([get(), get()])).resolves.toEqual(['module', 'module']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
