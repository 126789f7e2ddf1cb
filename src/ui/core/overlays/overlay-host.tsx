import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { ACTION_SHEET_KIND, type ActionSheetOptions } from './action-sheet';
import { ALERT_KIND, type AlertOptions } from './app-alert-dialog';
import { ToastLayer } from './app-toast';
import type * as DialogViewsModule from './dialog-views';
import { CUSTOM_MODAL_KIND, type CustomModalData } from './custom-modal';
import { useListenable } from '@/ui/core/hooks/use-listenable';
import { Logger } from '@/utils/logger';
import {
  isModalItem,
  overlayStore,
  type ModalHistory,
  type ModalItem,
  type OverlayItem,
  type OverlayStore,
} from './overlay-store';

const MODAL_KINDS = [ALERT_KIND, ACTION_SHEET_KIND, CUSTOM_MODAL_KIND];

type DialogViews = typeof DialogViewsModule;

let loadedViews: DialogViews | null = null;
let loadingViews: Promise<DialogViews> | null = null;

function loadDialogViews(): Promise<DialogViews> {
  loadingViews ??= import('./dialog-views').then(
    (views) => (loadedViews = views),
    (error: unknown) => {
      loadingViews = null;
      throw error;
    },
  );
  return loadingViews;
}

const needsViews = (item: OverlayItem) =>
  !item.closing && (item.kind === ALERT_KIND || item.kind === ACTION_SHEET_KIND);

/**
 * The alert and sheet views, loaded when the first of them is asked for; until they arrive the
 * request waits in the store. When they cannot be loaded (offline before the worker kept them),
 * the waiting ones are closed with their dismiss answer, so no caller waits on a dialog that is
 * never drawn and the page does not stay inert under it.
 */
function useDialogViews(store: OverlayStore): DialogViews | null {
  const [views, setViews] = useState(loadedViews);
  const needed = !views && !loadedViews && store.items.some(needsViews);
  useEffect(() => {
    if (!needed) return;
    let live = true;
    loadDialogViews().then(
      (loaded) => {
        if (live) setViews(loaded);
      },
      (error: unknown) => {
        if (!live) return;
        Logger.named('OverlayHost').warning('dialog views not loaded', error);
        for (const item of store.items.filter(needsViews)) {
          if (isModalItem(item)) item.abandon();
        }
      },
    );
    return () => {
      live = false;
    };
  }, [needed, store]);
  return views ?? loadedViews;
}

/** Height the on-screen keyboard takes from the bottom of the layout viewport. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * Draws the toasts, dialogs and action sheets over every page. Mounted once by the root view;
 * `navigator` gives open dialogs their history entry.
 */
export function OverlayHost({
  navigator,
  store = overlayStore,
}: {
  navigator?: ModalHistory;
  store?: OverlayStore;
}) {
  useListenable(store);
  const keyboardInset = useKeyboardInset();
  const views = useDialogViews(store);

  useEffect(() => {
    const detach = store.attachHost();
    const unbind = store.bindModalHistory(navigator ?? null);
    return () => {
      detach();
      unbind();
    };
  }, [store, navigator]);

  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      const top = store.topOpen(MODAL_KINDS);
      if (top && isModalItem(top) && top.dismiss()) e.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [store]);

  const items = store.items;
  const top = store.topOpen(MODAL_KINDS);
  return (
    <div style={{ '--keyboard-inset': `${keyboardInset}px` } as CSSProperties}>
      {items
        .filter(isModalItem)
        .map((item) =>
          item.kind === ALERT_KIND ? (
            views && (
              <views.AlertDialogView
                key={item.id}
                item={item as ModalItem<AlertOptions<unknown>>}
                top={item === top}
              />
            )
          ) : item.kind === ACTION_SHEET_KIND ? (
            views && (
              <views.ActionSheetView
                key={item.id}
                item={item as ModalItem<ActionSheetOptions>}
                top={item === top}
              />
            )
          ) : item.kind === CUSTOM_MODAL_KIND ? (
            <CustomModalView
              key={item.id}
              item={item as ModalItem<CustomModalData>}
              top={item === top}
            />
          ) : null,
        )}
      <ToastLayer items={items} />
    </div>
  );
}

function CustomModalView({ item, top }: { item: ModalItem<CustomModalData>; top: boolean }) {
  return item.data.render(item, top);
}

/** Makes its content inert while a dialog or sheet is open, so focus and taps stay in the dialog. */
export function InertUnderModals({
  children,
  store = overlayStore,
}: {
  children: ReactNode;
  store?: OverlayStore;
}) {
  useListenable(store);
  const open = store.hasOpenModal;
  return (
    <div style={{ display: 'contents' }} inert={open} aria-hidden={open || undefined}>
      {children}
    </div>
  );
}
