import { describe, expect, it } from 'vitest';
import { fenToYuanText, shortYuanText, yuanToFen } from './fen';

describe('yuan from a platform, in fen', () => {
  it.each([
    ['12.90', 1290],
    ['12.9', 1290],
    ['0.29', 29],
    [0.29, 29],
    [19.99, 1999],
    ['7', 700],
    [7, 700],
    ['1.005', 101],
    ['1.004', 100],
    [' 3.10 ', 310],
    ['0', 0],
    [1e-7, 0],
  ])('%j is %i fen', (value, fen) => expect(yuanToFen(value)).toBe(fen));

  it.each([['-1'], [-1], ['1,000'], [''], ['abc'], [null], [undefined], [Number.NaN], [{}]])(
    'refuses %j',
    (value) => expect(yuanToFen(value)).toBeNull(),
  );
});

describe('fen as yuan text', () => {
  it.each([
    [53360, '533.60', '533.6'],
    [2000, '20.00', '20'],
    [10000, '100.00', '100'],
    [1050, '10.50', '10.5'],
    [5, '0.05', '0.05'],
    [0, '0.00', '0'],
    [-150, '-1.50', '-1.5'],
  ])('%i fen → "%s", on a coupon "%s"', (fen, full, short) => {
    expect(fenToYuanText(fen)).toBe(full);
    expect(shortYuanText(fen)).toBe(short);
  });
});
