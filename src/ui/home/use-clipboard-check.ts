import { useEffect, useRef } from 'react';
import { AppLifecyclePortKey, ClipboardConsentKey } from '@/config/dependencies';
import { useGuards } from '@/ui/core/hooks/use-guards';
import { useNavigator, usePageVisible } from '@/routing/navigator-context';
import { useRegistry } from '@/ui/core/hooks/use-service';
import { Logger } from '@/utils/logger';
import type { HomeClipboardCheck } from './clipboard-check';

const CLIPBOARD_CHECK_DELAY_MS = 800;

/**
 * The home tab's clipboard check: one look 800 ms after the tab starts and one on every return
 * to the foreground, while the tab is the page on screen.
 *
 * The check's code is fetched by the first look that needs it. A look with the stored answer
 * "不允许" ends before it reads anything (the check's own first step), so it is made here without
 * that code; every look after the code has come is the check's own.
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
    const consent = registry.get(ClipboardConsentKey);
    let check: HomeClipboardCheck | null = null;
    let loading: Promise<HomeClipboardCheck | null> | null = null;
    let ended = false;

    const load = () =>
      (loading ??= Promise.all([
        import('./clipboard-check-host'),
        // Recognition, which the look loads next, is fetched alongside: the read waits for no
        // more than it did when the check came with the tab.
        import('@/config/sharing-dependencies'),
      ]).then(
        ([{ createHomeClipboardCheck }]) => {
          if (ended) return null;
          check = createHomeClipboardCheck(registry, () => latest.current);
          return check;
        },
        (error: unknown) => {
          loading = null;
          Logger.named('HomeScreen').warning('Clipboard check not loaded', error);
          return null;
        },
      ));

    const look = async () => {
      if (check) return check.check();
      if (!latest.current.visible || (await consent.load()) === 'refused') return;
      await (await load())?.check();
    };

    const timer = setTimeout(() => void look(), CLIPBOARD_CHECK_DELAY_MS);
    const unsubscribe = registry.get(AppLifecyclePortKey).subscribe((event) => {
      // Until the check exists, nothing it would forget on "paused" or "hidden" has been read.
      if (check) check.onLifecycle(event);
      else if (event === 'resumed') void look();
    });
    return () => {
      ended = true;
      clearTimeout(timer);
      unsubscribe();
      check?.dispose();
    };
  }, [registry]);
}
