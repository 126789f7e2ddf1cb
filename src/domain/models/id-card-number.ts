const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

/** Trimmed and upper-cased, so a lower-case "x" check character is taken as "X". */
export function normalizeIdNumber(text: string): string {
  return text.trim().toUpperCase();
}

/**
 * The rule the backend applies too: an 18-character resident identity number whose digits seven
 * to fourteen are a real birth date (1900 on, not after `today`) and whose last character is the
 * ISO 7064 MOD 11-2 check character. 15-digit numbers of the first generation are not taken.
 */
export function isValidIdNumber(text: string, today: Date = new Date()): boolean {
  const id = normalizeIdNumber(text);
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * WEIGHTS[i];
  if (CHECK_CHARS[sum % 11] !== id[17]) return false;
  const year = Number(id.slice(6, 10));
  const month = Number(id.slice(10, 12));
  const day = Number(id.slice(12, 14));
  const birth = new Date(year, month - 1, day);
  if (birth.getFullYear() !== year || birth.getMonth() !== month - 1 || birth.getDate() !== day) {
    return false;
  }
  return year >= 1900 && birth.getTime() <= today.getTime();
}
