import { Logger } from '@/utils/logger';
import { isNativePlatform, nativePorts, platformId } from './native-platform';
import type { StatusBarStyle } from './port-types';

const log = Logger.named('SystemUi');

/** What browsers paint behind a status bar with dark icons: the app's white title bars. */
export const STATUS_BAR_WEB_COLOR = '#ffffff';

/**
 * Portrait only. Browsers allow the lock only in fullscreen or installed mode, so a refusal is
 * expected there and only traced; start-up never waits on a rejection.
 */
export async function lockPortrait(): Promise<void> {
  try {
    if (isNativePlatform()) return await nativePorts().lockPortrait();
    // `lock` is missing from some DOM typings and from older browsers.
    const orientation = globalThis.screen?.orientation as
      { lock?: (type: string) => Promise<void> } | undefined;
    if (typeof orientation?.lock === 'function') await orientation.lock('portrait');
  } catch (error) {
    log.fine('portrait lock not available', error);
  }
}

const WEB_COLORS: Record<StatusBarStyle, string> = {
  dark: STATUS_BAR_WEB_COLOR,
  light: '#000000',
};

/** Transparent status bar over the content with icons of `style`; `theme-color` in a browser. */
export async function applyStatusBarStyle(style: StatusBarStyle = 'dark'): Promise<void> {
  try {
    if (isNativePlatform()) {
      return await nativePorts().applyStatusBarStyle(style, platformId() === 'android');
    }
    setThemeColor(WEB_COLORS[style]);
  } catch (error) {
    log.fine('status bar style not applied', error);
  }
}

function setThemeColor(color: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}
