import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { ActionSheetView, ACTION_SHEET_KIND, type ActionSheetOptions } from './action-sheet';
import { AlertDialogView, ALERT_KIND, type AlertOptions } from './app-alert-dialog';
import { ToastLayer } from './app-toast';
import { CUSTOM_MODAL_KIND, type CustomModalData } from './custom-modal';
import { useListenable } from '@/ui/core/hooks/use-listenable';
import {
  isModalItem,
  overlayStore,
  type ModalHistory,
  type ModalItem,
  type OverlayStore,
} from './overlay-store';

const MODAL_KINDS = [ALERT_KIND, ACTION_SHEET_KIND, CUSTOM_MODAL_KIND];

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
            <AlertDialogView
              key={item.id}
              item={item as ModalItem<AlertOptions<unknown>>}
              top={item === top}
            />
          ) : item.kind === ACTION_SHEET_KIND ? (
            <ActionSheetView
              key={item.id}
              item={item as ModalItem<ActionSheetOptions>}
              top={item === top}
            />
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
