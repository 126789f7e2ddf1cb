import { describe, expect, it } from 'vitest';
import { chinaTimeText, parseChinaTime } from './platform-time';

describe('China wall-clock times of the gateways', () => {
  it.each([
    [Date.UTC(2027, 0, 1, 16, 0, 0), '2027-01-02 00:00:00'],
    [Date.UTC(2026, 11, 31, 23, 59, 59), '2027-01-01 07:59:59'],
  ])('%i is %s', (ms, text) => {
    expect(chinaTimeText(ms)).toBe(text);
    expect(parseChinaTime(text)).toBe(ms);
  });

  it('reads the shorter forms and refuses what is not a date', () => {
    expect(parseChinaTime('2027-01-02 08:30')).toBe(Date.UTC(2027, 0, 2, 0, 30));
    expect(parseChinaTime('2027-01-02')).toBe(Date.UTC(2027, 0, 1, 16));
    for (const bad of ['', '2027-02-30 00:00:00', 'yesterday', '1735689600'])
      expect(parseChinaTime(bad)).toBeNull();
  });
});
