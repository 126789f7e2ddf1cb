import { useEffect, type ReactNode } from 'react';
import { openModal } from './open-modal';
import type { OverlayStore } from './overlay-store';

export interface AlertAction<T> {
  readonly label: string;
  readonly value: T;
  readonly style?: 'default' | 'primary' | 'destructive';
  /** Runs on a tap; with `keepOpen` the dialog stays (a forced prompt that only acts). */
  readonly onPress?: () => void;
  readonly keepOpen?: boolean;
}

export interface AlertOptions<T> {
  readonly title?: string;
  readonly content?: ReactNode;
  readonly contentAlign?: 'center' | 'left';
  readonly actions: readonly AlertAction<T>[];
  /** The answer of every close that is not an action: back, Escape, a tap outside. */
  readonly dismissValue: T;
  /** Back and Escape close it (default true). */
  readonly dismissible?: boolean;
  /** A tap outside closes it (default false, as an iOS alert). */
  readonly barrierDismissible?: boolean;
  /** Drawn above every other dialog, even one opened after it (a forced update). */
  readonly onTop?: boolean;
}

export const ALERT_KIND = 'alert';

export interface ConfirmOptions {
  readonly content: ReactNode;
  readonly confirmLabel: string;
  readonly title: string;
  readonly cancelLabel?: string;
  readonly contentAlign?: 'center' | 'left';
}

export const AppAlertDialog = {
  /** Any iOS-style alert; resolves with the chosen action's value or `dismissValue`. */
  show<T>(options: AlertOptions<T>, store: OverlayStore): Promise<T> {
    return openModal(store, ALERT_KIND, options as AlertOptions<unknown>, {
      dismissValue: options.dismissValue,
      dismissible: options.dismissible ?? true,
    });
  },

  /** True only when the confirm action was chosen. */
  confirm(options: ConfirmOptions, store: OverlayStore): Promise<boolean> {
    const { content, confirmLabel, title, cancelLabel = '取消', contentAlign = 'center' } = options;
    return AppAlertDialog.show<boolean>(
      {
        title,
        content,
        contentAlign,
        actions: [
          { label: confirmLabel, value: true, style: 'primary' },
          { label: cancelLabel, value: false },
        ],
        dismissValue: false,
      },
      store,
    );
  },

  /** A notice with the one answer "我知道了". */
  notice(title: string, content: ReactNode, store: OverlayStore): Promise<void> {
    return AppAlertDialog.show<void>(
      {
        title,
        content,
        actions: [{ label: '我知道了', value: undefined, style: 'primary' }],
        dismissValue: undefined,
      },
      store,
    );
  },

  /** The notice shown when there is nothing to withdraw. */
  inform(store: OverlayStore): Promise<void> {
    return AppAlertDialog.notice('无法提现', '当前无可提现金额，请待佣金入账后再试。', store);
  },
};

/** Moves focus into the modal while it is the top one and gives it back when it closes. */
export function useModalFocus(ref: React.RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const previous = document.activeElement as HTMLElement | null;
    ref.current?.focus({ preventScroll: true });
    return () => {
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, [ref, active]);
}
