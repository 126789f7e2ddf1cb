import {
  createPackageInfoPort,
  type PackageInfoPort,
} from '@/data/services/platform/package-info-port';

/**
 * The installed version. On the web that is the version the build stamped from package.json;
 * a native shell reports its own package's version.
 */
export class AppInfo {
  private static _appVersion = '';

  static get appVersion(): string {
    return AppInfo._appVersion;
  }

  static get displayVersion(): string {
    return `V${AppInfo._appVersion} (内测版)`;
  }

  static async initialize(packageInfo: PackageInfoPort = createPackageInfoPort()): Promise<void> {
    AppInfo._appVersion = await packageInfo.version();
  }
}
