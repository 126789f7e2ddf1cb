import { useId, useRef } from 'react';
import { useModalFocus } from './app-alert-dialog';
import { openModal, overlayStore, type ModalItem, type OverlayStore } from './overlay-store';
import styles from './action-sheet.module.css';

export interface ActionSheetAction {
  readonly label: string;
  readonly destructive?: boolean;
}

export interface ActionSheetOptions {
  readonly title?: string;
  readonly actions: readonly ActionSheetAction[];
  readonly cancelLabel: string;
}

export const ACTION_SHEET_KIND = 'actionSheet';

/** An iOS-style sheet from the bottom; the chosen action's index, or null for any other close. */
export function showActionSheet(
  options: ActionSheetOptions,
  store: OverlayStore = overlayStore,
): Promise<number | null> {
  return openModal<number | null, ActionSheetOptions>(store, ACTION_SHEET_KIND, options, {
    dismissValue: null,
    dismissible: true,
  });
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
      className={item.closing ? `${styles.backdrop} ${styles.closing}` : styles.backdrop}
      // A closing one is only a fading picture: gone for assistive technology and input.
      aria-hidden={item.closing || undefined}
      inert={item.closing}
      onClick={(e) => {
        if (e.target === e.currentTarget) item.choose(null);
      }}
    >
      <div
        ref={ref}
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        tabIndex={-1}
      >
        <div className={styles.group}>
          {title ? (
            <h2 id={titleId} className={styles.title}>
              {title}
            </h2>
          ) : null}
          {actions.map((action, i) => (
            <button
              key={i}
              type="button"
              className={
                action.destructive ? `${styles.action} ${styles.destructive}` : styles.action
              }
              onClick={() => item.choose(i)}
            >
              {action.label}
            </button>
          ))}
        </div>
        <div className={styles.group}>
          <button
            type="button"
            className={`${styles.action} ${styles.cancel}`}
            onClick={() => item.choose(null)}
          >
            {cancelLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
