// The backend with all four platforms live, each served by its own fake gateway (the ones
// `fake-upstream` starts), for the journey and the bench. Takes the options of `serve`; the fakes
// listen on free loopback ports and answer after FAKE_LATENCY_MS. FAKE_ORDERS (JSON, platform →
// orders) fills their order reports; FAKE_FAIL_NEXT ("pdd:rate_limited,…") fails a first call.
//
//   node --import tsx server/src/upstream/testing/serve-with-fakes.ts --memory --port 8850
import { startServer } from '../../cli';
import { readArgs } from '../../cli-options';
import type { FakeFailure, FakeGateway, FakeOrderInput } from '../platform-module';
import { PLATFORM_MODULES } from '../platform-modules';

const args = readArgs(process.argv.slice(2));
const latencyMs = Number(process.env.FAKE_LATENCY_MS ?? 0) || 0;
const orders = JSON.parse(process.env.FAKE_ORDERS ?? '{}') as Record<string, FakeOrderInput[]>;
const failures = (process.env.FAKE_FAIL_NEXT ?? '').split(',').filter(Boolean);
const fakes: FakeGateway[] = [];
for (const module of PLATFORM_MODULES) {
  const fake = await module.startFake({ latencyMs });
  fakes.push(fake);
  Object.assign(process.env, fake.env);
  fake.putOrders(orders[module.platform] ?? []);
  for (const failure of failures)
    if (failure.startsWith(`${module.platform}:`))
      fake.failNext(failure.slice(module.platform.length + 1) as FakeFailure);
}
const server = await startServer(args, PLATFORM_MODULES);

const stop = async () => {
  await server.stop();
  await Promise.all(fakes.map((fake) => fake.close()));
  process.exit(0);
};
process.once('SIGTERM', () => void stop());
process.once('SIGINT', () => void stop());
