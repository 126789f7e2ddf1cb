import { useId, useRef } from 'react';
import type { ActionSheetOptions } from './action-sheet';
import { useModalFocus, type AlertOptions } from './app-alert-dialog';
import type { ModalItem } from './overlay-store';
import sheetStyles from './action-sheet.module.css';
import alertStyles from './app-alert-dialog.module.css';

/*
 * The drawings of alerts and action sheets. The overlay host loads them with the first one asked
 * for (start-up fetches them once the first goods card is drawn), so the start-up bundle carries
 * only the calls that ask.
 */

export function AlertDialogView({
  item,
  top,
}: {
  item: ModalItem<AlertOptions<unknown>>;
  top: boolean;
}) {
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

export function ActionSheetView({
  item,
  top,
}: {
  item: ModalItem<ActionSheetOptions>;
  top: boolean;
}) {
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
