import { describe, expect, it } from 'vitest';
import { isValidIdNumber, normalizeIdNumber, withCheckChar } from './id-number';

const today = new Date(2026, 11, 20);

describe('identity numbers', () => {
  it.each([
    ['11010519491231002X', true],
    [normalizeIdNumber(' 11010519491231002x '), true],
    [withCheckChar('44030420000229123'), true],
    ['110105194912310021', false], // wrong check character
    ['11010519491231002', false], // 17 characters
    ['110105491231002', false], // old 15-digit form
    [withCheckChar('44030420010229123'), false], // 29 February of a common year
    [withCheckChar('44030420271201123'), false], // born in the future
    [withCheckChar('44030418991231123'), false], // before 1900
    ['11010519491231002x', false], // not upper-cased
  ])('%s → %s', (number, valid) => {
    expect(isValidIdNumber(number, today)).toBe(valid);
  });
});
