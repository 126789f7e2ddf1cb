import { describe, expect, it } from 'vitest';
import { SettingsError } from '../../settings';
import { pddModule } from './pdd-module';

const KEYS = { PDD_CLIENT_ID: 'cid', PDD_CLIENT_SECRET: 'secret', PDD_PID: '41675195_295492064' };

describe('settings', () => {
  it.each([
    ['nothing set', {}, null],
    ['a blank key', { PDD_CLIENT_ID: '  ', PDD_CLIENT_SECRET: 'secret' }, null],
    [
      'the keys alone',
      KEYS,
      { apiUrl: 'https://gw-api.pinduoduo.com/api/router', qps: 10, values: KEYS },
    ],
    [
      'a gateway and a rate',
      { ...KEYS, PDD_API_URL: 'http://127.0.0.1:4100/api/router', PDD_QPS: ' 3 ' },
      { apiUrl: 'http://127.0.0.1:4100/api/router', qps: 3, values: KEYS },
    ],
  ])('%s', (_, env, settings) => expect(pddModule.readSettings(env)).toEqual(settings));

  it.each([
    [
      'the key without the secret',
      { PDD_CLIENT_ID: 'cid', PDD_PID: KEYS.PDD_PID },
      'PDD_CLIENT_SECRET',
    ],
    ['no 推广位', { ...KEYS, PDD_PID: '' }, 'PDD_PID'],
    ['a 推广位 of another form', { ...KEYS, PDD_PID: 'mm_1_2_3' }, 'PDD_PID'],
    [
      'a gateway that is no address',
      { ...KEYS, PDD_API_URL: 'gw-api.pinduoduo.com' },
      'PDD_API_URL',
    ],
    ['a rate of zero', { ...KEYS, PDD_QPS: '0' }, 'PDD_QPS'],
    ['a rate that is no number', { ...KEYS, PDD_QPS: 'fast' }, 'PDD_QPS'],
  ])('refuses %s', (_, env, name) => {
    expect(() => pddModule.readSettings(env)).toThrow(SettingsError);
    expect(() => pddModule.readSettings(env)).toThrow(name);
  });

  it('never names the secret among the values it prints', () => {
    expect(pddModule.secretNames).toEqual(['PDD_CLIENT_SECRET']);
    expect(pddModule.settingNames).toEqual(expect.arrayContaining(Object.keys(KEYS)));
  });
});
