import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { buildVersion, precacheList, serviceWorkerSource } from './service-worker';

function buildFolder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'sw-build-'));
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  return dir;
}

/** The worker run in a sandbox with in-memory caches and a network that answers or fails. */
function installWorker(files: string[], version: string, network: (url: string) => Response) {
  const stores = new Map<string, Map<string, Response>>();
  const listeners = new Map<string, (event: unknown) => void>();
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    return {
      addAll: async (urls: string[]) =>
        urls.forEach((u) => store.set(u, new Response(`cached ${u}`))),
      match: async (url: string) => store.get(url)?.clone(),
    };
  };
  const origin = 'https://app.example';
  const self = {
    location: { origin },
    addEventListener: (type: string, fn: (event: unknown) => void) => listeners.set(type, fn),
    skipWaiting: async () => {},
    clients: { claim: async () => {} },
  };
  runInNewContext(serviceWorkerSource(files, version), {
    self,
    caches: {
      open,
      keys: async () => [...stores.keys()],
      delete: async (k: string) => stores.delete(k),
    },
    fetch: async (request: { url: string }) => network(request.url),
    URL,
    Set,
    Promise,
    Response,
  });
  const lifecycle = async (type: string) => {
    let done: Promise<unknown> = Promise.resolve();
    listeners.get(type)!({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  };
  /** What the worker answers for a GET of `path`, or null when it leaves it to the network. */
  const answer = async (path: string, mode = 'cors'): Promise<string | null> => {
    let response: Promise<Response> | null = null;
    listeners.get('fetch')!({
      request: { method: 'GET', url: `${origin}${path}`, mode },
      respondWith: (r: Promise<Response>) => (response = r),
    });
    return response ? (await (response as Promise<Response>)).text() : null;
  };
  return { stores, lifecycle, answer };
}

describe('the offline shell worker', () => {
  it('lists the whole build but itself and the operator console, and changes its version with any file', () => {
    const dir = buildFolder({
      'index.html': '<html>',
      'assets/a.js': 'a',
      'assets/demo/01.jpg': 'jpg',
      'sw.js': 'old worker',
      'admin/index.html': '<html>',
      'admin/assets/console.js': 'console',
    });
    const files = precacheList(dir);
    expect(files).toEqual(['/assets/a.js', '/assets/demo/01.jpg', '/index.html']);
    const before = buildVersion(dir, files);
    writeFileSync(join(dir, 'assets', 'a.js'), 'a, rebuilt');
    expect(buildVersion(dir, files)).not.toBe(before);
  });

  it('answers the build from its cache, leaves the API to the network, and keeps the page for offline starts', async () => {
    let online = true;
    const worker = installWorker(['/index.html', '/assets/a.js'], 'v2', (url) => {
      if (!online) throw new TypeError('offline');
      return new Response(`network ${new URL(url).pathname}`);
    });
    worker.stores.set('app-v1', new Map());
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    expect([...worker.stores.keys()]).toEqual(['app-v2']);

    expect(await worker.answer('/assets/a.js')).toBe('cached /assets/a.js');
    expect(await worker.answer('/api/v1/home/feed?page=1')).toBeNull();
    expect(await worker.answer('/static/goods/1.jpg')).toBeNull();
    expect(await worker.answer('/home', 'navigate')).toBe('network /home');
    online = false;
    expect(await worker.answer('/home', 'navigate')).toBe('cached /index.html');
    // The console is the backend's page alone: never the app's page in its place.
    expect(await worker.answer('/admin/kyc', 'navigate')).toBeNull();
    expect(await worker.answer('/admin', 'navigate')).toBeNull();
  });
});
