import { service } from '@/config/service-registry';
import { ChangeNotifier } from '@/utils/change-notifier';

/** What the overlay host draws; each imperative API adds its own kind. */
export interface OverlayItem {
  readonly id: number;
  readonly kind: string;
  /** Set once the item is on its way out (it stays for its closing animation). */
  readonly closing: boolean;
}

/** Gives open dialogs a history entry so the back button closes them (the navigator does). */
export interface ModalHistory {
  openModalLayer(onBack: () => boolean): () => void;
}

const CLOSE_ANIMATION_MS = 200;

/** The items above every page. Hosts count themselves in; with no host mounted nothing shows. */
export class OverlayStore extends ChangeNotifier {
  private _items: OverlayItem[] = [];
  private _hosts = 0;
  private _nextId = 1;
  private _modalHistory: ModalHistory | null = null;

  get modalHistory(): ModalHistory | null {
    return this._modalHistory;
  }

  /** Binds dialogs to a history; returns the unbind (which leaves a newer binding alone). */
  bindModalHistory(history: ModalHistory | null): () => void {
    this._modalHistory = history;
    return () => {
      if (this._modalHistory === history) this._modalHistory = null;
    };
  }

  get items(): readonly OverlayItem[] {
    return this._items;
  }

  get hasHost(): boolean {
    return this._hosts > 0;
  }

  attachHost(): () => void {
    this._hosts++;
    return () => {
      this._hosts--;
    };
  }

  nextId(): number {
    return this._nextId++;
  }

  add(item: OverlayItem): void {
    this._items = [...this._items, item];
    this.notifyListeners();
  }

  /** Marks the item closing now and removes it after its closing animation. */
  close(id: number, animationMs = CLOSE_ANIMATION_MS): void {
    const item = this._items.find((i) => i.id === id);
    if (!item || item.closing) return;
    this._items = this._items.map((i) => (i.id === id ? { ...i, closing: true } : i));
    this.notifyListeners();
    setTimeout(() => this.remove(id), animationMs);
  }

  remove(id: number): void {
    const next = this._items.filter((i) => i.id !== id);
    if (next.length === this._items.length) return;
    this._items = next;
    this.notifyListeners();
  }

  /** A dialog or sheet is open: what lies under it takes no input. */
  get hasOpenModal(): boolean {
    return this._items.some((i) => isModalItem(i) && !i.closing);
  }

  /** The top item among those of the given kinds that is not closing. */
  topOpen(kinds: readonly string[]): OverlayItem | undefined {
    for (let i = this._items.length - 1; i >= 0; i--) {
      const item = this._items[i];
      if (!item.closing && kinds.includes(item.kind)) return item;
    }
    return undefined;
  }
}

/** One per registry: a test's toasts and dialogs never reach another test's host. */
export const OverlayStoreKey = service('OverlayStore', () => new OverlayStore());

/** A dialog-like item: one answer, closed by its own actions or dismissed (back, Escape). */
export interface ModalItem<D = unknown> extends OverlayItem {
  readonly data: D;
  /** Closes the item with an answer; later calls do nothing. */
  readonly choose: (value: unknown) => void;
  /** Closes with the dismiss answer; false (and still open) when it may not be dismissed. */
  readonly dismiss: () => boolean;
  /** Closes with the dismiss answer even when it may not be dismissed: it cannot be drawn. */
  readonly abandon: () => void;
}

export function isModalItem(item: OverlayItem): item is ModalItem {
  return 'choose' in item && 'dismiss' in item;
}
