import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Logger } from '@/utils/logger';
import type { AppLifecycleEvent, AppLifecyclePort } from './port-types';
import type { TextStore } from './port-types';
import type { ClipboardPort } from './port-types';
import type { PackageInfoPort } from './port-types';
import type { StatusBarStyle } from './port-types';

/*
 * The native shells' side of the ports start-up uses, over the Capacitor plugins. A browser never
 * loads this module; a shell loads it before start-up builds its first port (`loadNativePorts`).
 */

const log = Logger.named('NativePorts');

type ClipboardBackend = Pick<typeof Clipboard, 'read' | 'write'>;

export class CapacitorClipboardPort implements ClipboardPort {
  constructor(private readonly _backend: ClipboardBackend = Clipboard) {}

  async readText(): Promise<string | null> {
    try {
      const { value, type } = await this._backend.read();
      // Pictures come back as data URLs; they are not text the user copied.
      if (typeof value !== 'string' || (type && !type.startsWith('text/'))) return null;
      return value;
    } catch (error) {
      log.fine('clipboard read refused', error);
      return null;
    }
  }

  async writeText(text: string): Promise<void> {
    await this._backend.write({ string: text });
  }
}

type AppEvents = {
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
};

/** The native shell's resume/pause events. */
export class CapacitorAppLifecyclePort implements AppLifecyclePort {
  constructor(private readonly _app: AppEvents = App) {}

  subscribe(listener: (event: AppLifecycleEvent) => void): () => void {
    let active = true;
    const handles: Promise<PluginListenerHandle>[] = [
      this._app.addListener('resume', () => {
        if (active) listener('resumed');
      }),
      this._app.addListener('pause', () => {
        if (active) listener('paused');
      }),
    ];
    return () => {
      if (!active) return;
      active = false;
      // The handles arrive asynchronously; an early unsubscribe still removes them once they do.
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

/** The native shell's version name, falling back to the built-in one if the shell cannot say. */
export class CapacitorPackageInfoPort implements PackageInfoPort {
  constructor(
    private readonly _getInfo: () => Promise<{ version: string }> = () => App.getInfo(),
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

/**
 * Preferences, and the shell's secure store: a plugin of this name backed by the Keychain /
 * Android Keystore.
 */
export const nativeTextStores: { readonly plain: TextStore; readonly secure: TextStore } = {
  plain: Preferences,
  secure: registerPlugin<TextStore>('SecureStorage'),
};

export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lock({ orientation: 'portrait' });
}

export async function applyStatusBarStyle(style: StatusBarStyle, android: boolean): Promise<void> {
  await StatusBar.setOverlaysWebView({ overlay: true });
  // Capacitor names the style after the background it suits: Light means dark icons.
  await StatusBar.setStyle({ style: style === 'dark' ? Style.Light : Style.Dark });
  if (android) await StatusBar.setBackgroundColor({ color: '#00000000' });
}
