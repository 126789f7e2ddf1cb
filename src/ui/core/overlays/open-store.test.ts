import { describe, expect, it } from 'vitest';
import { AppVersionInfo } from '@/data/services/api/model/app-version-info';
import { FakeLauncher } from '@/testing/fakes/fake-launcher';
import { openStore } from './open-store';

const withUrl = (url: string) => new AppVersionInfo(true, '2.0.0', '', url, '');

describe('openStore', () => {
  it.each([
    ['', [], ['暂无可用的下载地址']],
    ['  ', [], ['暂无可用的下载地址']],
    ['https://example.com/a.apk', ['https://example.com/a.apk'], []],
    // Only web addresses leave the app: a scheme from the backend is never handed on.
    ['intent://evil#Intent;end', [], ['无法打开下载地址']],
    ['javascript:alert(1)', [], ['无法打开下载地址']],
    ['file:///sdcard/a.apk', [], ['无法打开下载地址']],
  ])('%j opens %j and says %j', async (url, opened, toasts) => {
    // This launcher would open anything: the rule is the store opener's own.
    const launcher = new FakeLauncher(['http', 'https', 'intent', 'javascript', 'file']);
    const said: string[] = [];
    await openStore(withUrl(url), { launcher, toast: (t) => said.push(t) });
    expect(launcher.attemptedUrls).toEqual(opened);
    expect(said).toEqual(toasts);
  });

  it('says nothing about a failed opening once the page has closed', async () => {
    const said: string[] = [];
    await openStore(withUrl('https://example.com/a.apk'), {
      launcher: new FakeLauncher([]),
      toast: (t) => said.push(t),
      isShown: () => false,
    });
    expect(said).toEqual([]);
  });

  it('opens the address in an external application', async () => {
    const launcher = new FakeLauncher();
    await openStore(withUrl('https://example.com/a.apk'), { launcher, toast: () => {} });
    expect(launcher.attempts).toEqual([
      { url: 'https://example.com/a.apk', mode: 'externalApplication' },
    ]);
  });
});
