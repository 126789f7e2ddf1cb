import type { OverlayItem, OverlayStore } from './overlay-store';

const TOAST_MS = 1800;
const SYSTEM_TOAST_MS = 1500;
const SYSTEM_TOAST_TEXT = '已复制';

export interface ToastItem extends OverlayItem {
  readonly kind: 'toast' | 'systemToast';
  readonly text: string;
}

function showToast(store: OverlayStore, kind: ToastItem['kind'], text: string, ms: number): void {
  if (!store.hasHost) return;
  const id = store.nextId();
  store.add({ id, kind, closing: false, text } as ToastItem);
  setTimeout(() => store.remove(id), ms);
}

/** Short notices above every page. Each call shows its own banner on its own timer; no queue. */
export const AppToast = {
  show(text: string, store: OverlayStore): void {
    showToast(store, 'toast', text, TOAST_MS);
  },

  /** `show` on `store`, for code that is handed a plain toast function. */
  on(store: OverlayStore): (text: string) => void {
    return (text) => AppToast.show(text, store);
  },

  /** The light "copied" banner near the bottom. */
  showSystem(store: OverlayStore): void {
    showToast(store, 'systemToast', SYSTEM_TOAST_TEXT, SYSTEM_TOAST_MS);
  },
};
