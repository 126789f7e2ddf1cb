import { describe, expect, it } from 'vitest';
import { yuanToFen } from './fen';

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
