/** Fen (integer hundredths) in, display text out. Integer arithmetic only, so large sums stay exact. */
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
