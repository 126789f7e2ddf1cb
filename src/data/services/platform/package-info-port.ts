import { isNativePlatform, nativePorts } from './native-platform';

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

export function createPackageInfoPort(): PackageInfoPort {
  return isNativePlatform()
    ? new (nativePorts().CapacitorPackageInfoPort)()
    : new WebPackageInfoPort();
}
