/** Where the mark of the last own copy outlives the process: a digest, never the text. */
export interface OwnCopyMarkStore {
  load(): Promise<string | null>;
  save(mark: string): Promise<void>;
}

let lastOwnCopy = '';
let store: OwnCopyMarkStore | null = null;
// The stored mark as read at the first look, or as last written.
let storedMark: Promise<string | null> | null = null;

/**
 * A digest of the text (two FNV-1a passes with different seeds, 64 bits in hex): enough to know
 * a copy again, too little to tell what it said.
 */
function ownCopyMark(text: string): string {
  const pass = (seed: number) => {
    let h = seed >>> 0;
    for (let i = 0; i < text.length; i++) {
      h ^= text.charCodeAt(i);
      h = Math.imul(h, 0x01000193) >>> 0;
    }
    return h.toString(16).padStart(8, '0');
  };
  return pass(0x811c9dc5) + pass(0x2f6b7a1d);
}

/**
 * Remembers the last promotion text the app itself put on the clipboard, so the clipboard
 * check never offers the promoter's own copy back, in this run or after a restart (its mark is
 * kept through `persistWith`). Only the latest copy counts.
 */
export const ClipboardGuard = {
  /** Keeps the mark across restarts; set once at start-up. */
  persistWith(next: OwnCopyMarkStore | null): void {
    store = next;
    storedMark = null;
  },

  /** Call after every successful promotion copy. */
  mark(text: string): void {
    lastOwnCopy = text.trim();
    if (!store) return;
    const mark = lastOwnCopy === '' ? '' : ownCopyMark(lastOwnCopy);
    storedMark = Promise.resolve(mark);
    void store.save(mark).catch(() => {});
  },

  async isOwn(text: string | null | undefined): Promise<boolean> {
    const t = (text ?? '').trim();
    if (t === '') return false;
    if (t === lastOwnCopy) return true;
    if (!store) return false;
    const current = store;
    storedMark ??= current.load().catch(() => null);
    const mark = await storedMark;
    return mark !== null && mark !== '' && mark === ownCopyMark(t);
  },
};
