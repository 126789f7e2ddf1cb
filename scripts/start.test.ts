import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { Agent, get } from 'node:http';
import { connect, createServer, type Socket } from 'node:net';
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

function startScript(port: number, viaNpm: boolean) {
  const options = ['--no-build', '--memory', '--port', String(port)];
  const start = viaNpm
    ? spawn('npm', ['start', '--', ...options], { stdio: ['ignore', 'pipe', 'pipe'] })
    : spawn(process.execPath, ['scripts/start.mjs', ...options], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
  let output = '';
  start.stdout.on('data', (c) => (output += String(c)));
  start.stderr.on('data', (c) => (output += String(c)));
  return { start, output: () => output };
}

const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.on('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.on('error', () => resolve(true));
  });

describe('npm start', () => {
  // A process manager signals the process it started only: npm itself, or the script.
  it.each([
    ['npm start', true],
    ['node scripts/start.mjs', false],
  ])(
    '%s frees the port within 2 s of a SIGTERM to it alone while a browser holds connections',
    async (_name, viaNpm) => {
      const port = await freePort();
      const { start, output } = startScript(port, viaNpm);
      const agent = new Agent({ keepAlive: true });
      let preconnected: Socket | null = null;
      try {
        await expect.poll(output, { timeout: 60_000 }).toContain(`:${port}`);
        // A keep-alive connection after an answer, and one opened ahead that sent nothing yet.
        await new Promise<void>((resolve, reject) =>
          get({ host: '127.0.0.1', port, path: '/api/v1/config/taxonomy', agent }, (res) => {
            res.resume();
            res.on('end', resolve);
          }).on('error', reject),
        );
        preconnected = connect(port, '127.0.0.1');
        await once(preconnected, 'connect');

        const signalled = Date.now();
        start.kill('SIGTERM');
        const [code] = await once(start, 'exit');
        expect(Date.now() - signalled).toBeLessThan(2_000);
        expect(code).toBe(0);
        expect(await refused(port)).toBe(true);
      } finally {
        agent.destroy();
        preconnected?.destroy();
        start.kill('SIGKILL');
      }
    },
    90_000,
  );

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
