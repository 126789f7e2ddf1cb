import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { main, startServer, type RunningServer } from './cli';
import { readArgs } from './cli-options';
import { applyMigrations, openDatabase, PRIVATE_SUBFOLDER, privateDataDir } from './db';
import { devKeyPath, writeDevKey } from './dev/dev-key';
import { startTestApp, TEST_DEV_KEY, type TestApp } from './testing/test-app';

let t: TestApp | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

describe('database', () => {
  it('applies migrations in order once, in WAL mode for files, and keeps data across openings', () => {
    const dir = mkdtempSync(join(tmpdir(), 'db-test-'));
    const file = join(dir, 'test.db');
    const db = openDatabase(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    const names = db
      .prepare('SELECT name FROM schema_migrations ORDER BY name')
      .pluck()
      .all() as string[];
    expect(names[0]).toBe('001-core.sql');
    expect(names).toEqual([...names].sort());
    db.prepare(
      "INSERT INTO users (uid, mobile, nickname, created_at) VALUES ('1', '13800000000', 'a', 0)",
    ).run();
    db.close();

    const again = openDatabase(file);
    expect(applyMigrations(again)).toEqual([]);
    expect(again.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1);
    again.close();
  });

  it.each([
    ['a missing folder', null, 0o700, false],
    ['a private folder', 0o700, 0o700, false],
    ['a shared folder like /tmp', 0o1777, 0o1777, true],
    ['a readable folder', 0o755, 0o755, true],
  ])(
    'uses %s for data without changing the mode of a folder it did not make',
    (_name, existing, modeAfter, inSubfolder) => {
      const dir = join(mkdtempSync(join(tmpdir(), 'data-dir-')), 'data');
      if (existing !== null) {
        mkdirSync(dir);
        chmodSync(dir, existing);
      }
      const used = privateDataDir(dir);
      expect(statSync(dir).mode & 0o7777).toBe(modeAfter);
      expect(used).toBe(inSubfolder ? join(dir, PRIVATE_SUBFOLDER) : dir);
      expect(statSync(used).mode & 0o7777).toBe(0o700);
      // The next start, and a command looking for the dev key, find the same folder.
      expect(privateDataDir(dir)).toBe(used);
      expect(privateDataDir(dir, false)).toBe(used);
    },
  );

  it('refuses a subfolder of a shared folder that someone opened up', () => {
    const dir = mkdtempSync(join(tmpdir(), 'data-dir-'));
    chmodSync(dir, 0o1777);
    mkdirSync(join(dir, PRIVATE_SUBFOLDER), { mode: 0o755 });
    chmodSync(join(dir, PRIVATE_SUBFOLDER), 0o755);
    expect(() => privateDataDir(dir)).toThrow(/not a private folder/);
  });

  it('keeps the database files private, narrowing ones an older start left open', () => {
    const dir = privateDataDir(join(mkdtempSync(join(tmpdir(), 'modes-')), 'data'));
    const file = join(dir, 'chengyi.db');
    writeFileSync(file, '', { mode: 0o644 });
    const db = openDatabase(file);
    db.prepare(
      "INSERT INTO users (uid, mobile, nickname, created_at) VALUES ('1', '13800000000', 'a', 0)",
    ).run();
    const mode = (path: string) => statSync(path).mode & 0o777;
    expect(mode(dir)).toBe(0o700);
    for (const path of [file, `${file}-wal`, `${file}-shm`]) expect(mode(path), path).toBe(0o600);
    db.close();
    const fresh = join(dir, 'fresh.db');
    openDatabase(fresh).close();
    expect(mode(fresh)).toBe(0o600);
  });

  it('rolls back a migration that fails half-way', () => {
    const dir = mkdtempSync(join(tmpdir(), 'migrations-'));
    writeFileSync(join(dir, '001-a.sql'), 'CREATE TABLE a (x INTEGER);');
    writeFileSync(
      join(dir, '002-b.sql'),
      'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);',
    );
    const db = new Database(':memory:');
    expect(() => applyMigrations(db, dir)).toThrow(/nowhere/);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    expect(tables).toContain('a');
    expect(tables).not.toContain('b');
    expect(db.prepare('SELECT name FROM schema_migrations').pluck().all()).toEqual(['001-a.sql']);
  });
});

describe('serving the client', () => {
  it('serves index.html at "/" and for deep links, files as they are, and keeps API 404s as envelopes', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>橙意优选</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    t = await startTestApp({ staticDir: dist });

    for (const url of ['/', '/goods/jd/100012345678', '/profile/account?x=1']) {
      const page = await t.app.inject({ method: 'GET', url });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('橙意优选');
    }
    expect((await t.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe(
      'console.log(1)',
    );
    expect((await t.app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404);
    const api = await t.app.inject({ method: 'GET', url: '/api/v1/nothing' });
    expect(api.statusCode).toBe(404);
    expect(api.json().code).toBe(40400);
  });

  it('serves the operator console at /admin and below it, never the promoter page there', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    mkdirSync(join(dist, 'admin', 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>橙意优选</title>');
    writeFileSync(join(dist, 'admin', 'index.html'), '<!doctype html><title>运营控制台</title>');
    writeFileSync(join(dist, 'admin', 'assets', 'console.js'), 'console.log(2)');
    t = await startTestApp({ staticDir: dist });

    for (const url of ['/admin', '/admin/', '/admin/kyc', '/admin/promoters/123?x=1']) {
      const page = await t.app.inject({ method: 'GET', url });
      expect(page.statusCode, url).toBe(200);
      expect(page.body, url).toContain('运营控制台');
    }
    expect((await t.app.inject({ method: 'GET', url: '/admin/assets/console.js' })).body).toBe(
      'console.log(2)',
    );
    expect((await t.app.inject({ method: 'GET', url: '/kyc' })).body).toContain('橙意优选');
    const api = await t.app.inject({ method: 'GET', url: '/admin/api/nothing' });
    expect(api.statusCode).toBe(404);
    expect(api.json().code).toBe(40400);
  });

  it('writes the taxonomy the API answers into every page it serves, for a first start', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(
      join(dist, 'index.html'),
      [
        '<!doctype html><head><title>橙意优选</title>',
        '  <script type="module" crossorigin src="/assets/index-a.js"></script>',
        '  <script type="application/json" id="demo-taxonomy" data-without-backend>{"a":"\\u003c/script>"}</script>',
        '  <script type="application/json" id="demo-home-page" data-without-backend>{"goods":[]}</script>',
        '</head>',
      ].join('\n'),
    );
    t = await startTestApp({ staticDir: dist });
    const { app } = t;
    const api = (await app.inject({ method: 'GET', url: '/api/v1/config/taxonomy' })).json().data;
    for (const url of ['/', '/index.html', '/ranking?x=1']) {
      const page = await app.inject({ method: 'GET', url });
      const seed =
        /<script type="application\/json" id="taxonomy-seed">(.*?)<\/script><\/head>/.exec(
          page.body,
        );
      expect(seed, url).not.toBeNull();
      expect(JSON.parse(seed![1])).toEqual(api);
      expect(page.headers['cache-control']).toBe('no-cache');
      // The demo catalog is for a start without the backend; this page comes from it.
      expect(page.body).toContain('/assets/index-a.js');
      expect(page.body).not.toContain('data-without-backend');
      expect(page.body).toContain('</head>');
    }
    const compressed = await app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(compressed.rawPayload).toString()).toContain('taxonomy-seed');
  });

  it("writes the first home channel's first page into every page, as the feed answers it", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><head><title>橙意优选</title></head>');
    t = await startTestApp({ staticDir: dist });
    const { app } = t;
    const page = await app.inject({ method: 'GET', url: '/' });
    const block = /<script type="application\/json" id="home-feed-seed">(.*?)<\/script>/.exec(
      page.body,
    );
    expect(block).not.toBeNull();
    // No text of a goods can end the block early.
    expect(block![1]).not.toContain('<');
    const seed = JSON.parse(block![1]);
    expect(seed).toMatchObject({
      platform: 'taobao',
      channel: '精选',
      channel_index: 0,
      page: 1,
      page_size: 10,
      at: t.clock.now,
    });
    const feed = await app.inject({
      method: 'GET',
      url: `/api/v1/home/feed?platform=taobao&channel=${encodeURIComponent(seed.channel)}&page=1&page_size=10`,
    });
    expect(seed.body).toEqual(feed.json());
    expect(seed.body.data.list).toHaveLength(10);
    // The first card's picture is asked for from the head, before any script has run.
    const first = seed.body.data.list[0].pict_url as string;
    expect(first).toMatch(/^http:\/\/.+-240\.webp$/);
    expect(page.body).toContain(
      `<link rel="preload" as="image" fetchpriority="high" href="${first}"><script type="application/json" id="home-feed-seed">`,
    );
  });

  it('sends the compressed copies of a build to browsers that take them, and caches only hashed files for good', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><title>橙意优选</title>${' '.repeat(2000)}`,
    );
    const script = `console.log(${JSON.stringify('橙'.repeat(3000))});`;
    writeFileSync(join(dist, 'assets', 'index-AbC_12-z.js'), script);
    writeFileSync(join(dist, 'assets', 'plain.js'), script);
    writeFileSync(join(dist, 'sw.js'), script);
    // As the build leaves them: a .br and a .gz beside each text file.
    for (const file of ['sw.js', 'assets/index-AbC_12-z.js', 'assets/plain.js']) {
      const content = readFileSync(join(dist, file));
      writeFileSync(join(dist, `${file}.br`), brotliCompressSync(content));
      writeFileSync(join(dist, `${file}.gz`), gzipSync(content));
    }
    t = await startTestApp({ staticDir: dist });
    const { app } = t;
    const get = (url: string, encoding?: string) =>
      app.inject({
        method: 'GET',
        url,
        headers: encoding ? { 'accept-encoding': encoding } : {},
      });
    const br = await get('/assets/index-AbC_12-z.js', 'gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const gz = await get('/assets/index-AbC_12-z.js', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(script);
    const plain = await get('/assets/index-AbC_12-z.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    // No hash in the name: it may change under the same name.
    expect((await get('/assets/plain.js', 'br')).headers['cache-control']).toBe('no-cache');
    const worker = await get('/sw.js', 'br');
    expect(worker.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(worker.rawPayload).toString()).toBe(script);
  });

  it('lets the Vite dev origin call the API', async () => {
    t = await startTestApp();
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/auth/me',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    const stranger = await t.app.inject({
      method: 'GET',
      url: '/api/v1/config/taxonomy',
      headers: { origin: 'http://evil.example' },
    });
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('cli', () => {
  it('serve keeps its data folder private, writes a 0600 key for this start, and prints no codes with --no-sms-console', async () => {
    const data = join(mkdtempSync(join(tmpdir(), 'serve-')), 'data');
    const logged: string[] = [];
    const original = console.log;
    console.log = (...parts: unknown[]) => logged.push(parts.join(' '));
    let server: RunningServer | null = null;
    try {
      server = await startServer(
        readArgs(['serve', '--port', '0', '--memory', '--data', data, '--no-sms-console']),
      );
      const base = `http://127.0.0.1:${server.port}`;
      const sent = await fetch(`${base}/api/v1/auth/send-code`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: '13800000001', scene: 'login' }),
      });
      expect(sent.status).toBe(200);
      const keyFile = devKeyPath(data, server.port);
      expect(statSync(data).mode & 0o777).toBe(0o700);
      expect(statSync(keyFile).mode & 0o777).toBe(0o600);
      const key = readFileSync(keyFile, 'utf8');
      const faults = (headers: Record<string, string>) =>
        fetch(`${base}/__dev/faults`, { headers }).then((r) => r.status);
      expect(await faults({ 'x-dev-key': key })).toBe(200);
      expect(await faults({})).toBe(403);
      await server.stop();
      server = null;
      expect(existsSync(keyFile)).toBe(false);
    } finally {
      console.log = original;
      await server?.stop();
    }
    expect(logged.some((line) => line.includes('[SMS]'))).toBe(false);
    expect(logged.some((line) => /POST \/api\/v1\/auth\/send-code 200/.test(line))).toBe(true);
  });

  it('adds, lists and clears faults on a running server, with the key from the data folder', async () => {
    t = await startTestApp();
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const address = t.app.server.address();
    const port = String(typeof address === 'object' && address ? address.port : 0);
    const data = mkdtempSync(join(tmpdir(), 'cli-data-'));
    const keyless = await main(['fault', 'list', '--server-port', port, '--data', data]);
    expect(keyless).toBe(1);
    writeDevKey(data, Number(port), TEST_DEV_KEY);
    expect(statSync(devKeyPath(data, Number(port))).mode & 0o777).toBe(0o600);
    const at = ['--server-port', port, '--data', data];
    const logged: string[] = [];
    const original = console.log;
    console.log = (text: string) => logged.push(text);
    try {
      expect(
        await main(['fault', 'add', '/api/v1/rankings', '--status', '500', '--times', '2', ...at]),
      ).toBe(0);
      expect(t.app.faults!.list()).toMatchObject([
        { pattern: '/api/v1/rankings', status: 500, remaining: 2 },
      ]);
      expect(await main(['publish-version', '2.0.0', '--notes', '新版本', ...at])).toBe(0);
      expect(await main(['fault', 'clear', ...at])).toBe(0);
    } finally {
      console.log = original;
    }
    expect(t.app.faults!.list()).toEqual([]);
    expect(JSON.parse(logged[1])).toMatchObject({ version: '2.0.0', notes: '新版本' });
    expect(await main(['fault', 'add', '/api/v1/x', '--status', 'abc', ...at])).toBe(2);
    expect(await main(['fault', 'list', '--no-such-option'])).toBe(2);
  });
});
