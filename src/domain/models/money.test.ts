import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzz } from '@/testing/fuzz';
import { MoneyFormat, parseYuanToFen } from './money';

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

describe('parseYuanToFen', () => {
  it.each([
    ['12.34', 1234],
    [' 3 ', 300],
    ['3.', 300],
    ['.5', 50],
    ['+1.2', 120],
    ['-0.05', -5],
    ['0.005', 1],
    ['-0.005', -1],
    ['0.0049', 0],
    ['-0.004', 0],
    ['0012.30', 1230],
    ['9.995', 1000],
    ['90071992547409.91', 9007199254740991],
  ])('%j is %i fen', (text, fen) => {
    expect(parseYuanToFen(text)).toBe(fen);
  });

  it.each([[''], ['  '], ['.'], ['-'], ['abc'], ['1e2'], ['1,000'], ['¥12'], ['1.2.3'], ['NaN']])(
    '%j is no amount',
    (text) => {
      expect(parseYuanToFen(text)).toBeUndefined();
    },
  );

  it('refuses an amount too large to hold exactly', () => {
    expect(parseYuanToFen('90071992547409.92')).toBeUndefined();
  });

  fuzz(
    'reads back every amount it wrote: parse ∘ format is the identity on fen',
    fc.property(
      fc.oneof(fc.integer({ min: -100_000, max: 100_000 }), fc.maxSafeInteger()),
      (fen) => {
        expect(parseYuanToFen(MoneyFormat.yuan(fen, false))).toBe(fen);
      },
    ),
  );
});
