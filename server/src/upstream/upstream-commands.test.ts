import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startServer } from '../cli';
import { readArgs } from '../cli-options';
import { SettingsError, settingsFromEnv } from '../settings';
import { testPlatformModule } from './testing/test-platform-module';
import { checkUpstreams, startFakeUpstreams } from './upstream-commands';

describe('the upstream commands', () => {
  it('start every module’s fake and print the settings that reach it, which the check then uses', async () => {
    const modules = [testPlatformModule('jd'), testPlatformModule('vip')];
    const { fakes, exports } = await startFakeUpstreams(modules);
    try {
      expect(exports).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^export JD_API_URL=http:\/\/127\.0\.0\.1:\d+$/),
          expect.stringMatching(/^export VIP_APP_SECRET=[0-9a-f]{32}$/),
        ]),
      );
      const env = Object.fromEntries(
        exports.map((line) =>
          line
            .replace(/^export /, '')
            .split(/=(.*)/s)
            .slice(0, 2),
        ),
      );
      const lines: string[] = [];
      expect(await checkUpstreams(modules, env, (line) => lines.push(line))).toBe(true);
      expect(lines).toContain('京东：正常，首个频道第 1 页 10 件商品（共 25 件）');
      expect(lines).toContain('淘宝：内置商品库（未设置联盟接口，不检查）');
      expect(lines.some((line) => /^ {2}京东 goods\.feed → 200（\d+ ms）$/.test(line))).toBe(true);

      fakes[1].failNext('rate_limited');
      lines.length = 0;
      expect(await checkUpstreams(modules, env, (line) => lines.push(line))).toBe(false);
      expect(lines.find((line) => line.startsWith('唯品会：'))).toMatch(
        /^唯品会：失败（rate_limited，平台错误码 RATE_LIMITED）/,
      );
    } finally {
      await Promise.all(fakes.map((fake) => fake.close()));
    }
  });
});

describe('starting with platform settings', () => {
  it('says which platforms are live and which use the catalog, without a secret', async () => {
    const module = testPlatformModule('pdd');
    const fake = await module.startFake();
    const saved = { ...process.env };
    Object.assign(process.env, fake.env, { PROMOTER_SHARE_PERCENT: '70' });
    const logged: string[] = [];
    const original = console.log;
    console.log = (...parts: unknown[]) => logged.push(parts.join(' '));
    try {
      const data = mkdtempSync(join(tmpdir(), 'serve-upstream-'));
      const server = await startServer(
        readArgs(['--port', '0', '--memory', '--data', data, '--no-sms-console']),
        [module],
      );
      await server.stop();
    } finally {
      console.log = original;
      process.env = saved;
      await fake.close();
    }
    const sources = logged.find((line) => line.startsWith('商品来源：'));
    expect(sources).toBe(
      `商品来源：淘宝：内置商品库；京东：内置商品库；拼多多：联盟接口（${fake.url}，每秒 50 次）；唯品会：内置商品库`,
    );
    expect(logged).toContain('推广者分成：平台佣金的 70%');
    expect(logged.join('\n')).not.toContain(fake.env.PDD_APP_SECRET);
  });

  it.each([
    ['', 100],
    ['0', 0],
    ['55', 55],
    ['100', 100],
  ])('reads PROMOTER_SHARE_PERCENT %j as %i', (text, percent) => {
    expect(settingsFromEnv({ PROMOTER_SHARE_PERCENT: text }).settings.promoterSharePercent).toBe(
      percent,
    );
  });

  it.each(['101', '-1', '12.5', 'all'])('refuses PROMOTER_SHARE_PERCENT %j', (text) => {
    expect(() => settingsFromEnv({ PROMOTER_SHARE_PERCENT: text })).toThrow(SettingsError);
  });
});
