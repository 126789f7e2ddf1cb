import { describe, expect, it } from 'vitest';
import { SettingsError, settingsFromEnv } from './settings';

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
