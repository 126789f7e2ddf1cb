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

describe('PUBLIC_ORIGIN', () => {
  it.each([
    ['https://shop.example.cn', 'https://shop.example.cn'],
    ['http://192.168.1.20:8080/', 'http://192.168.1.20:8080'],
    ['http://[fd00::1]:8080', 'http://[fd00::1]:8080'],
    ['', null],
  ])('%j is taken as %j', (value, origin) => {
    expect(settingsFromEnv({ PUBLIC_ORIGIN: value }).settings.publicOrigin).toBe(origin);
  });

  it.each(['shop.example.cn', 'https://shop.example.cn/app', 'javascript:alert(1)', 'https://a b'])(
    'refuses %j',
    (value) => {
      expect(() => settingsFromEnv({ PUBLIC_ORIGIN: value })).toThrow(SettingsError);
    },
  );
});

describe('the order sync’s settings', () => {
  it.each([
    [{}, 5, 100],
    [{ ORDER_SYNC_MINUTES: '15', PROMOTER_SHARE_PERCENT: '55' }, 15, 55],
    [{ PROMOTER_SHARE_PERCENT: '0' }, 5, 0],
  ])('reads %j', (env, minutes, share) => {
    const { settings } = settingsFromEnv(env);
    expect([settings.orderSyncMinutes, settings.promoterSharePercent]).toEqual([minutes, share]);
  });

  it.each([
    { ORDER_SYNC_MINUTES: '0' },
    { ORDER_SYNC_MINUTES: '2.5' },
    { PROMOTER_SHARE_PERCENT: '101' },
    { PROMOTER_SHARE_PERCENT: '-1' },
    { PROMOTER_SHARE_PERCENT: '50%' },
  ])('refuses %j', (env) => {
    expect(() => settingsFromEnv(env)).toThrow(SettingsError);
  });
});
