const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const checkChars = '10X98765432';

/** Trimmed and upper-cased, so a lower-case "x" check character is accepted and stored as "X". */
export function normalizeIdNumber(text: string): string {
  return text.trim().toUpperCase();
}

/**
 * An 18-character resident identity number: 17 digits whose sixth to thirteenth hold a real birth
 * date not after `today`, then the ISO 7064 MOD 11-2 check character.
 */
export function isValidIdNumber(idNumber: string, today: Date): boolean {
  if (!/^\d{17}[\dX]$/.test(idNumber)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(idNumber[i]) * weights[i];
  if (checkChars[sum % 11] !== idNumber[17]) return false;
  const year = Number(idNumber.slice(6, 10));
  const month = Number(idNumber.slice(10, 12));
  const day = Number(idNumber.slice(12, 14));
  const birth = new Date(year, month - 1, day);
  if (birth.getFullYear() !== year || birth.getMonth() !== month - 1 || birth.getDate() !== day) {
    return false;
  }
  return year >= 1900 && birth.getTime() <= today.getTime();
}

/** Completes 17 digits with their check character; used to build valid numbers in tests and seeds. */
export function withCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * weights[i];
  return first17 + checkChars[sum % 11];
}
