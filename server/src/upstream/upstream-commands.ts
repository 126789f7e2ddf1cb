import type { CliCommand } from '../cli';
import { intOption, type CliArgs } from '../cli-options';
import { platformLabel } from '../config/taxonomy';
import { settingsFromEnv } from '../settings';
import type { FakeGateway, PlatformModule } from './platform-module';
import { upstreamFetch } from './upstream-http';
import { platformSettings } from './upstream-registry';
import { UpstreamError } from './upstream-source';

/**
 * Asks each live platform for its first channel's first page, once, and says what it answered.
 * Resolves false when one of them failed.
 */
export async function checkUpstreams(
  modules: readonly PlatformModule[],
  env: NodeJS.ProcessEnv,
  print: (line: string) => void = console.log,
): Promise<boolean> {
  const { settings } = settingsFromEnv(env);
  let healthy = true;
  for (const { platform, module, settings: liveSettings } of platformSettings(modules, env)) {
    const label = platformLabel(platform);
    if (!module || !liveSettings) {
      print(`${label}：内置商品库（未设置联盟接口，不检查）`);
      continue;
    }
    const upstream = module.create(liveSettings, {
      call: (request) =>
        upstreamFetch(request, ({ method, status, ms }) =>
          print(`  ${label} ${method} → ${status}（${ms} ms）`),
        ),
      now: Date.now,
      promoterSharePercent: settings.promoterSharePercent,
    });
    try {
      const page = await upstream.goods.feed(0, { page: 1, size: 10 });
      print(`${label}：正常，首个频道第 1 页 ${page.list.length} 件商品（共 ${page.total} 件）`);
    } catch (error) {
      if (!(error instanceof UpstreamError)) throw error;
      healthy = false;
      const code = error.platformCode ? `，平台错误码 ${error.platformCode}` : '';
      print(`${label}：失败（${error.failure}${code}）：${error.message}`);
    }
  }
  return healthy;
}

/**
 * Starts every module's fake gateway on loopback; the lines to export make a server talk to them.
 * `portBase` gives the first fake that port and each next one the next port; free ports without it.
 */
export async function startFakeUpstreams(
  modules: readonly PlatformModule[],
  portBase?: number,
): Promise<{ fakes: FakeGateway[]; exports: string[] }> {
  const fakes: FakeGateway[] = [];
  try {
    for (const [index, module] of modules.entries())
      fakes.push(await module.startFake({ port: portBase === undefined ? 0 : portBase + index }));
  } catch (error) {
    await Promise.all(fakes.map((fake) => fake.close()));
    throw error;
  }
  const exports = fakes.flatMap((fake) =>
    Object.entries(fake.env).map(([name, value]) => `export ${name}=${shellQuoted(value)}`),
  );
  return { fakes, exports };
}

const shellQuoted = (value: string) =>
  /^[A-Za-z0-9_./:@-]+$/.test(value) ? value : `'${value.replace(/'/g, `'\\''`)}'`;

export function upstreamCommands(modules: readonly PlatformModule[]): Record<string, CliCommand> {
  return {
    upstream: {
      usage: 'upstream check',
      summary: '向每个已设置联盟接口的平台请求一次首个频道第 1 页，打印其回答（商品数或错误）',
      run: async (args: CliArgs) => {
        if (args.positional[1] !== 'check') {
          console.error('用法：upstream check');
          process.exitCode = 2;
          return;
        }
        if (!(await checkUpstreams(modules, process.env))) process.exitCode = 1;
      },
    },
    'fake-upstream': {
      usage: 'fake-upstream [--port-base N]',
      summary: '在本机启动每个平台的模拟联盟网关，并打印让后端连接它们的环境变量',
      run: async (args: CliArgs) => {
        if (modules.length === 0) {
          console.log('本后端没有内置平台模块：所有平台都使用内置商品库。');
          return;
        }
        const { fakes, exports } = await startFakeUpstreams(
          modules,
          intOption(args, 'port-base', 1, 65535),
        );
        console.log(
          `模拟网关已启动（${modules.map((m) => platformLabel(m.platform)).join('、')}）。在另一个终端执行以下命令后启动后端：\n`,
        );
        for (const line of exports) console.log(line);
        console.log('\nCtrl+C 停止。');
        const stop = async () => {
          await Promise.all(fakes.map((fake) => fake.close()));
          process.exit(0);
        };
        process.once('SIGINT', stop);
        process.once('SIGTERM', stop);
      },
    },
  };
}
