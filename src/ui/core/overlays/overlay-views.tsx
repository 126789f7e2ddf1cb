import { useEffect, useId, useRef, type CSSProperties } from 'react';
import { ACTION_SHEET_KIND, type ActionSheetOptions } from './action-sheet';
import { ALERT_KIND, useModalFocus, type AlertOptions } from './app-alert-dialog';
import type { ToastItem } from './app-toast';
import { CUSTOM_MODAL_KIND, type CustomModalData } from './custom-modal';
import { useKeyboardInset } from '@/ui/core/hooks/use-keyboard-inset';
import { useListenable } from '@/ui/core/hooks/use-listenable';
import { isModalItem, type ModalItem, type OverlayItem, type OverlayStore } from './overlay-store';
import sheetStyles from './action-sheet.module.css';
import alertStyles from './app-alert-dialog.module.css';
import toastStyles from './app-toast.module.css';

/*
 * The drawing of everything over the pages: toasts, alerts, action sheets and custom modals. The
 * overlay host loads it with the first item shown (start-up fetches it once the first goods card
 * is drawn), so the start-up bundle carries only the calls that show them.
 */

const MODAL_KINDS = [ALERT_KIND, ACTION_SHEET_KIND, CUSTOM_MODAL_KIND];

function staysOnTop(item: OverlayItem): boolean {
  return (
    isModalItem(item) &&
    item.kind === ALERT_KIND &&
    (item.data as AlertOptions<unknown>).onTop === true
  );
}

/** The items in drawing order: those that stay on top after the others, each in opening order. */
function layered(items: readonly OverlayItem[]): OverlayItem[] {
  return [...items.filter((i) => !staysOnTop(i)), ...items.filter(staysOnTop)];
}

/** The top open modal as drawn: the one back, Escape and focus belong to. */
function topModal(store: OverlayStore): OverlayItem | undefined {
  return layered(store.items).findLast((i) => !i.closing && MODAL_KINDS.includes(i.kind));
}

/** The store's items over the pages, lifted above the on-screen keyboard. */
export function OverlayLayer({ store }: { store: OverlayStore }) {
  useListenable(store);
  // Followed from the first item on: with nothing drawn, nothing needs lifting.
  const keyboardInset = useKeyboardInset();

  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      const top = topModal(store);
      if (top && isModalItem(top) && top.dismiss()) e.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [store]);

  const items = store.items;
  const top = topModal(store);
  return (
    <div style={{ '--keyboard-inset': `${keyboardInset}px` } as CSSProperties}>
      {layered(items)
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

function AlertDialogView({ item, top }: { item: ModalItem<AlertOptions<unknown>>; top: boolean }) {
  const options = item.data;
  const titleId = useId();
  const contentId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  useModalFocus(dialogRef, top && !item.closing);

  return (
    <div
      className={
        item.closing ? `${alertStyles.backdrop} ${alertStyles.closing}` : alertStyles.backdrop
      }
      // A closing one is only a fading picture: gone for assistive technology and input.
      aria-hidden={item.closing || undefined}
      inert={item.closing}
      onClick={(e) => {
        if (e.target === e.currentTarget && options.barrierDismissible)
          item.choose(options.dismissValue);
      }}
    >
      <div
        ref={dialogRef}
        className={alertStyles.dialog}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={options.title ? titleId : undefined}
        aria-describedby={options.content ? contentId : undefined}
        tabIndex={-1}
      >
        <div className={alertStyles.body}>
          {options.title ? (
            <h2 id={titleId} className={alertStyles.title}>
              {options.title}
            </h2>
          ) : null}
          {options.content ? (
            <div
              id={contentId}
              className={
                options.contentAlign === 'left'
                  ? `${alertStyles.content} ${alertStyles.contentLeft}`
                  : alertStyles.content
              }
            >
              {options.content}
            </div>
          ) : null}
        </div>
        <div className={alertStyles.actions}>
          {options.actions.map((action, i) => (
            <button
              key={i}
              type="button"
              className={[alertStyles.action, action.style ? alertStyles[action.style] : ''].join(
                ' ',
              )}
              onClick={() => {
                action.onPress?.();
                if (!action.keepOpen) item.choose(action.value);
              }}
            >
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

function ActionSheetView({ item, top }: { item: ModalItem<ActionSheetOptions>; top: boolean }) {
  const { title, actions, cancelLabel } = item.data;
  const titleId = useId();
  const ref = useRef<HTMLDivElement>(null);
  useModalFocus(ref, top && !item.closing);
  return (
    <div
      className={
        item.closing ? `${sheetStyles.backdrop} ${sheetStyles.closing}` : sheetStyles.backdrop
      }
      // A closing one is only a fading picture: gone for assistive technology and input.
      aria-hidden={item.closing || undefined}
      inert={item.closing}
      onClick={(e) => {
        if (e.target === e.currentTarget) item.choose(null);
      }}
    >
      <div
        ref={ref}
        className={sheetStyles.sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        tabIndex={-1}
      >
        <div className={sheetStyles.group}>
          {title ? (
            <h2 id={titleId} className={sheetStyles.title}>
              {title}
            </h2>
          ) : null}
          {actions.map((action, i) => (
            <button
              key={i}
              type="button"
              className={
                action.destructive
                  ? `${sheetStyles.action} ${sheetStyles.destructive}`
                  : sheetStyles.action
              }
              onClick={() => item.choose(i)}
            >
              {action.label}
            </button>
          ))}
        </div>
        <div className={sheetStyles.group}>
          <button
            type="button"
            className={`${sheetStyles.action} ${sheetStyles.cancel}`}
            onClick={() => item.choose(null)}
          >
            {cancelLabel}
          </button>
        </div>
      </div>
    </div>
  );
}

function isToast(item: OverlayItem): item is ToastItem {
  return item.kind === 'toast' || item.kind === 'systemToast';
}

/** The banners; they never take touches. */
export function ToastLayer({ items }: { items: readonly OverlayItem[] }) {
  const toasts = items.filter(isToast);
  if (toasts.length === 0) return null;
  return (
    <div className={toastStyles.layer} aria-live="polite">
      <div className={toastStyles.center}>
        {toasts
          .filter((t) => t.kind === 'toast')
          .map((t) => (
            <div key={t.id} className={toastStyles.toast} role="status">
              {t.text}
            </div>
          ))}
      </div>
      {toasts
        .filter((t) => t.kind === 'systemToast')
        .map((t) => (
          <div key={t.id} className={toastStyles.system} role="status">
            {t.text}
          </div>
        ))}
    </div>
  );
}
