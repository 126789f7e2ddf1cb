import { describe, expect, it } from 'vitest';
import { rowsInBand } from './windowed-rows';

describe('rowsInBand', () => {
  // Rows of 100, 50, 100 and 150 px: starts 0, 100, 150, 250; the list is 400 px.
  const offsets = [0, 100, 150, 250, 400];
  it.each([
    ['the band at the top', 0, 120, { first: 0, end: 2 }],
    ['a band inside one row', 160, 200, { first: 2, end: 3 }],
    ['a band starting on a row boundary', 150, 250, { first: 2, end: 4 }],
    ['a band reaching past both ends', -500, 900, { first: 0, end: 4 }],
    ['a band below the list', 1000, 1400, { first: 3, end: 4 }],
    ['a band above the list', -900, -400, { first: 0, end: 1 }],
  ])('%s', (_, top, bottom, band) => {
    expect(rowsInBand(offsets, top, bottom)).toEqual(band);
  });

  it('holds nothing for an empty list', () => {
    expect(rowsInBand([0], 0, 800)).toEqual({ first: 0, end: 0 });
  });
});
