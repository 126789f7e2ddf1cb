// Builds the client when dist/ is missing or older than its sources, then serves it together with
// the local backend on one origin, so the app's API host "localhost" (port 8080) is this server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'];
const builtIndex = join('dist', 'index.html');

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

const stale =
  !existsSync(builtIndex) || statSync(builtIndex).mtimeMs < Math.max(...sources.map(newestChange));
if (stale) {
  console.log('正在构建客户端（dist/ 不存在或早于源码）…');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(
  'npx',
  [
    'tsx',
    'server/src/cli.ts',
    'serve',
    '--host',
    '127.0.0.1',
    '--port',
    '8080',
    '--static',
    'dist',
  ],
  { stdio: 'inherit' },
);
const stop = () => server.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => process.exit(code ?? 0));
