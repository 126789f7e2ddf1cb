import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, isKnownTimeZone, localMidnight, localMonthStart } from './local-time';

const SH = 'Asia/Shanghai';

describe('times in the scheme zone', () => {
  it('writes an instant as the wall time of the zone, not of the machine', () => {
    // 21:43 UTC is 05:43 of the next day in Beijing.
    expect(formatLocalDateTime(Date.UTC(2027, 0, 2, 21, 43, 7), SH)).toBe('2027-01-03 05:43:07');
    expect(formatLocalDateTime(Date.UTC(2027, 0, 2, 21, 43, 7), 'UTC')).toBe('2027-01-02 21:43:07');
    expect(formatLocalDateTime(Date.UTC(2026, 11, 31, 16, 0, 0), SH)).toBe('2027-01-01 00:00:00');
  });

  it.each([
    // [zone, instant, days, midnight]
    [SH, Date.UTC(2027, 0, 2, 21, 43), 0, Date.UTC(2027, 0, 2, 16)],
    [SH, Date.UTC(2027, 0, 2, 15, 59), 0, Date.UTC(2027, 0, 1, 16)],
    [SH, Date.UTC(2027, 0, 2, 21, 43), 1, Date.UTC(2027, 0, 3, 16)],
    [SH, Date.UTC(2027, 0, 2, 21, 43), -39, Date.UTC(2026, 10, 24, 16)],
    // The day New York's clocks jump forward is 23 hours long.
    ['America/New_York', Date.UTC(2026, 2, 8, 12), 0, Date.UTC(2026, 2, 8, 5)],
    ['America/New_York', Date.UTC(2026, 2, 8, 12), 1, Date.UTC(2026, 2, 9, 4)],
  ])('midnight in %s of %i, %i days on', (zone, ms, days, midnight) => {
    expect(localMidnight(ms, zone, days)).toBe(midnight);
  });

  it('starts months in the zone, across a year end', () => {
    const newYearsEveInBeijing = Date.UTC(2026, 11, 31, 17);
    expect(localMonthStart(newYearsEveInBeijing, SH)).toBe(Date.UTC(2026, 11, 31, 16));
    expect(localMonthStart(newYearsEveInBeijing, SH, 1)).toBe(Date.UTC(2027, 0, 31, 16));
    expect(localMonthStart(Date.UTC(2026, 11, 20), SH, -1)).toBe(Date.UTC(2026, 9, 31, 16));
  });

  it('knows IANA zones and nothing else', () => {
    expect([SH, 'UTC', 'Europe/Berlin'].map(isKnownTimeZone)).toEqual([true, true, true]);
    expect(['Mars/Olympus', 'Asia/Shanghai; rm', ''].map(isKnownTimeZone)).toEqual([
      false,
      false,
      false,
    ]);
  });
});
