import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { precompress } from '../../scripts/precompress.ts';

export const ROOT = resolve(import.meta.dirname, '..', '..');
const BUILD_DIR = join(ROOT, 'bench', '.build');
export const APP_DIR = join(BUILD_DIR, 'app');
export const REFERENCE_DIR = join(BUILD_DIR, 'reference');
export const REFERENCE_LIST_DIR = join(BUILD_DIR, 'reference-list');

export interface BuildOutcome {
  ok: boolean;
  /** The build's last lines of output when it failed. */
  log: string;
}

function runVite(args: string[], env: NodeJS.ProcessEnv): BuildOutcome {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const log = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
  return { ok: result.status === 0, log: log.split('\n').slice(-15).join('\n') };
}

/** The production client, built to talk to a backend on 127.0.0.1:<apiPort>. */
export function buildApp(apiPort: number): BuildOutcome {
  const outcome = runVite([], {
    VITE_API_HOST: '127.0.0.1',
    VITE_API_PORT: String(apiPort),
    VITE_OUT_DIR: APP_DIR,
  });
  return outcome.ok && !existsSync(join(APP_DIR, 'index.html'))
    ? { ok: false, log: 'the build wrote no index.html' }
    : outcome;
}

/** The one-card React page, built with the same toolchain and target as the app. */
export function buildReference(): BuildOutcome {
  const outcome = runVite(['--config', join(ROOT, 'bench', 'reference', 'vite.config.ts')], {});
  if (!outcome.ok) return outcome;
  // The 560 px JPEG the app's cards once showed, kept as it was: the floor is not moved.
  copyFileSync(join(ROOT, 'bench', 'reference', 'card.jpg'), join(REFERENCE_DIR, 'card.jpg'));
  // Compressed copies like the app's build, for the same transfer sizes over the network.
  precompress(REFERENCE_DIR);
  return outcome;
}

/** The paged list of plain code; its markup and styles come from the built app at run time. */
export function buildReferenceList(): BuildOutcome {
  return runVite(['--config', join(ROOT, 'bench', 'reference-list', 'vite.config.ts')], {});
}

export interface Bytes {
  raw: number;
  gzip: number;
}

const sizeCache = new Map<string, Bytes>();

function sizeOf(file: string): Bytes {
  let size = sizeCache.get(file);
  if (!size) {
    const content = readFileSync(file);
    size = { raw: content.length, gzip: gzipSync(content, { level: 9 }).length };
    sizeCache.set(file, size);
  }
  return size;
}

export function sumBytes(files: readonly string[]): Bytes {
  return files.map(sizeOf).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), {
    raw: 0,
    gzip: 0,
  });
}

/** Every JavaScript and CSS file of a build; the operator console's own folder is no part of it. */
export function allChunks(dir: string): { js: string[]; css: string[] } {
  const files: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (d === dir && name === 'admin') continue;
      if (statSync(path).isDirectory()) walk(path);
      else files.push(path);
    }
  };
  walk(dir);
  return {
    js: files.filter((f) => /\.m?js$/.test(f)),
    css: files.filter((f) => f.endsWith('.css')),
  };
}

/** The build file behind a URL the page loaded, or null for anything not from the build. */
export function fileForUrl(dir: string, origin: string, url: string): string | null {
  if (!url.startsWith(origin)) return null;
  const path = decodeURIComponent(new URL(url).pathname);
  const file = resolve(dir, `.${path}`);
  if (relative(dir, file).startsWith('..')) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}
