import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadFor, timeOne, timeRepeated } from './feed-load';

// Every fourth request fails, each a different way; the others are a page of goods.
const FAILURES: [number, string][] = [
  [503, '{"code":50300,"message":"商品服务暂不可用","data":null}'],
  [200, '{"code":50300,"message":"商品服务暂不可用","data":null}'],
  [200, '{"code":0,"message":"ok","data":{"list":[]}}'],
  [200, '{"code":0,"message":"ok","data":{"list":[{'],
];
let server: Server;
let origin: string;
let served = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    served++;
    if (req.url === '/down') return void req.socket.destroy();
    const [status, body] =
      req.url === '/ok' || served % 4 !== 0
        ? [200, '{"code":0,"message":"ok","data":{"list":[{"item_id":"1"}]}}']
        : FAILURES[(served / 4) % FAILURES.length];
    res.writeHead(status, { 'content-type': 'application/json' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('the feed load', () => {
  it('counts as an error anything but a 200 envelope with goods', async () => {
    served = 0;
    const figures = await loadFor(origin, '/mixed', 8, 0.3);
    expect(figures.requests).toBe(served);
    expect(figures.errors).toBe(Math.floor(served / 4));
    expect(figures.p50).toBeLessThanOrEqual(figures.p99);
  });

  it('times a request, and says when one failed', async () => {
    expect(await timeOne(origin, '/ok')).toBeGreaterThan(0);
    expect(await timeRepeated(origin, '/ok', 5)).toBeGreaterThan(0);
    expect(await timeOne(origin, '/down')).toBeNull();
  });
});
