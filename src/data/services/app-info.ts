/** The installed version, as the build stamped it from package.json. */
export class AppInfo {
  private static _appVersion = '';

  static get appVersion(): string {
    return AppInfo._appVersion;
  }

  static get displayVersion(): string {
    return `V${AppInfo._appVersion} (内测版)`;
  }

  /** `readVersion` lets a native shell (or a test) supply the package's version instead. */
  static async initialize(
    readVersion: () => string | Promise<string> = () => __APP_VERSION__,
  ): Promise<void> {
    AppInfo._appVersion = await readVersion();
  }
}
