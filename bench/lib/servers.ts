import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { extname, join, relative, resolve } from 'node:path';
import { ROOT } from './build';

/** `BENCH_PORT_BASE` keeps the harness in a given range (a shared machine); else the OS picks. */
let nextPort = Number(process.env.BENCH_PORT_BASE ?? 0) || 0;

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    const wanted = nextPort > 0 ? nextPort++ : 0;
    probe.listen(wanted, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

export interface Backend {
  readonly origin: string;
  /** The last code the backend printed for this mobile and scene, or null. */
  smsCode(mobile: string, scene: string): string | null;
  stop(): Promise<void>;
}

/**
 * The local backend with a fresh in-memory database, serving the built client. Resolves null with
 * the reason when it does not come up. `entry` is another script taking `serve`'s options (the
 * backend with fake platforms), started with `env` added; `data` is a data folder instead of the
 * in-memory database.
 */
export async function startBackend(
  port: number,
  staticDir: string,
  options: { entry?: string; env?: Record<string, string>; data?: string } = {},
): Promise<{ backend: Backend } | { error: string }> {
  const cli = join(ROOT, 'server', 'src', 'cli.ts');
  const entry = options.entry ? join(ROOT, options.entry) : cli;
  if (!existsSync(entry)) return { error: `${relative(ROOT, entry)} does not exist yet` };
  const child = spawn(
    'npx',
    [
      'tsx',
      entry,
      ...(entry === cli ? ['serve'] : []),
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      ...(options.data ? ['--data', options.data] : ['--memory']),
      '--static',
      staticDir,
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
      env: { ...process.env, ...options.env },
    },
  );
  // The backend prints SMS codes on its console; a signed-in measurement reads them there.
  const smsLines: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n'))
      if (line.includes('[SMS]')) smsLines.push(line);
  });
  const smsCode = (mobile: string, scene: string) => {
    for (const line of [...smsLines].reverse()) {
      const m = /验证码 (\d{6}) → (\d+) \((\w+)\)/.exec(line);
      if (m && m[2] === mobile && m[3] === scene) return m[1];
    }
    return null;
  };
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-2000);
  });
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      return { error: `the backend exited (${child.exitCode}): ${lastLine(stderr)}` };
    }
    try {
      const response = await fetch(`${origin}/api/v1/config/taxonomy`);
      if (response.ok) return { backend: { origin, smsCode, stop: () => stopProcess(child) } };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  await stopProcess(child);
  return { error: `the backend did not answer within 60 s: ${lastLine(stderr)}` };
}

function lastLine(text: string): string {
  return text.trim().split('\n').at(-1) ?? '';
}

/** Stops the process group: npx, tsx and the server itself. */
function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.pid === undefined) return done();
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      done();
    }
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * The build's files, compressed as the local backend sends them (the .br or .gz copy beside a
 * file, when the browser takes it), so app and reference travel the throttled network on equal
 * terms. A path not in `dir` is looked up in `besides` (another build's files), then gets
 * index.html. With
 * `dropApi`, API requests have their connection cut: the origin stays the app's (its stored
 * data included) while the backend behind it is unreachable.
 */
export function serveStatic(
  dir: string,
  port: number,
  options: { dropApi?: boolean; besides?: string } = {},
): Promise<StaticServer> {
  const root = resolve(dir);
  const server: Server = createHttpServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (options.dropApi && (path.startsWith('/api/') || path.startsWith('/static/'))) {
      request.socket.destroy();
      return;
    }
    let file = resolve(root, `.${path}`);
    if (relative(root, file).startsWith('..')) {
      response.writeHead(403).end();
      return;
    }
    const found = (f: string) => existsSync(f) && !statSync(f).isDirectory();
    if (!found(file) && options.besides && found(join(options.besides, path)))
      file = join(options.besides, path);
    if (!found(file)) file = join(root, 'index.html');
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const encoding = (['br', 'gzip'] as const).find(
      (e) => accepted.includes(e) && existsSync(`${file}.${e === 'br' ? 'br' : 'gz'}`),
    );
    const sent = encoding ? `${file}.${encoding === 'br' ? 'br' : 'gz'}` : file;
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': statSync(sent).size,
      'cache-control': 'no-cache',
      vary: 'accept-encoding',
      ...(encoding ? { 'content-encoding': encoding } : {}),
    });
    createReadStream(sent).pipe(response);
  });
  return new Promise((done, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      done({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((closed) => {
            server.close(() => closed());
            server.closeAllConnections();
          }),
      }),
    );
  });
}
