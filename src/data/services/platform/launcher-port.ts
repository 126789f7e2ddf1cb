import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { Logger } from '@/utils/logger';
import { isNativePlatform } from './native-platform';
import { loadOnce } from '@/utils/lazy-module';

/** `platformDefault` may stay inside the app (an in-app browser); `externalApplication` never does. */
export type LaunchMode = 'platformDefault' | 'externalApplication';

/** Opens addresses in other apps or the browser. */
export interface LauncherPort {
  canOpen(url: string): Promise<boolean>;
  /** Whether the address was opened. An address that cannot be opened resolves false. */
  open(url: string, mode: LaunchMode): Promise<boolean>;
}

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A browser can only open web addresses, in a new tab. App schemes (taobao://, pinduoduo://)
 * would navigate this window away or fail silently, so they count as not opened.
 */
export class WebLauncherPort implements LauncherPort {
  constructor(private readonly _window: Pick<Window, 'open'> = window) {}

  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async open(url: string, _mode: LaunchMode): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    const opened = this._window.open(url, '_blank');
    if (!opened) return false; // a pop-up blocker said no
    // The opened page must not be able to steer this window.
    try {
      opened.opener = null;
    } catch {
      // A cross-origin window may refuse the write; the link is open either way.
    }
    return true;
  }
}

type AppLauncherModule = {
  readonly AppLauncher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;
};

/**
 * The native shell hands every address to the OS, which picks the app (or the browser). The
 * plugin is loaded on first use.
 */
export class CapacitorLauncherPort implements LauncherPort {
  private readonly _log = Logger.named('LauncherPort');

  constructor(
    private readonly _load: () => Promise<AppLauncherModule> = loadOnce(
      () => import('@capacitor/app-launcher'),
    ),
  ) {}

  async canOpen(url: string): Promise<boolean> {
    try {
      return (await (await this._load()).AppLauncher.canOpenUrl({ url })).value;
    } catch (error) {
      this._log.fine(`canOpen failed for ${schemeOf(url)}`, error);
      return false;
    }
  }

  async open(url: string, _mode: LaunchMode): Promise<boolean> {
    try {
      return (await (await this._load()).AppLauncher.openUrl({ url })).completed;
    } catch (error) {
      // Android rejects when no app handles the scheme.
      this._log.fine(`no app opened ${schemeOf(url)}`, error);
      return false;
    }
  }
}

// Launch addresses carry tracking parameters; only the scheme goes to the log.
function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? `${match[1]}:` : '(no scheme)';
}

export function createLauncherPort(): LauncherPort {
  return isNativePlatform() ? new CapacitorLauncherPort() : new WebLauncherPort();
}
