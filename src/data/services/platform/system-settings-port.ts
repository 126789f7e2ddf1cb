import { Logger } from '@/utils/logger';
import { isNativePlatform } from './native-platform';
import { loadOnce } from '@/utils/lazy-module';

/** The system's own settings pages of this app. */
export interface SystemSettingsPort {
  /** Whether the page was opened; a browser has no such page and answers false. */
  openNotificationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}

/** Provided by the native shell (Capacitor core has no call for these pages). */
interface SystemSettingsPlugin {
  open(options: { page: 'notifications' | 'app' }): Promise<void>;
}

class WebSystemSettingsPort implements SystemSettingsPort {
  async openNotificationSettings(): Promise<boolean> {
    return false;
  }
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

class NativeSystemSettingsPort implements SystemSettingsPort {
  private readonly _log = Logger.named('SystemSettingsPort');
  private readonly _plugin = loadOnce(async () => {
    const { registerPlugin } = await import('@capacitor/core');
    return { settings: registerPlugin<SystemSettingsPlugin>('SystemSettings') };
  });

  openNotificationSettings(): Promise<boolean> {
    return this._open('notifications');
  }
  openAppSettings(): Promise<boolean> {
    return this._open('app');
  }

  private async _open(page: 'notifications' | 'app'): Promise<boolean> {
    try {
      await (await this._plugin()).settings.open({ page });
      return true;
    } catch (error) {
      this._log.warning(`system settings (${page}) not opened`, error);
      return false;
    }
  }
}

export function createSystemSettingsPort(): SystemSettingsPort {
  return isNativePlatform() ? new NativeSystemSettingsPort() : new WebSystemSettingsPort();
}
