import { describe, expect, it } from 'vitest';
import { VerificationCode, maxLength } from './verification-code';

describe('VerificationCode', () => {
  it.each([
    ['', '请输入验证码'],
    ['   ', '请输入验证码'],
    ['12345', '请输入6位数字验证码'],
    ['1234567', '请输入6位数字验证码'],
    ['12a456', '请输入6位数字验证码'],
    ['１２３４５６', '请输入6位数字验证码'],
    ['123456', null],
    [' 123456 ', null],
  ])('validationMessage(%j) = %j', (text, expected) => {
    expect(VerificationCode.validationMessage(text)).toBe(expected);
    expect(VerificationCode.isValid(text)).toBe(expected === null);
  });

  it.each([
    ['12 34-56', '123456'],
    ['abc', ''],
    ['1234567890', '123456'],
    ['验证码：654321，5分钟内有效', '654321'],
  ])('filter(%j) = %j', (text, expected) => {
    expect(VerificationCode.filter(text)).toBe(expected);
  });

  it('cuts by characters, not UTF-16 units', () => {
    expect(maxLength(2)('😀😀😀')).toBe('😀😀');
  });
});
