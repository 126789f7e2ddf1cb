import { describe, expect, it } from 'vitest';
import { MoneyFormat } from './money-format';

describe('MoneyFormat.yuan', () => {
  it.each([
    [0, true, '¥0.00'],
    [123456, false, '1234.56'],
    [-5, true, '¥-0.05'],
    [-123456, false, '-1234.56'],
    [7, true, '¥0.07'],
    [100, true, '¥1.00'],
    [199, true, '¥1.99'],
    // Float division would print 90071992547409.90 or worse here.
    [9007199254740991, false, '90071992547409.91'],
    [12.6, true, '¥0.13'],
    [Number.NaN, true, '¥0.00'],
  ])('yuan(%s, %s) = %s', (fen, withSymbol, expected) => {
    expect(MoneyFormat.yuan(fen, withSymbol)).toBe(expected);
  });

  it('uses the half-width yen sign and has the symbol by default', () => {
    expect(MoneyFormat.yuan(1).codePointAt(0)).toBe(0xa5);
  });

  it('never writes a negative zero', () => {
    expect(MoneyFormat.yuan(-0)).toBe('¥0.00');
    expect(MoneyFormat.yuan(-0.4)).toBe('¥0.00');
  });
});

describe('MoneyFormat.rate', () => {
  it.each([
    [1250, '12.50%'],
    [1000, '10.00%'],
    [0, '0.00%'],
    [5, '0.05%'],
    [-125, '-1.25%'],
  ])('rate(%s) = %s', (value, expected) => {
    expect(MoneyFormat.rate(value)).toBe(expected);
  });
});
