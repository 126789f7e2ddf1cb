import { describe, expect, it } from 'vitest';
import { SettingsError, settingsFromEnv } from './settings';

describe('APP_TIME_ZONE', () => {
  it.each([
    [undefined, 'Asia/Shanghai'],
    ['', 'Asia/Shanghai'],
    [' Europe/Berlin ', 'Europe/Berlin'],
  ])('%j gives %s', (value, zone) => {
    expect(settingsFromEnv({ APP_TIME_ZONE: value }).settings.timeZone).toBe(zone);
  });

  it('stops the start on a name no zone has', () => {
    expect(() => settingsFromEnv({ APP_TIME_ZONE: 'Beijing' })).toThrow(SettingsError);
  });
});
