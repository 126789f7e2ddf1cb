import { useEffect, useRef } from 'react';
import { AppLifecyclePortKey } from '@/config/dependencies';
import { useGuards } from '@/routing/guards';
import { useNavigator, usePageVisible } from '@/routing/navigator-context';
import { useRegistry } from '@/ui/core/hooks/use-service';
import { Logger } from '@/utils/logger';
import type { HomeClipboardCheck } from './clipboard-check';

const CLIPBOARD_CHECK_DELAY_MS = 800;

/**
 * The home tab's clipboard check: one look 800 ms after the tab starts and one on every return
 * to the foreground, while the tab is the page on screen.
 */
export function useHomeClipboardCheck(): void {
  const registry = useRegistry();
  const navigator = useNavigator();
  const { requireLogin } = useGuards();
  const visible = usePageVisible();
  const latest = useRef({ visible, navigator, requireLogin });
  useEffect(() => {
    latest.current = { visible, navigator, requireLogin };
  });

  useEffect(() => {
    let check: HomeClipboardCheck | null = null;
    let ended = false;
    const started = Date.now();
    // The check loads after the tab's first frame; its 800 ms still count from the start.
    void import('./clipboard-check-host')
      .then(({ createHomeClipboardCheck }) => {
        if (ended) return;
        check = createHomeClipboardCheck(registry, () => latest.current);
        check.start(Math.max(0, CLIPBOARD_CHECK_DELAY_MS - (Date.now() - started)));
      })
      .catch((error: unknown) =>
        Logger.named('HomeScreen').warning('Clipboard check not loaded', error),
      );
    const unsubscribe = registry
      .get(AppLifecyclePortKey)
      .subscribe((event) => check?.onLifecycle(event));
    return () => {
      ended = true;
      unsubscribe();
      check?.dispose();
    };
  }, [registry]);
}
