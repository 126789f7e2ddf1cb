import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNativePlatform, platformId, type ShellWindow } from './native-platform';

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

describe('the native side of the start-up ports', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('is loaded only in a shell, and asking for it unloaded is a fault', async () => {
    const browser = await import('./native-platform');
    await browser.loadNativePorts();
    expect(() => browser.nativePorts()).toThrow('before loadNativePorts');

    vi.resetModules();
    vi.stubGlobal('androidBridge', {});
    const shell = await import('./native-platform');
    await shell.loadNativePorts();
    expect(shell.nativePorts().nativeTextStores.plain).toBeTruthy();
  });
});
