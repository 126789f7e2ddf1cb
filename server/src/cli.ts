import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildApp, defaultCodePrinter } from './app';
import { flag, intOption, readArgs, textOption, UsageError, type CliArgs } from './cli-options';
import { MEMORY, openDatabase, privateDataDir } from './db';
import { DevRequestError, devRequest, type DevTarget } from './dev/dev-client';
import { devKeyPath, newDevKey, readDevKey, removeDevKey, writeDevKey } from './dev/dev-key';
import type { Fault } from './dev/faults';
import { moneyCommands } from './dev/money-commands';
import { operatorCommand } from './console/operator-commands';
import { alipaySecretsFromEnv } from './identity/alipay-settings';
import { SettingsError, settingsFromEnv } from './settings';
import { PLATFORM_MODULES } from './upstream/platform-modules';
import type { PlatformModule } from './upstream/platform-module';
import { upstreamCommands } from './upstream/upstream-commands';
import { describeUpstreams } from './upstream/upstream-registry';

export interface CliCommand {
  usage: string;
  summary: string;
  run: (args: CliArgs) => Promise<void>;
}

const dataDirOf = (args: CliArgs, create = false) =>
  privateDataDir(resolve(textOption(args, 'data') ?? '.data'), create);

/**
 * The running server a dev command talks to: --server-host / --server-port, else 127.0.0.1:8080,
 * with the key that server wrote into the data folder (--data, else .data/).
 */
export function devTarget(args: CliArgs): DevTarget {
  const port = intOption(args, 'server-port', 1, 65535) ?? 8080;
  return {
    host: textOption(args, 'server-host') ?? '127.0.0.1',
    port,
    key: readDevKey(dataDirOf(args), port),
  };
}

const print = (value: unknown) => console.log(JSON.stringify(value, null, 2));

/** How long a request still running when the server is told to stop may take to finish. */
const STOP_GRACE_MS = 1_000;

export interface RunningServer {
  port: number;
  stop(): Promise<void>;
}

/**
 * `serve` without the process around it: starts, announces, and answers how to stop. `modules`
 * are the platform folders built in (a journey's server passes a fake platform of its own).
 */
export async function startServer(
  args: CliArgs,
  modules: readonly PlatformModule[] = PLATFORM_MODULES,
): Promise<RunningServer> {
  const host = textOption(args, 'host') ?? '127.0.0.1';
  const port = intOption(args, 'port', 0, 65535) ?? 8080;
  const memory = flag(args, 'memory');
  const dataDir = dataDirOf(args, true);
  const staticDir = textOption(args, 'static');
  const devControls = !flag(args, 'no-dev-controls');
  const smsConsole = !flag(args, 'no-sms-console');
  const { settings, usingDevelopmentSmsSecret } = settingsFromEnv(process.env);
  // Read before anything starts, so a platform setting that is set but unusable stops the start.
  const upstreamLines = describeUpstreams(modules, process.env);

  let dbFile = MEMORY;
  let picturesDir: string | undefined;
  let uploadsDir: string | undefined;
  if (!memory) {
    dbFile = join(dataDir, 'chengyi.db');
    picturesDir = join(dataDir, 'pictures');
    uploadsDir = join(dataDir, 'uploads');
  }
  const alipay = alipaySecretsFromEnv(process.env);
  const db = openDatabase(dbFile);
  // Written into the data folder once the port is known.
  const devKey = newDevKey();
  const app = await buildApp({
    db,
    staticDir,
    devControls,
    devKey,
    logger: true,
    picturesDir,
    uploadsDir,
    secrets: alipay.secrets,
    settings,
    printCode: smsConsole ? defaultCodePrinter : () => {},
    upstream: { modules, env: process.env },
  });
  await app.listen({ host, port });

  const shown = host === '127.0.0.1' || host === '::1' ? 'localhost' : host;
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  if (devControls) writeDevKey(dataDir, actualPort, devKey);
  console.log(`橙意优选本地后端已启动：http://${shown}:${actualPort}`);
  console.log(`数据：${memory ? '内存（退出即清空）' : dbFile}`);
  const given = resolve(textOption(args, 'data') ?? '.data');
  if (dataDir !== given)
    console.log(`${given} 对其他用户开放：本服务的文件放在其私有子目录 ${dataDir}`);
  if (staticDir) console.log(`客户端：${resolve(staticDir)}`);
  if (staticDir && existsSync(join(resolve(staticDir), 'admin', 'index.html')))
    console.log(
      `运营控制台：http://${shown}:${actualPort}/admin（操作员用 npm run backend -- operator add 创建）`,
    );
  console.log(
    devControls
      ? `开发控制：已开启（仅本机 /__dev/，密钥在 ${devKeyPath(dataDir, actualPort)}）`
      : '开发控制：已关闭',
  );
  console.log(
    smsConsole
      ? '短信验证码会打印在此控制台（本地后端以控制台代替短信网关）。'
      : '短信验证码不打印（--no-sms-console）。',
  );
  console.log(`商品来源：${upstreamLines.join('；')}`);
  if (settings.promoterSharePercent !== 100)
    console.log(`推广者分成：平台佣金的 ${settings.promoterSharePercent}%`);
  if (usingDevelopmentSmsSecret)
    console.log('验证码存储密钥：使用开发默认值（设置 SMS_CODE_SECRET 以更换）');
  if (alipay.usingDevelopmentSecret)
    console.log('支付宝授权签名：使用开发默认密钥（设置 ALIPAY_AUTH_SECRET 以更换）');
  const stored = db.prepare('SELECT COUNT(*) FROM faults').pluck().get() as number;
  if (stored > 0 && devControls)
    console.log(`注意：有 ${stored} 条故障注入仍在生效（npm run backend -- fault clear 清除）`);
  else if (stored > 0)
    console.log(`有 ${stored} 条故障注入设置保存在数据库中；开发控制关闭时它们不生效。`);

  return {
    port: actualPort,
    async stop() {
      if (devControls) removeDevKey(dataDir, actualPort);
      // Idle keep-alive connections (and ones a browser opened ahead without a request yet) would
      // hold the close for as long as the browser keeps them; a request still running gets a
      // short grace to finish.
      const closing = app.close();
      app.server.closeIdleConnections();
      const force = setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS);
      try {
        await closing;
      } finally {
        clearTimeout(force);
      }
      db.close();
    },
  };
}

async function serve(args: CliArgs): Promise<void> {
  const server = await startServer(args);
  const stop = async () => {
    await server.stop();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function fault(args: CliArgs): Promise<void> {
  const [, action] = args.positional;
  const target = devTarget(args);
  switch (action) {
    case 'list':
      print((await devRequest<{ list: Fault[] }>(target, 'GET', '/__dev/faults')).list);
      return;
    case 'add': {
      const pattern = args.positional[2];
      if (!pattern)
        throw new UsageError(
          '用法：fault add <路径模式> [--status N] [--delay MS] [--mode empty|malformed|bad_utf8] [--method GET] [--times N]',
        );
      const body = {
        pattern,
        status: intOption(args, 'status', 200, 599) ?? null,
        delay_ms: intOption(args, 'delay', 0, 60_000) ?? 0,
        mode: textOption(args, 'mode') ?? null,
        method: textOption(args, 'method')?.toUpperCase() ?? null,
        times: intOption(args, 'times', 1, 1000) ?? null,
      };
      print(await devRequest(target, 'POST', '/__dev/faults', body));
      return;
    }
    case 'clear': {
      const id = args.positional[2];
      const pattern = textOption(args, 'pattern');
      const path = id
        ? `/__dev/faults/${encodeURIComponent(id)}`
        : pattern
          ? `/__dev/faults?pattern=${encodeURIComponent(pattern)}`
          : '/__dev/faults';
      print(await devRequest(target, 'DELETE', path));
      return;
    }
    default:
      throw new UsageError('用法：fault add|list|clear …（见 npm run backend -- help）');
  }
}

async function publishVersion(args: CliArgs): Promise<void> {
  const body: Record<string, unknown> = {};
  const version = args.positional[1] ?? textOption(args, 'version');
  if (version) body.version = version;
  for (const key of ['min', 'android-url', 'ios-url', 'notes'] as const) {
    const value = textOption(args, key);
    if (value !== undefined) body[key === 'min' ? 'min_version' : key.replace('-', '_')] = value;
  }
  if (flag(args, 'disable')) body.enabled = false;
  if (flag(args, 'enable')) body.enabled = true;
  if (Object.keys(body).length === 0)
    throw new UsageError(
      '用法：publish-version <版本> [--min V] [--android-url URL] [--notes 文本] [--enable|--disable]',
    );
  print(await devRequest(target(args), 'POST', '/__dev/app-version', body));
}

const target = devTarget;

export const commands: Record<string, CliCommand> = {
  serve: {
    usage:
      'serve [--host H] [--port P] [--data DIR] [--memory] [--static DIR] [--no-dev-controls] [--no-sms-console]',
    summary: '启动本地后端（默认 127.0.0.1:8080，数据在 .data/）',
    run: serve,
  },
  fault: {
    usage:
      'fault add <pattern> [--status N] [--delay MS] [--mode empty|malformed|bad_utf8] [--method M] [--times N] | fault list | fault clear [id] [--pattern P]',
    summary: '故障注入：让匹配的 /api/ 请求出错、变慢、返回空列表或坏数据',
    run: fault,
  },
  'publish-version': {
    usage:
      'publish-version <version> [--min V] [--android-url URL] [--ios-url URL] [--notes TEXT] [--enable|--disable]',
    summary: '发布新的 App 版本信息（检查更新接口立即生效）',
    run: publishVersion,
  },
  'deletion-requests': {
    usage: 'deletion-requests',
    summary: '列出账户注销申请（待处理与已因重新登录撤销的）',
    run: async (args) => print(await devRequest(target(args), 'GET', '/__dev/deletion-requests')),
  },
  ...upstreamCommands(PLATFORM_MODULES),
  operator: operatorCommand,
  // Money, identity and receiving-account dev commands are added below this line.
  ...moneyCommands(devTarget),
};

function help(): void {
  console.log('用法：npm run backend -- <命令> [参数]\n');
  for (const [name, command] of Object.entries(commands)) {
    console.log(`  ${command.usage}\n      ${command.summary}`);
    void name;
  }
  console.log(
    '\n开发命令通过 --server-host/--server-port（默认 127.0.0.1:8080）连接正在运行的后端，\n并读取它写在数据目录（--data，默认 .data/）中的本次启动密钥。',
  );
}

export async function main(argv: string[]): Promise<number> {
  try {
    const args = readArgs(argv);
    const name = args.positional[0] ?? 'help';
    if (name === 'help' || flag(args, 'help')) {
      help();
      return 0;
    }
    const command = commands[name];
    if (!command) {
      console.error(`未知命令：${name}`);
      help();
      return 2;
    }
    await command.run(args);
    return 0;
  } catch (error) {
    if (
      error instanceof UsageError ||
      error instanceof SettingsError ||
      error instanceof DevRequestError
    ) {
      console.error(error.message);
      return error instanceof DevRequestError ? 1 : 2;
    }
    throw error;
  }
}

const invokedDirectly =
  process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname);
if (invokedDirectly) {
  main(process.argv.slice(2)).then(
    (code) => {
      if (code !== 0) process.exit(code);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
