// The backend with 淘宝 served live by a Testmall fake that wants the promoter's authorization,
// for the journeys that walk through it. Takes the options of `serve`; the fake listens on the
// port after the server's (a free one with --port 0) and answers after TESTMALL_LATENCY_MS.
//
//   node --import tsx server/src/upstream/testing/serve-with-testmall.ts --memory --port 0
import { startServer } from '../../cli';
import { intOption, readArgs } from '../../cli-options';
import { testPlatformModule } from './test-platform-module';

const args = readArgs(process.argv.slice(2));
const port = intOption(args, 'port', 0, 65534) ?? 8080;
const taobao = testPlatformModule('taobao', { authorization: true });
const fake = await taobao.startFake({
  port: port === 0 ? 0 : port + 1,
  latencyMs: Number(process.env.TESTMALL_LATENCY_MS ?? 0) || 0,
});
Object.assign(process.env, fake.env);
const server = await startServer(args, [taobao]);

const stop = async () => {
  await server.stop();
  await fake.close();
  process.exit(0);
};
process.once('SIGTERM', () => void stop());
process.once('SIGINT', () => void stop());
