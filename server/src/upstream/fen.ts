/**
 * Platforms state money in yuan, as text ("12.9", "12.90") or as a JSON number (12.9). Read
 * exactly into fen: through floating point 0.29 × 100 is 28.999…, and a fen lost at the mapping
 * is a fen lost in every commission. Null for anything that is not a non-negative amount.
 */
export function yuanToFen(value: unknown): number | null {
  const text =
    typeof value === 'number' ? numberText(value) : typeof value === 'string' ? value.trim() : null;
  if (text === null) return null;
  const m = /^(\d{1,12})(?:\.(\d*))?$/.exec(text);
  if (!m) return null;
  const [, whole, fraction = ''] = m;
  // Past the fen the platforms only ever send zeros or rounding noise; round half up there.
  const fen = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  return fraction.length > 2 && Number(fraction[2]) >= 5 ? fen + 1 : fen;
}

/** A JSON number's shortest decimal text, never the exponent form. */
function numberText(value: number): string | null {
  if (!Number.isFinite(value) || value < 0) return null;
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(6) : text;
}

/** The promoter's part of a platform's commission, rounded down to the fen. */
export function promoterShare(platformCommission: number, sharePercent: number): number {
  return Math.floor((platformCommission * sharePercent) / 100);
}

/** Whole fen as yuan with two decimals ("533.60", "-1.50"), without a float in between. */
export function fenToYuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Whole fen as the yuan people read on a coupon: 1990 → "19.9", 2000 → "20". */
export function shortYuanText(fen: number): string {
  return fenToYuanText(fen).replace(/\.?0+$/, '');
}
