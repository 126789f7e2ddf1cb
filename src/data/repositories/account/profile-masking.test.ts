/*
 * Runs the masking functions and the status mapping over tables of inputs and expected outputs,
 * with each row an independent case. The mask rows sit on both sides of the lengths where a
 * function stops returning its input whole and starts hiding characters.
 */
import { describe, expect, it } from 'vitest';
import {
  maskEmail,
  maskIdNumber,
  maskPhone,
  maskPhoneForAuth,
  maskRealName,
} from '@/data/repositories/account/profile-masking';
import { RealNameStatusX } from '@/data/repositories/account/real-name-status';

describe('masking', () => {
  it.each([
    [maskPhone, '', '--'],
    [maskPhone, '138001', '138001'],
    [maskPhone, '1380013', '138****0013'],
    [maskPhone, '13800138000', '138****8000'],
    [maskPhoneForAuth, '', '--'],
    [maskPhoneForAuth, '1380', '1380'],
    [maskPhoneForAuth, '13800', '13800'],
    [maskPhoneForAuth, '13800138000', '13******000'],
    [maskEmail, '', '未绑定'],
    [maskEmail, 'abc@x.cn', 'abc@x.cn'],
    [maskEmail, 'abcd@x.cn', 'abc****@x.cn'],
    [maskEmail, 'abcde@x.cn', 'abc****@x.cn'],
    [maskEmail, 'no-at-sign', 'no-at-sign'],
    [maskEmail, 'abcde@x@y', 'abc****@x@y'],
    [maskIdNumber, '', '--'],
    [maskIdNumber, 'X', 'X'],
    [maskIdNumber, '12', '12'],
    [maskIdNumber, '11010519491231002X', '1****************X'],
    [maskRealName, '', '--'],
    [maskRealName, '张', '*'],
    [maskRealName, '张三丰', '*三丰'],
    [maskRealName, '𠀋小明', '*小明'],
  ])('%o(%s) → %s', (mask, input, expected) => {
    // `toBe` compares the whole string, so a row fixes the number of stars as well as the
    // characters left visible.
    expect(mask(input)).toBe(expected);
  });
});

describe('RealNameStatusX.fromServer', () => {
  it.each([
    ['approved', 'approved'],
    [' PENDING ', 'reviewing'],
    ['reviewing', 'reviewing'],
    ['Rejected', 'rejected'],
    ['unverified', 'unverified'],
    ['', 'unverified'],
    ['verified', 'unverified'],
  ])('%j → %s', (text, status) => {
    // `' PENDING '` matches because blanks and case are removed first, while `'verified'` is not
    // an accepted word and ends in the default.
    expect(RealNameStatusX.fromServer(text)).toBe(status);
  });

  it('labels each status', () => {
    // The order of `values` is checked here too, since `map` keeps it.
    expect(RealNameStatusX.values.map(RealNameStatusX.label)).toEqual([
      '未实名',
      '待审核',
      '已实名',
      '已驳回',
    ]);
  });
});
