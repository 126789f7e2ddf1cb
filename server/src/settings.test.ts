import { describe, expect, it } from 'vitest';
import { SettingsError, settingsFromEnv } from './settings';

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
