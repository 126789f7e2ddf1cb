/**
 * Money is integer fen everywhere; yuan exist only as text, for the eye and the keyboard. Both
 * ways use integer arithmetic only, so large sums stay exact and text read back is the same fen.
 */

/** Fen (integer hundredths) in, display text out. */
function hundredths(value: number): string {
  // A non-finite amount is a fault upstream; showing "NaN" to a promoter helps no one.
  const whole = Number.isFinite(value) ? Math.round(value) : 0;
  const abs = Math.abs(whole);
  const cents = abs % 100;
  const units = (abs - cents) / 100;
  const sign = whole < 0 ? '-' : '';
  return `${sign}${units}.${cents < 10 ? '0' : ''}${cents}`;
}

export const MoneyFormat = {
  /** 123456 → "¥1234.56"; the minus sign of a negative amount follows the symbol. */
  yuan(fen: number, withSymbol = true): string {
    const text = hundredths(fen);
    return withSymbol ? `\u00A5${text}` : text;
  },

  /** A rate in hundredths of a percent: 1250 → "12.50%". */
  rate(value: number): string {
    return `${hundredths(value)}%`;
  },
};

const YUAN_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * Yuan text ("12.34", " 3 ", "-0.05", ".5") to fen, to the nearest fen with halves away from
 * zero; undefined for anything that is not a plain decimal number or is too large to be exact.
 */
export function parseYuanToFen(text: string): number | undefined {
  const [, sign, units = '', fraction = ''] = YUAN_TEXT.exec(text.trim()) ?? [];
  if (sign === undefined || units + fraction === '') return undefined;
  const digits = fraction + '000';
  const fen = Number(units) * 100 + Number(digits.slice(0, 2)) + (digits[2] >= '5' ? 1 : 0);
  if (!Number.isSafeInteger(fen)) return undefined;
  return sign === '-' && fen !== 0 ? -fen : fen;
}
