/*
 * Exercises both launcher ports through injected fakes, a window for the web and a plugin loader
 * for the native shell. The web port decides by the address alone and opens a tab for http and
 * https. The native port passes on the verdict of the plugin. In both, an address that cannot be
 * opened resolves to false instead of rejecting.
 */
import { describe, expect, it, vi } from 'vitest';
import { asCapacitorPlugin } from '@/testing/fakes/capacitor-plugin';
import { CapacitorLauncherPort, WebLauncherPort } from './launcher-port';

describe('WebLauncherPort', () => {
  const cases: [string, boolean][] = [
    ['https://item.jd.com/1.html', true],
    ['HTTP://m.tb.cn/x', true],
    ['taobao://m.taobao.com', false],
    ['pinduoduo://', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
    ['', false],
  ];

  it.each(cases)('opens %s only when it is a web address → %s', async (url, expected) => {
    // The opener starts as an object so that null afterwards proves the port cleared it.
    const popup = { opener: {} as unknown };
    const open = vi.fn(() => popup as unknown as Window);
    const port = new WebLauncherPort({ open });
    await expect(port.canOpen(url)).resolves.toBe(expected);
    await expect(port.open(url, 'externalApplication')).resolves.toBe(expected);
    // canOpen has run by now too, so a count of one shows that asking opens nothing.
    expect(open).toHaveBeenCalledTimes(expected ? 1 : 0);
    if (expected) {
      expect(open).toHaveBeenCalledWith(url, '_blank');
      expect(popup.opener).toBeNull();
    }
  });

  it('counts a blocked pop-up as not opened', async () => {
    const port = new WebLauncherPort({ open: () => null });
    await expect(port.open('https://a.b/', 'platformDefault')).resolves.toBe(false);
  });
});

describe('CapacitorLauncherPort', () => {
  it('answers the OS verdict and turns a rejected launch into false', async () => {
    const backend = {
      canOpenUrl: vi.fn(async () => ({ value: true })),
      openUrl: vi
        .fn()
        .mockResolvedValueOnce({ completed: true })
        .mockRejectedValueOnce(new Error('Unable to open url')),
    };
    const plugin = asCapacitorPlugin(backend);
    // The injected loader stands in for the dynamic import of the plugin.
    const port = new CapacitorLauncherPort(async () => ({ AppLauncher: plugin }));
    await expect(port.canOpen('vipshop://')).resolves.toBe(true);
    await expect(port.open('vipshop://', 'externalApplication')).resolves.toBe(true);
    await expect(port.open('pinduoduo://', 'externalApplication')).resolves.toBe(false);
    backend.canOpenUrl.mockRejectedValueOnce(new Error('not declared'));
    await expect(port.canOpen('taobao://')).resolves.toBe(false);
  });
});
