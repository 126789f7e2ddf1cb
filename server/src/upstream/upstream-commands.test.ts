import { describe, expect, it } from 'vitest';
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
