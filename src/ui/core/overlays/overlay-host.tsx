import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '@/ui/core/hooks/use-listenable';
import { lazyModule } from '@/utils/lazy-module';
import { Logger } from '@/utils/logger';
import type * as OverlayViewsModule from './overlay-views';
import { isModalItem, type ModalHistory, type OverlayStore } from './overlay-store';

type OverlayViews = typeof OverlayViewsModule;

const overlayViews = lazyModule<OverlayViews>(() => import('./overlay-views'));

/**
 * The drawing of the overlays, loaded when the first item is shown; until it arrives the item
 * waits in the store. When it cannot be loaded (offline before the worker kept it), the waiting
 * dialogs are closed with their dismiss answer, so no caller waits on a dialog that is never
 * drawn and the page does not stay inert under it; toasts leave on their own timers.
 */
function useOverlayViews(store: OverlayStore): OverlayViews | null {
  const [views, setViews] = useState(overlayViews.current);
  const needed = !views && !overlayViews.current && store.items.some((item) => !item.closing);
  useEffect(() => {
    if (!needed) return;
    let live = true;
    overlayViews.load().then(
      (loaded) => {
        if (live) setViews(loaded);
      },
      (error: unknown) => {
        if (!live) return;
        Logger.named('OverlayHost').warning('overlay views not loaded', error);
        for (const item of store.items) {
          if (isModalItem(item) && !item.closing) item.abandon();
        }
      },
    );
    return () => {
      live = false;
    };
  }, [needed, store]);
  return views ?? overlayViews.current;
}

/**
 * Draws the toasts, dialogs and action sheets over every page once the first is shown. Mounted
 * once by the root view; `navigator` gives open dialogs their history entry.
 */
export function OverlayHost({
  navigator,
  store,
}: {
  navigator?: ModalHistory;
  store: OverlayStore;
}) {
  useListenable(store);
  const views = useOverlayViews(store);

  useEffect(() => {
    const detach = store.attachHost();
    const unbind = store.bindModalHistory(navigator ?? null);
    return () => {
      detach();
      unbind();
    };
  }, [store, navigator]);

  return views && <views.OverlayLayer store={store} />;
}

/** Makes its content inert while a dialog or sheet is open, so focus and taps stay in the dialog. */
export function InertUnderModals({
  children,
  store,
}: {
  children: ReactNode;
  store: OverlayStore;
}) {
  useListenable(store);
  const open = store.hasOpenModal;
  return (
    <div style={{ display: 'contents' }} inert={open} aria-hidden={open || undefined}>
      {children}
    </div>
  );
}
