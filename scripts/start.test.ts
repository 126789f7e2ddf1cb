import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';

async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as { port: number };
  probe.close();
  await once(probe, 'close');
  return port;
}

async function answers(port: number): Promise<boolean> {
  try {
    const res = await fetch(`http://127.0.0.1:${port}/api/v1/config/taxonomy`);
    return res.ok;
  } catch {
    return false;
  }
}

describe('npm start', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'stopping it with %s stops the server it started and frees the port',
    async (signal) => {
      const port = await freePort();
      const start = spawn(
        process.execPath,
        ['scripts/start.mjs', '--no-build', '--memory', '--port', String(port)],
        { stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let output = '';
      start.stdout.on('data', (c) => (output += String(c)));
      start.stderr.on('data', (c) => (output += String(c)));
      try {
        // Starting compiles the server first: on a busy machine that alone takes tens of seconds.
        await expect.poll(() => output, { timeout: 60_000 }).toContain(`:${port}`);
        expect(await answers(port)).toBe(true);
        start.kill(signal);
        const [code] = await once(start, 'exit');
        expect(code).toBe(0);
        await expect.poll(() => answers(port), { timeout: 5_000 }).toBe(false);
      } finally {
        start.kill('SIGKILL');
      }
    },
    90_000,
  );
});
