/** Names as printed on identity cards: letters, with the middle dots and blanks of minority names. */
const namePattern = /^\p{L}[\p{L}\p{M}·•・ ]*\p{L}$/u;

export function normalizePersonName(text: string): string {
  return text.normalize('NFC').trim();
}

export function isValidPersonName(name: string): boolean {
  const length = [...name].length;
  return length >= 2 && length <= 30 && namePattern.test(name);
}
