import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppInfo } from '@/data/services/app-info';
import { createPackageInfoPort } from '@/data/services/platform/package-info-port';
import { FakePackageInfo } from '@/testing/fakes/fake-package-info';

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };

describe('AppInfo', () => {
  it('carries the version the build stamped from package.json', async () => {
    const info = new AppInfo(createPackageInfoPort());
    expect(info.appVersion).toBe('');
    await info.initialize();
    expect(info.appVersion).toBe(pkg.version);
    expect(info.displayVersion).toBe(`V${pkg.version} (内测版)`);
  });

  it('takes the version a native shell reports', async () => {
    const info = new AppInfo(new FakePackageInfo('2.3.1'));
    await info.initialize();
    expect(info.displayVersion).toBe('V2.3.1 (内测版)');
  });
});
