const SHOWN_CHARACTERS = 6;

/**
 * A pasted or copied text as a log may carry it: its start and its length, never the whole
 * (clipboard contents are private, and a log travels further than the phone).
 */
export function privateTextForLog(text: string): string {
  const chars = [...text];
  if (chars.length <= SHOWN_CHARACTERS) return `(${chars.length} chars)`;
  return `${chars.slice(0, SHOWN_CHARACTERS).join('')}…(${chars.length} chars)`;
}
