let lastOwnCopy = '';

/**
 * Remembers the last promotion text the app itself put on the clipboard, so the clipboard
 * check never offers the promoter's own copy back. Only the latest copy counts.
 */
export const ClipboardGuard = {
  /** Call after every successful promotion copy. */
  mark(text: string): void {
    lastOwnCopy = text.trim();
  },

  isOwn(text: string | null | undefined): boolean {
    const t = (text ?? '').trim();
    return t !== '' && t === lastOwnCopy;
  },
};
