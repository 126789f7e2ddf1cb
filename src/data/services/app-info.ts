import type { PackageInfoPort } from '@/data/services/platform/port-types';

/**
 * The installed version, read once at start. On the web that is the version the build stamped
 * from package.json; a native shell reports its own package's version.
 */
export class AppInfo {
  private _appVersion = '';

  constructor(private readonly _packageInfo: PackageInfoPort) {}

  get appVersion(): string {
    return this._appVersion;
  }

  get displayVersion(): string {
    return `V${this._appVersion} (内测版)`;
  }

  async initialize(): Promise<void> {
    this._appVersion = await this._packageInfo.version();
  }
}
