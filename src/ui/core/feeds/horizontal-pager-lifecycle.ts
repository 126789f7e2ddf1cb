import { useCallback, useEffect, useRef } from 'react';
import { AppLifecyclePortKey } from '@/config/dependencies';
import type { AppLifecycleEvent } from '@/data/services/platform/port-types';
import { useRegistry } from '@/ui/core/hooks/use-service';
import { endOfFrame } from '@/ui/core/gestures/scroll-controller';

/**
 * Runs `onResync` after the next frame and once more after the frame after it (a pager laid out
 * late can still be off its page after the first), each time only while `isShown()`.
 * Returns the cancel function.
 */
function scheduleHorizontalPagerResync(isShown: () => boolean, onResync: () => void): () => void {
  let cancelled = false;
  void (async () => {
    for (let i = 0; i < 2; i++) {
      await endOfFrame();
      if (cancelled || !isShown()) return;
      onResync();
    }
  })();
  return () => {
    cancelled = true;
  };
}

export interface HorizontalPagerLifecycleOptions {
  /** Puts the pager back on its active page and every list into its range. */
  onHorizontalPagerResync: () => void;
  /**
   * The screen's reaction to the app moving to the foreground or background. By default a return
   * to the foreground schedules a resync; a screen that handles these events itself passes its
   * own handler, or null when it does not want them at all.
   */
  didChangeAppLifecycleState?:
    ((event: AppLifecycleEvent, scheduleResync: () => void) => void) | null;
}

const resyncOnResume = (event: AppLifecycleEvent, scheduleResync: () => void) => {
  if (event === 'resumed') scheduleResync();
};

/**
 * The pager behaviour of a screen that owns one: one resync over the two frames after the first
 * layout, and one registration for foreground and background changes while the screen lives.
 * Returns the function that schedules another resync.
 */
export function useHorizontalPagerLifecycle({
  onHorizontalPagerResync,
  didChangeAppLifecycleState = resyncOnResume,
}: HorizontalPagerLifecycleOptions): () => void {
  const registry = useRegistry();
  const latest = useRef({ onHorizontalPagerResync, didChangeAppLifecycleState });
  useEffect(() => {
    latest.current = { onHorizontalPagerResync, didChangeAppLifecycleState };
  });
  const mounted = useRef(false);

  // A resync still pending when the screen goes finds it gone and does nothing.
  const scheduleResync = useCallback(() => {
    scheduleHorizontalPagerResync(
      () => mounted.current,
      () => latest.current.onHorizontalPagerResync(),
    );
  }, []);

  const observes = didChangeAppLifecycleState !== null;
  useEffect(() => {
    mounted.current = true;
    scheduleResync();
    const unsubscribe = observes
      ? registry
          .get(AppLifecyclePortKey)
          .subscribe((event) => latest.current.didChangeAppLifecycleState?.(event, scheduleResync))
      : undefined;
    return () => {
      mounted.current = false;
      unsubscribe?.();
    };
  }, [registry, observes, scheduleResync]);

  return scheduleResync;
}
