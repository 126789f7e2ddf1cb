import type { PackageInfoPort } from '@/data/services/platform/port-types';

export class FakePackageInfo implements PackageInfoPort {
  constructor(public installedVersion = '1.0.0') {}

  async version(): Promise<string> {
    return this.installedVersion;
  }
}
