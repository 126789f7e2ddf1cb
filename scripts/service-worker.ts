import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

export const SERVICE_WORKER_FILE = 'sw.js';
const CONSOLE_FOLDER = 'admin';

/**
 * Every file of a build folder as a site path ("/assets/x.js"), the worker itself left out unless
 * asked for. Compressed copies are the server's business: a browser asks for the file itself.
 */
export function precacheList(
  outDir: string,
  { withServiceWorker = false }: { withServiceWorker?: boolean } = {},
): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      // The operator console is built into its own folder and is no part of the phone's app.
      if (dir === outDir && name === CONSOLE_FOLDER) continue;
      if (statSync(path).isDirectory()) walk(path);
      else files.push(`/${relative(outDir, path).split(sep).join('/')}`);
    }
  };
  walk(outDir);
  return files
    .filter((f) => !/\.(br|gz)$/.test(f))
    .filter((f) => withServiceWorker || f !== `/${SERVICE_WORKER_FILE}`)
    .sort();
}

/** The cache's name changes with any file of the build, so a new build installs a new worker. */
export function buildVersion(outDir: string, files: readonly string[]): string {
  const hash = createHash('sha256');
  for (const file of files) hash.update(file).update(readFileSync(join(outDir, file)));
  return hash.digest('hex').slice(0, 16);
}

/*
 * The worker: the whole build is fetched into one cache on install; assets and pictures are
 * answered from it, the page itself from the network first (so a new build is seen at once) and
 * from the cache when offline. API answers are never touched. A new worker takes over at once and
 * drops the caches of older builds.
 */
export function serviceWorkerSource(files: readonly string[], version: string): string {
  return `const CACHE = 'app-${version}';
const PRECACHE = ${JSON.stringify(files)};
const PAGE = '/index.html';
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) => cache.addAll(PRECACHE)).then(() => self.skipWaiting()),
  );
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith('app-') && k !== CACHE).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  );
});
const precached = new Set(PRECACHE);
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  if (url.pathname === '/admin' || url.pathname.startsWith('/admin/')) return;
  if (request.mode === 'navigate') {
    event.respondWith(
      fetch(request).catch(() =>
        caches.open(CACHE).then((cache) => cache.match(PAGE)).then((page) => page || Response.error()),
      ),
    );
    return;
  }
  if (!precached.has(url.pathname)) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(url.pathname))
      .then((hit) => hit || fetch(request)),
  );
});
`;
}

/** The build folder of a resolved Vite config, as an absolute path. */
export function buildOutDir(config: ResolvedConfig): string {
  return resolve(config.root, config.build.outDir);
}

/** Writes the worker into the build folder once everything else is written. */
export function serviceWorker(): Plugin {
  let outDir = '';
  return {
    name: 'service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = buildOutDir(config);
    },
    closeBundle() {
      const files = precacheList(outDir);
      writeFileSync(
        join(outDir, SERVICE_WORKER_FILE),
        serviceWorkerSource(files, buildVersion(outDir, files)),
      );
    },
  };
}
