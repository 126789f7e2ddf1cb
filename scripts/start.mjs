// Builds the client when dist/ is missing or older than its sources, then serves it together with
// the local backend on one origin. The web build names no API host, so it calls whichever address
// served it: http://localhost:8080 here, or the machine's LAN address with --lan.
//
//   npm start [-- --lan] [-- --port N] [-- --memory] [-- --no-build]
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { renderUnicodeCompact } from 'uqr';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values: options } = parseArgs({
  options: {
    lan: { type: 'boolean', default: false },
    port: { type: 'string', default: '8080' },
    memory: { type: 'boolean', default: false },
    'no-build': { type: 'boolean', default: false },
  },
});
const port = Number(options.port);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`--port 需要 1–65535 之间的整数，收到 "${options.port}"`);
  process.exit(2);
}

// admin/ is the operator console, built by the same `vite build` into dist/admin/.
const sources = [
  'src',
  'admin',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts',
  'package.json',
  'tsconfig.json',
];
const distDir = join(root, 'dist');
const builtIndex = join(distDir, 'index.html');

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

const stale =
  !existsSync(builtIndex) ||
  statSync(builtIndex).mtimeMs < Math.max(...sources.map((s) => newestChange(join(root, s))));
if (stale && !options['no-build']) {
  console.log('正在构建客户端（dist/ 不存在或早于源码）…');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

const args = ['serve', '--host', options.lan ? '0.0.0.0' : '127.0.0.1', '--port', String(port)];
if (existsSync(builtIndex)) args.push('--static', distDir);
if (options.memory) args.push('--memory');

// Node itself runs the server (tsx as a loader, not a wrapper process), so a signal sent to this
// script reaches the process that holds the port.
const server = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'server/src/cli.ts'), ...args],
  {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
let announced = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (announced || !options.lan || !String(chunk).includes('http://')) return;
  announced = true;
  const addresses = lanAddresses();
  if (addresses.length === 0) {
    console.log('未找到局域网地址：请确认本机已连入网络。');
    return;
  }
  for (const address of addresses) {
    const url = `http://${address}:${port}/`;
    console.log(`\n手机与本机在同一网络时，扫码打开：${url}\n`);
    console.log(renderUnicodeCompact(url));
  }
  console.log('开发控制仍只接受本机（127.0.0.1）访问。');
});

// A process manager or container runtime signals this process only, not its group: the signal is
// passed on, and a server that has not gone after a few seconds is killed, so the port is free.
const KILL_AFTER_MS = 5_000;
let stopping = false;
const stop = (signal) => {
  if (server.exitCode !== null || server.signalCode !== null) return;
  if (!stopping) setTimeout(() => server.kill('SIGKILL'), KILL_AFTER_MS).unref();
  stopping = true;
  server.kill(signal);
};
process.on('SIGTERM', () => stop('SIGTERM'));
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGHUP', () => stop('SIGTERM'));
server.on('exit', (code, signal) => process.exit(stopping ? 0 : (code ?? (signal ? 1 : 0))));
