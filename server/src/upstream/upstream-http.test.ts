import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CONNECT_TIMEOUT_MS,
  parseUpstreamJson,
  TOTAL_TIMEOUT_MS,
  upstreamFetch,
  type UpstreamLog,
} from './upstream-http';

let server: Server | null = null;
afterEach(async () => {
  vi.useRealTimers();
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve) ?? resolve(null));
  server = null;
});

describe('one gateway call', () => {
  it('gives up on a gateway that never answers after the total time, and logs it once', async () => {
    server = createServer(() => {}); // takes the request and says nothing
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const lines: Parameters<UpstreamLog>[0][] = [];
    const asked = new Promise((resolve) => server!.once('request', resolve));
    const call = upstreamFetch(
      { platform: 'jd', method: 'm', url: `http://127.0.0.1:${port}/`, httpMethod: 'GET' },
      (line) => lines.push(line),
    );
    const outcome = call.then(
      () => 'answered',
      (error: { failure: string }) => error.failure,
    );
    // Connected: from here only the total time-out can end the call.
    await asked;
    expect(CONNECT_TIMEOUT_MS).toBeLessThan(TOTAL_TIMEOUT_MS);
    await vi.advanceTimersByTimeAsync(TOTAL_TIMEOUT_MS - 1);
    expect(lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('unavailable');
    expect(lines).toEqual([
      { platform: 'jd', method: 'm', status: 'timeout', ms: TOTAL_TIMEOUT_MS },
    ]);
  });

  it('reads a malformed answer as the platform failing, not as a crash', () => {
    expect(() => parseUpstreamJson('pdd', 'm', '{"ok": tru')).toThrow(
      expect.objectContaining({ failure: 'unavailable', platform: 'pdd' }),
    );
  });
});
