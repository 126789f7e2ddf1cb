import { describe, expect, it } from 'vitest';
import { isValidIdNumber, normalizeIdNumber } from './id-card-number';

const today = new Date(2026, 11, 20);

// Completes 17 digits with their check character, so a row fails on its date and not its check.
function withCheck(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((acc, d, i) => acc + Number(d) * weights[i], 0);
  return first17 + '10X98765432'[sum % 11];
}

describe('identity-card number rule (the backend applies the same)', () => {
  it.each([
    ['a valid number', '11010519491231002X', true],
    ['a lower-case x', '11010519491231002x', true],
    ['blanks around', ' 11010519491231002X ', true],
    ['a wrong check character', '110105194912310021', false],
    ['15 digits (first generation)', '110105491231002', false],
    ['16 digits', '1101051949123100', false],
    ['a computed check character', withCheck('44030619900307123'), true],
    ['30 February', withCheck('11010519490230123'), false],
    ['a birth date after today', withCheck('11010520261221123'), false],
    ['born before 1900', withCheck('11010518991231123'), false],
    ['letters inside', '1101051949123100AX', false],
  ])('%s', (_name, text, valid) => {
    expect(isValidIdNumber(text, today)).toBe(valid);
  });

  it('normalizes by trimming and upper-casing', () => {
    expect(normalizeIdNumber(' 11010519491231002x ')).toBe('11010519491231002X');
  });
});
