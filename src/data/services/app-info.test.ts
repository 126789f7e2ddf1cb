import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppInfo } from '@/data/services/app-info';
import { FakePackageInfo } from '@/testing/fakes/fake-package-info';

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };

describe('AppInfo', () => {
  it('carries the version the build stamped from package.json', async () => {
    await AppInfo.initialize();
    expect(AppInfo.appVersion).toBe(pkg.version);
    expect(AppInfo.displayVersion).toBe(`V${pkg.version} (内测版)`);
  });

  it('takes the version a native shell reports', async () => {
    await AppInfo.initialize(new FakePackageInfo('2.3.1'));
    expect(AppInfo.displayVersion).toBe('V2.3.1 (内测版)');
  });
});
