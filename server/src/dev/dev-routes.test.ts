import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { PLATFORM_CODES } from '../config/taxonomy';
import { startTestApp, TEST_DEV_KEY, type TestApp } from '../testing/test-app';

let t: TestApp | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

const feedUrl = '/api/v1/home/feed?platform=jd&channel=%E7%B2%BE%E9%80%89&page=1&page_size=10';

describe('configuration', () => {
  it('answers the taxonomy: four platforms, each with its own channels, categories and boards', async () => {
    t = await startTestApp();
    const { body } = await t.call({ method: 'GET', url: '/api/v1/config/taxonomy' });
    expect(body.code).toBe(0);
    expect(body.data.platforms).toEqual([
      { id: 'taobao', label: '淘宝' },
      { id: 'jd', label: '京东' },
      { id: 'pdd', label: '拼多多' },
      { id: 'vip', label: '唯品会' },
    ]);
    for (const code of PLATFORM_CODES) expect(body.data.categories[code][0]).toBe('精选');
    expect(body.data.categories.taobao).toHaveLength(12);
    expect(body.data.ranking.categories).toEqual({
      taobao: ['全部', '天猫超市', '美食', '美妆', '母婴', '文娱'],
      jd: ['全部', '京东超市', '生鲜美食', '美妆', '母婴', '数码'],
      pdd: ['全部', '百货', '美食', '美妆', '母婴', '数码'],
      vip: ['全部', '居家', '美食', '美妆', '母婴', '数码'],
    });
    expect(body.data.ranking.boards.taobao).toEqual(['热销榜', '高佣榜', '好评榜']);
    expect(body.data.ranking.boards.pdd).toEqual(['热拼榜', '高佣榜', '好评榜']);
    // 天猫超市 is Taobao's own; the others never offer it.
    for (const code of ['jd', 'pdd', 'vip']) {
      expect(body.data.categories[code]).not.toContain('天猫超市');
      expect(body.data.ranking.categories[code]).not.toContain('天猫超市');
    }
  });

  it('publishes an app version through the dev route and answers it to everyone', async () => {
    t = await startTestApp();
    const initial = await t.call({ method: 'GET', url: '/api/v1/config/app-version' });
    expect(initial.body.data).toEqual({
      enabled: true,
      version: '1.0.0',
      min_version: '1.0.0',
      android_url: '',
      ios_url: '',
      notes: '',
    });
    const published = await t.call({
      method: 'POST',
      url: '/__dev/app-version',
      payload: {
        version: '1.2.0',
        min_version: '1.1.0',
        android_url: 'https://example.com/a.apk',
        notes: '修复问题\n体验优化',
      },
    });
    expect(published.body.code).toBe(0);
    const now = await t.call({ method: 'GET', url: '/api/v1/config/app-version' });
    expect(now.body.data).toMatchObject({
      enabled: true,
      version: '1.2.0',
      min_version: '1.1.0',
      notes: '修复问题\n体验优化',
    });
    for (const payload of [
      { version: 'abc' },
      { android_url: 'javascript:alert(1)' },
      {},
      { notes: '修复\u0000问题' },
      { notes: '\u202E体验优化' },
      { notes: '\u200B\u200B' },
    ]) {
      expect((await t.call({ method: 'POST', url: '/__dev/app-version', payload })).status).toBe(
        400,
      );
    }
    expect(
      (await t.call({ method: 'GET', url: '/api/v1/config/app-version' })).body.data.version,
    ).toBe('1.2.0');
  });
});

describe('dev routes', () => {
  it('answer only loopback callers with a loopback Host and the key, and not at all when off', async () => {
    t = await startTestApp();
    const dev = (remoteAddress: string, headers: Record<string, string>) =>
      t!.app.inject({ method: 'GET', url: '/__dev/faults', remoteAddress, headers });
    const key = { 'x-dev-key': TEST_DEV_KEY };
    const remote = await dev('192.168.1.20', { ...key, 'x-forwarded-for': '127.0.0.1' });
    expect(remote.statusCode).toBe(403);
    expect(remote.json()).toEqual({ code: 40300, message: '开发接口仅允许本机访问', data: null });
    // A page rebinding a name of its own to 127.0.0.1 reaches loopback, but keeps that name as Host.
    for (const host of [
      'attacker.example:8080',
      '127.evil.example',
      '127.0.0.1.evil.example:8080',
      'localhost.evil.example',
      '127.1',
      '[::1].evil.example',
    ]) {
      const rebound = await dev('127.0.0.1', { ...key, host });
      expect(rebound.statusCode, host).toBe(403);
    }
    for (const host of ['localhost:8080', '127.0.0.1:8080', '[::1]:8080', 'localhost']) {
      expect((await dev('127.0.0.1', { ...key, host })).statusCode, host).toBe(200);
      const keyless = await dev('127.0.0.1', { host });
      expect([keyless.statusCode, keyless.json().message], host).toEqual([403, '缺少开发密钥']);
      expect((await dev('127.0.0.1', { host, 'x-dev-key': 'guess' })).statusCode).toBe(403);
    }
    // Percent escapes the router decodes must not slip past the guard.
    for (const url of ['/_%5Fdev/faults', '/%5F%5Fdev/money?mobile=13800000000']) {
      const escaped = await t.app.inject({ method: 'GET', url, remoteAddress: '127.0.0.1' });
      expect(escaped.statusCode, url).toBe(403);
    }
    expect((await dev('::1', key)).statusCode).toBe(200);
    await t.close();

    t = await startTestApp({ devControls: false });
    const off = await t.call({
      method: 'POST',
      url: '/__dev/app-version',
      payload: { version: '9.9.9' },
    });
    expect(off.status).toBe(404);
    expect(
      (await t.call({ method: 'GET', url: '/api/v1/config/app-version' })).body.data.version,
    ).toBe('1.0.0');
  });

  it('answer an unknown API route with an envelope 404', async () => {
    t = await startTestApp();
    const answer = await t.call({ method: 'GET', url: '/api/v1/does-not-exist' });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ code: 40400, message: '接口不存在', data: null });
  });

  it.each([
    ['broken percent escape', '/api/v1/goods/jd/%E0%A4%A', 400, 40000],
    ['over-long path segment', `/api/v1/goods/jd/${'1'.repeat(300)}/related`, 414, 41400],
  ])('answer an address the router refuses (%s) with an envelope', async (_, url, status, code) => {
    t = await startTestApp();
    const answer = await t.call({ method: 'GET', url });
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
    expect(answer.body.data).toBeNull();
    expect(answer.raw).not.toContain('FST_');
  });
});

describe('fault injection', () => {
  const addFault = (payload: object) => t!.call({ method: 'POST', url: '/__dev/faults', payload });

  it('answers a status, then stops once cleared', async () => {
    t = await startTestApp();
    const fault = (await addFault({ pattern: '/api/v1/home/*', status: 503 })).body.data;
    const broken = await t.call({ method: 'GET', url: feedUrl });
    expect(broken.status).toBe(503);
    expect(broken.body.code).toBe(50300);
    // Other routes and other methods are not touched.
    expect((await t.call({ method: 'GET', url: '/api/v1/config/taxonomy' })).status).toBe(200);
    expect((await t.call({ method: 'GET', url: '/__dev/faults' })).body.data.list).toHaveLength(1);
    expect(
      (await t.call({ method: 'DELETE', url: `/__dev/faults/${fault.id}` })).body.data.removed,
    ).toBe(1);
    expect((await t.call({ method: 'GET', url: feedUrl })).status).toBe(200);
  });

  it('empties lists, breaks JSON and UTF-8, and counts down limited faults', async () => {
    t = await startTestApp();
    await addFault({ pattern: '/api/v1/home/feed', mode: 'empty', times: 1 });
    const empty = await t.call({ method: 'GET', url: feedUrl });
    expect(empty.body).toMatchObject({ code: 0, data: { list: [] } });
    expect((await t.call({ method: 'GET', url: feedUrl })).body.data.list).toHaveLength(10);

    await addFault({ pattern: '/api/v1/home/feed', mode: 'malformed', method: 'GET' });
    const malformed = await t.call({ method: 'GET', url: feedUrl });
    expect(malformed.status).toBe(200);
    expect(() => JSON.parse(malformed.raw)).toThrow();
    await t.call({ method: 'DELETE', url: '/__dev/faults' });

    await addFault({ pattern: '/api/v1/config/taxonomy', mode: 'bad_utf8' });
    const bytes = (await t.app.inject({ method: 'GET', url: '/api/v1/config/taxonomy' }))
      .rawPayload;
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
  });

  it('delays an answer', async () => {
    t = await startTestApp();
    await addFault({ pattern: '/api/v1/config/app-version', delay_ms: 120 });
    const started = Date.now();
    const answer = await t.call({ method: 'GET', url: '/api/v1/config/app-version' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
    expect(answer.body.code).toBe(0);
  });

  it('lies dormant after a restart on the same database with development controls off', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'faults-')), 'chengyi.db');
    t = await startTestApp({ db: openDatabase(file) });
    await addFault({ pattern: '/api/v1/*', status: 503 });
    expect((await t.call({ method: 'GET', url: feedUrl })).status).toBe(503);
    await t.close();
    t.db.close();

    t = await startTestApp({ db: openDatabase(file), devControls: false });
    expect(t.db.prepare('SELECT COUNT(*) FROM faults').pluck().get()).toBe(1);
    const answer = await t.call({ method: 'GET', url: feedUrl });
    expect([answer.status, answer.body.code]).toEqual([200, 0]);
    expect((await t.call({ method: 'GET', url: '/__dev/faults' })).status).toBe(404);
  });

  it.each([
    [{ pattern: '/__dev/faults', status: 500 }],
    [{ pattern: '/api/v1/x' }],
    [{ pattern: '/api/v1/x', status: 99 }],
    [{ pattern: '/api/v1/x', mode: 'explode' }],
  ])('refuses %j', async (payload) => {
    t = await startTestApp();
    expect((await addFault(payload)).status).toBe(400);
    expect((await t.call({ method: 'GET', url: '/__dev/faults' })).body.data.list).toEqual([]);
  });
});

describe('another session', () => {
  it('is a working token for an existing user, and none for an unknown number', async () => {
    t = await startTestApp();
    const { user } = await t.signIn();
    const made = await t.call({
      method: 'POST',
      url: '/__dev/sessions',
      payload: { mobile: user.mobile },
    });
    const me = await t.call({ method: 'GET', url: '/api/v1/auth/me', token: made.body.data.token });
    expect(me.body.data.mobile).toBe(user.mobile);
    const unknown = await t.call({
      method: 'POST',
      url: '/__dev/sessions',
      payload: { mobile: '13999999999' },
    });
    expect(unknown.status).toBe(404);
    const keyless = await t.app.inject({
      method: 'POST',
      url: '/__dev/sessions',
      payload: { mobile: user.mobile },
    });
    expect(keyless.statusCode).toBe(403);
  });
});
