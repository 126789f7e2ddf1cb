import { isNativePlatform, nativePorts } from './native-platform';
import type { AppLifecycleEvent, AppLifecyclePort } from './port-types';

/**
 * A browser tab: hiding the page is `hidden`, leaving it (navigation, a frozen tab) is `paused`,
 * coming back into sight or from the back-forward cache is `resumed`.
 */
export class WebAppLifecyclePort implements AppLifecyclePort {
  constructor(
    private readonly _document: Document = document,
    private readonly _window: Window = window,
  ) {}

  subscribe(listener: (event: AppLifecycleEvent) => void): () => void {
    const onVisibility = () => listener(this._document.hidden ? 'hidden' : 'resumed');
    const onPageHide = () => listener('paused');
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) listener('resumed');
    };
    this._document.addEventListener('visibilitychange', onVisibility);
    this._window.addEventListener('pagehide', onPageHide);
    this._window.addEventListener('pageshow', onPageShow);
    return () => {
      this._document.removeEventListener('visibilitychange', onVisibility);
      this._window.removeEventListener('pagehide', onPageHide);
      this._window.removeEventListener('pageshow', onPageShow);
    };
  }
}

export function createAppLifecyclePort(): AppLifecyclePort {
  return isNativePlatform()
    ? new (nativePorts().CapacitorAppLifecyclePort)()
    : new WebAppLifecyclePort();
}
