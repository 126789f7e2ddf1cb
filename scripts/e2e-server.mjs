// Builds the client against a backend on E2E_PORT and serves both from one origin with a fresh
// database, as the end-to-end journeys expect. The database is a file in a data folder of this
// port's own, emptied at each start: the operator journeys create operators with the command
// line, which works on the data folder's database; the drawn goods pictures stay between runs.
import { spawn, spawnSync } from 'node:child_process';
import { appendFileSync, chmodSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const port = process.env.E2E_PORT ?? '8181';
// One build per port, so runs on different ports never share (or lock) an output folder.
const outDir = `.e2e/dist-${port}`;
// VITE_TEST_ROUTES adds the pages the app-frame journeys drive; other builds leave them out.
// No API host: the build talks to whatever origin served it, as `npm start` does.
const env = {
  ...process.env,
  VITE_OUT_DIR: outDir,
  VITE_TEST_ROUTES: '1',
  // Journeys that bind receiving accounts answer for the WeChat and Alipay apps.
  VITE_SDK_SIMULATION: '1',
  // Every journey signs in from 127.0.0.1: the per-address SMS limit would stop the suite.
  SMS_SENDS_PER_ADDRESS: '100000',
  CODE_GUESSES_PER_ADDRESS: '100000',
};

const dataDir = `.e2e/data-${port}`;
mkdirSync(dataDir, { recursive: true });
// Private, as the server wants a data folder it may use as it is (an open one gets a subfolder).
chmodSync(dataDir, 0o700);
for (const name of readdirSync(dataDir)) {
  if (name.startsWith('chengyi.db') || name === 'uploads' || name.startsWith('dev-key-'))
    rmSync(join(dataDir, name), { recursive: true, force: true });
}

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], {
  stdio: 'inherit',
  env,
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(
  'npx',
  [
    'tsx',
    'server/src/cli.ts',
    'serve',
    '--host',
    '127.0.0.1',
    '--port',
    port,
    '--data',
    dataDir,
    '--static',
    outDir,
  ],
  { stdio: ['ignore', 'pipe', 'inherit'], env },
);
// The journeys sign in with real SMS codes: the backend prints them on its console only, and
// this wrapper keeps those lines in a file next to the build for the tests to read.
mkdirSync('.e2e', { recursive: true });
const smsLog = `.e2e/sms-${port}.log`;
writeFileSync(smsLog, '');
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  for (const line of String(chunk).split('\n'))
    if (line.includes('[SMS]')) appendFileSync(smsLog, line + '\n');
});
const stop = () => server.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => process.exit(code ?? 0));
