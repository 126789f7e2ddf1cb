import { afterEach, describe, expect, it, vi } from 'vitest';

// Each case reads the module afresh over the stubbed build values.
async function envWith(values: Record<string, string | boolean | undefined>) {
  vi.resetModules();
  for (const [name, value] of Object.entries(values)) vi.stubEnv(name, value as string);
  return import('./env');
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the build-time values', () => {
  it.each([
    [{ DEV: false }, false],
    [{ DEV: false, VITE_SDK_SIMULATION: 'true' }, false],
    [{ DEV: false, VITE_SDK_SIMULATION: '1' }, true],
    [{ DEV: true }, true],
  ])('simulates the SDK apps with %j: %s', async (values, simulated) => {
    expect((await envWith(values)).sdkSimulationBuild).toBe(simulated);
  });

  it.each([
    ['8181', '8181'],
    [' 65535 ', '65535'],
    ['0', undefined],
    ['65536', undefined],
    ['80a', undefined],
    ['-1', undefined],
    ['', undefined],
  ])('takes the API port %j as %j', async (port, expected) => {
    expect((await envWith({ VITE_API_PORT: port })).apiPort).toBe(expected);
  });

  it('trims texts, and a blank one is unset or its placeholder', async () => {
    const env = await envWith({
      VITE_API_HOST: '  api.example.com ',
      VITE_TAOBAO_APP_HOST: '   ',
      VITE_SUPPORT_EMAIL: '',
      VITE_APP_FILING_NUMBER: ' 京ICP备1号 ',
    });
    expect([env.apiHost, env.taobaoAppHost, env.supportEmail, env.filingNumber]).toEqual([
      'api.example.com',
      undefined,
      'support@example.com',
      '京ICP备1号',
    ]);
  });
});
