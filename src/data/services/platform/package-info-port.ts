import { isNativePlatform, nativePorts } from './native-platform';
import type { PackageInfoPort } from './port-types';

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
