import { describe, expect, it } from 'vitest';
import { SettingsError } from '../../settings';
import { taobaoModule } from './taobao-module';

const complete = {
  TAOBAO_APP_KEY: '12345678',
  TAOBAO_APP_SECRET: 'secret',
  TAOBAO_ADZONE_ID: '110001',
  TAOBAO_SELF_ADZONE_ID: '110002',
  TAOBAO_INVITER_CODE: 'ABC123',
};

describe('readSettings', () => {
  it('is null without an app key, and fills the official addresses and a QPS', () => {
    expect(taobaoModule.readSettings({ TAOBAO_APP_SECRET: 'x' })).toBeNull();
    expect(taobaoModule.readSettings({ TAOBAO_APP_KEY: '  ' })).toBeNull();
    expect(taobaoModule.readSettings(complete)).toEqual({
      values: {
        ...complete,
        TAOBAO_API_URL: 'https://eco.taobao.com/router/rest',
        TAOBAO_OAUTH_URL: 'https://oauth.taobao.com',
      },
      apiUrl: 'https://eco.taobao.com/router/rest',
      qps: 5,
    });
    expect(
      taobaoModule.readSettings({
        ...complete,
        TAOBAO_QPS: '20',
        TAOBAO_API_URL: 'http://127.0.0.1:9/router/rest',
      }),
    ).toMatchObject({ qps: 20, apiUrl: 'http://127.0.0.1:9/router/rest' });
  });

  it.each([
    [{ TAOBAO_APP_SECRET: '' }, 'TAOBAO_APP_SECRET'],
    [{ TAOBAO_INVITER_CODE: undefined }, 'TAOBAO_INVITER_CODE'],
    [{ TAOBAO_ADZONE_ID: 'mm_1_2_3' }, 'TAOBAO_ADZONE_ID'],
    [{ TAOBAO_SELF_ADZONE_ID: '110001' }, 'TAOBAO_SELF_ADZONE_ID'],
    [{ TAOBAO_QPS: '0' }, 'TAOBAO_QPS'],
    [{ TAOBAO_API_URL: 'eco.taobao.com' }, 'TAOBAO_API_URL'],
    [{ TAOBAO_OAUTH_URL: 'ftp://oauth' }, 'TAOBAO_OAUTH_URL'],
  ])('%o is refused naming %s', (change, name) => {
    const read = () => taobaoModule.readSettings({ ...complete, ...change });
    expect(read).toThrow(SettingsError);
    expect(read).toThrow(name);
  });

  it('lists every name it reads, the secret among them', () => {
    const read = taobaoModule.readSettings({ ...complete, TAOBAO_QPS: '3' })!;
    expect(Object.keys(read.values).every((n) => taobaoModule.settingNames.includes(n))).toBe(true);
    expect(taobaoModule.secretNames).toEqual(['TAOBAO_APP_SECRET']);
  });
});
