/** A valid identity-card number of its own for each promoter: the backend takes one number once. */
export function idNumberFor(mobile: string): string {
  const n = Number(mobile.slice(-7));
  const pad = (v: number, len: number) => String(v).padStart(len, '0');
  const first17 =
    '110105' +
    pad(1950 + (n % 50), 4) +
    pad(1 + (Math.floor(n / 50) % 12), 2) +
    pad(1 + (Math.floor(n / 600) % 28), 2) +
    pad(Math.floor(n / 16800) % 1000, 3);
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((acc, d, i) => acc + Number(d) * weights[i], 0);
  return first17 + '10X98765432'[sum % 11];
}
