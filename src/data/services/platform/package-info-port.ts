import { isNativePlatform } from './native-platform';

/** What the installed package says about itself. */
export interface PackageInfoPort {
  /** The installed version, such as "1.0.0". */
  version(): Promise<string>;
}

/** The web build is the package: its version is the one it was built with. */
class WebPackageInfoPort implements PackageInfoPort {
  constructor(private readonly _version: string = __APP_VERSION__) {}

  async version(): Promise<string> {
    return this._version;
  }
}

/** The native shell's version name, falling back to the built-in one if the shell cannot say. */
class CapacitorPackageInfoPort implements PackageInfoPort {
  constructor(
    private readonly _getInfo: () => Promise<{ version: string }> = async () =>
      (await import('@capacitor/app')).App.getInfo(),
    private readonly _fallback: string = __APP_VERSION__,
  ) {}

  async version(): Promise<string> {
    try {
      const { version } = await this._getInfo();
      return version?.trim() || this._fallback;
    } catch {
      return this._fallback;
    }
  }
}

export function createPackageInfoPort(): PackageInfoPort {
  return isNativePlatform() ? new CapacitorPackageInfoPort() : new WebPackageInfoPort();
}
