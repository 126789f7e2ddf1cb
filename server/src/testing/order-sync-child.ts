/**
 * The server as the crash test runs it in a child process: the real app on a file database, its
 * 京东 order report read over loopback HTTP from the test's scripted report, on a fixed clock.
 * Environment: DB_FILE, DATA_DIR, REPORT_URL, DEV_KEY, NOW (epoch ms).
 */
import { buildApp } from '../app';
import { openDatabase } from '../db';
import { writeDevKey } from '../dev/dev-key';
import { httpOrderReport } from './scripted-order-report';

const env = (name: string) => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set`);
  return value;
};

const now = Number(env('NOW'));
const db = openDatabase(env('DB_FILE'));
const app = await buildApp({
  db,
  devControls: true,
  devKey: env('DEV_KEY'),
  now: () => now,
  printCode: () => {},
  upstreams: [{ platform: 'jd', orders: httpOrderReport(env('REPORT_URL'), 'jd') }],
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
// Where the CLI's dev commands find this start's key.
writeDevKey(env('DATA_DIR'), port, env('DEV_KEY'));
console.log(`ready ${port}`);
