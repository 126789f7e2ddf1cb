// The backend with all four platforms live, each served by its own fake gateway (the ones
// `fake-upstream` starts), for the journey and the bench. Takes the options of `serve`; the fakes
// listen on free loopback ports and answer after FAKE_LATENCY_MS. FAKE_ORDERS (JSON, platform →
// orders) fills their order reports; FAKE_FAIL_NEXT ("pdd:rate_limited,…") fails a first call.
// With FAKE_CONTROL=1 a journey puts orders into a fake's report later: `POST /<platform>/orders`
// with a JSON array of `FakeOrderInput`, on a loopback port of its own printed at start
// ("fake control on …").
//
//   node --import tsx server/src/upstream/testing/serve-with-fakes.ts --memory --port 8850
import { createServer } from 'node:http';
import { startServer } from '../../cli';
import { readArgs } from '../../cli-options';
import type { FakeFailure, FakeGateway, FakeOrderInput } from '../platform-module';
import { PLATFORM_MODULES } from '../platform-modules';

const args = readArgs(process.argv.slice(2));
const latencyMs = Number(process.env.FAKE_LATENCY_MS ?? 0) || 0;
const orders = JSON.parse(process.env.FAKE_ORDERS ?? '{}') as Record<string, FakeOrderInput[]>;
const failures = (process.env.FAKE_FAIL_NEXT ?? '').split(',').filter(Boolean);
const fakes = new Map<string, FakeGateway>();
for (const module of PLATFORM_MODULES) {
  const fake = await module.startFake({ latencyMs });
  fakes.set(module.platform, fake);
  Object.assign(process.env, fake.env);
  fake.putOrders(orders[module.platform] ?? []);
  for (const failure of failures)
    if (failure.startsWith(`${module.platform}:`))
      fake.failNext(failure.slice(module.platform.length + 1) as FakeFailure);
}
const server = await startServer(args, PLATFORM_MODULES);

// Test-only, and on loopback only: it writes what the platforms report as the promoters' orders.
const control =
  process.env.FAKE_CONTROL === '1'
    ? createServer((req, res) => {
        const fake = fakes.get(/^\/(\w+)\/orders$/.exec(req.url ?? '')?.[1] ?? '');
        if (req.method !== 'POST' || !fake) {
          res.writeHead(404).end();
          return;
        }
        let body = '';
        req.setEncoding('utf8');
        req.on('data', (chunk: string) => (body += chunk));
        req.on('end', () => {
          try {
            const orders = JSON.parse(body) as FakeOrderInput[];
            if (!Array.isArray(orders)) throw new Error('an array of orders');
            fake.putOrders(orders);
            res.writeHead(204).end();
          } catch (error) {
            res.writeHead(400).end(String(error));
          }
        });
      })
    : null;
if (control) {
  await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve));
  const address = control.address();
  if (address && typeof address === 'object')
    console.log(`fake control on http://127.0.0.1:${address.port}`);
}

const stop = async () => {
  await server.stop();
  control?.close();
  await Promise.all([...fakes.values()].map((fake) => fake.close()));
  process.exit(0);
};
process.once('SIGTERM', () => void stop());
process.once('SIGINT', () => void stop());
