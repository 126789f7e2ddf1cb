/** Where the mark of the last own copy outlives the process: a digest, never the text. */
export interface OwnCopyMarkStore {
  load(): Promise<string | null>;
  save(mark: string): Promise<void>;
}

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
 * kept in `store`). Only the latest copy counts; the registry holds the one every copy marks
 * (`ClipboardGuardKey`).
 */
export class ClipboardGuard {
  private _lastOwnCopy = '';
  // The stored mark as read at the first look, or as last written.
  private _storedMark: Promise<string | null> | null = null;

  constructor(private readonly _store: OwnCopyMarkStore | null = null) {}

  /** Call after every successful promotion copy. */
  mark(text: string): void {
    this._lastOwnCopy = text.trim();
    const store = this._store;
    if (!store) return;
    const mark = this._lastOwnCopy === '' ? '' : ownCopyMark(this._lastOwnCopy);
    this._storedMark = Promise.resolve(mark);
    void store.save(mark).catch(() => {});
  }

  async isOwn(text: string | null | undefined): Promise<boolean> {
    const t = (text ?? '').trim();
    if (t === '') return false;
    if (t === this._lastOwnCopy) return true;
    const store = this._store;
    if (!store) return false;
    this._storedMark ??= store.load().catch(() => null);
    const mark = await this._storedMark;
    return mark !== null && mark !== '' && mark === ownCopyMark(t);
  }
}
