/**
 * Remembers the last promotion text the app itself put on the clipboard, so the clipboard
 * check never offers the promoter's own copy back. Only the latest copy counts; the registry
 * holds the one every copy marks (`ClipboardGuardKey`).
 */
export class ClipboardGuard {
  private _lastOwnCopy = '';

  /** Call after every successful promotion copy. */
  mark(text: string): void {
    this._lastOwnCopy = text.trim();
  }

  isOwn(text: string | null | undefined): boolean {
    const t = (text ?? '').trim();
    return t !== '' && t === this._lastOwnCopy;
  }
}
