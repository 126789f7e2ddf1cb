import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { installSocketGuard } from './socket-guard';

// The setup installed the guard and turned it on for this file; each test takes what it
// provoked, so the setup's own check after the test finds nothing.
const guard = installSocketGuard();

describe('the socket guard of client tests', () => {
  it('refuses fetch to the default backend port, which the test never listened on', async () => {
    await expect(fetch('http://127.0.0.1:8080/api/v1/auth/me')).rejects.toThrow();
    expect(guard.takeRefused()).toEqual(['127.0.0.1:8080']);
  });

  it('lets fetch reach a server the test started, and still refuses after it closed', async () => {
    const server = createServer((_req, res) => res.end('ok'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('ok');
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
    await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
    expect(guard.takeRefused()).toEqual([]);
  });
});
