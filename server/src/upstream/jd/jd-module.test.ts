import { describe, expect, it } from 'vitest';
import { SettingsError } from '../../settings';
import { jdModule } from './jd-module';

const BASE = { JD_APP_KEY: 'key', JD_APP_SECRET: 'secret', JD_SITE_ID: '4100012345' };

describe('JD settings', () => {
  it('is off without a key, and reads the defaults and the optional values', () => {
    expect(jdModule.readSettings({})).toBeNull();
    expect(jdModule.readSettings({ JD_APP_KEY: '  ', JD_APP_SECRET: 'secret' })).toBeNull();
    expect(jdModule.readSettings(BASE)).toEqual({
      values: BASE,
      apiUrl: 'https://api.jd.com/routerjson',
      qps: 5,
    });
    expect(
      jdModule.readSettings({
        ...BASE,
        JD_POSITION_ID: '3100012345',
        JD_API_URL: 'http://127.0.0.1:9/routerjson',
        JD_QPS: '20',
      }),
    ).toEqual({
      values: { ...BASE, JD_POSITION_ID: '3100012345' },
      apiUrl: 'http://127.0.0.1:9/routerjson',
      qps: 20,
    });
  });

  it.each([
    ['the key without the secret', { JD_APP_SECRET: '' }, 'JD_APP_SECRET'],
    ['no site id', { JD_SITE_ID: undefined }, 'JD_SITE_ID'],
    ['a site id that is not a number', { JD_SITE_ID: 'my-app' }, 'JD_SITE_ID'],
    ['a position id that is not a number', { JD_POSITION_ID: 'p1' }, 'JD_POSITION_ID'],
    ['a gateway that is not http(s)', { JD_API_URL: 'ftp://api.jd.com/routerjson' }, 'JD_API_URL'],
    ['a gateway that is not an address', { JD_API_URL: 'routerjson' }, 'JD_API_URL'],
    ['a rate of zero', { JD_QPS: '0' }, 'JD_QPS'],
    ['a rate that is not a number', { JD_QPS: 'fast' }, 'JD_QPS'],
  ])('refuses %s', (_, change, name) => {
    const read = () => jdModule.readSettings({ ...BASE, ...change });
    expect(read).toThrow(SettingsError);
    expect(read).toThrow(name);
  });
});
