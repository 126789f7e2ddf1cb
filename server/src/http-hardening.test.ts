import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { rawRequest } from './testing/raw-http';
import { startTestApp, type TestApp } from './testing/test-app';

let t: TestApp | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

async function listening(options: Parameters<typeof startTestApp>[0] = {}): Promise<number> {
  t = await startTestApp(options);
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  return (t.app.server.address() as { port: number }).port;
}

const post = (path: string, body: Buffer, extra = '') =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${body.length}\r\n${extra}\r\n`;

describe('framework refusals', () => {
  it('answers an over-long query and an oversized header with a 431 envelope', async () => {
    const port = await listening();
    for (const head of [
      `GET /api/v1/goods/search?platform=jd&keyword=${'a'.repeat(100_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
      `GET /api/v1/config/taxonomy HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`,
    ]) {
      const answer = await rawRequest(port, head);
      expect(answer.status).toBe(431);
      expect(JSON.parse(answer.body)).toEqual({ code: 43100, message: '请求头过大', data: null });
    }
  });

  it('answers an oversized JSON body with a 413 envelope the client reads while still uploading', async () => {
    const port = await listening();
    const body = Buffer.alloc(8 * 1024 * 1024, 'a');
    const answer = await rawRequest(port, post('/api/v1/auth/send-code', body), body, {
      before: 1024,
      thenAll: true,
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ code: 41300, message: '请求内容过大', data: null });
  });
});

describe('request text', () => {
  const sendCode = (payload: Buffer) =>
    t!.app.inject({
      method: 'POST',
      url: '/api/v1/auth/send-code',
      headers: { 'content-type': 'application/json' },
      payload,
    });

  it.each([
    [
      'invalid UTF-8',
      Buffer.from([...Buffer.from('{"mobile":"13800000000","scene":"lo'), 0xff, 0x22, 0x7d]),
    ],
    [
      'a truncated sequence',
      Buffer.from([...Buffer.from('{"mobile":"1380000000'), 0xe4, 0xb8, 0x22, 0x7d]),
    ],
    [
      'an escaped lone surrogate',
      Buffer.from('{"mobile":"13800000000","scene":"login","x":"\\ud800"}'),
    ],
    [
      'a lone surrogate in a key',
      Buffer.from('{"mobile":"13800000000","scene":"login","\\udc00":1}'),
    ],
  ])('refuses %s with a 400 envelope and writes nothing', async (_, payload) => {
    await listening();
    const answer = await sendCode(payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ code: 40000, data: null });
    expect(t!.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(0);
  });

  it('still reads well-formed UTF-8, emoji included', async () => {
    await listening();
    const { token } = await t!.signIn();
    const answer = await t!.call({
      token,
      method: 'PATCH',
      url: '/api/v1/auth/me',
      payload: { nickname: '橙子🍊' },
    });
    expect(answer.body.data.nickname).toBe('橙子🍊');
  });
});

describe('answer headers', () => {
  it('sends nosniff, a referrer policy and the page policy with frame-ancestors as a header', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' data:" /><title>橙意优选</title>`,
    );
    await listening({ staticDir: dist });
    for (const url of ['/', '/goods/jd/1', '/api/v1/config/taxonomy', '/api/v1/nothing']) {
      const answer = await t!.app.inject({ method: 'GET', url });
      expect(answer.headers['x-content-type-options'], url).toBe('nosniff');
      expect(answer.headers['referrer-policy'], url).toBe('no-referrer');
      expect(answer.headers['content-security-policy'], url).toBe(
        "default-src 'self'; img-src 'self' data:; frame-ancestors 'none'",
      );
    }
  });
});

describe('answers about a signed-in caller', () => {
  it('are never stored; public ones keep their caching', async () => {
    t = await startTestApp();
    const { token } = await t.signIn();
    const cache = async (url: string, withToken: boolean, method: 'GET' | 'POST' = 'GET') =>
      (
        await t!.app.inject({
          method,
          url,
          headers: withToken ? { authorization: `Bearer ${token}` } : {},
        })
      ).headers['cache-control'];
    for (const url of ['/api/v1/auth/me', '/api/v1/wallet', '/api/v1/orders', '/api/v1/kyc'])
      expect(await cache(url, true), url).toBe('no-store');
    expect(await cache('/api/v1/auth/me', false)).toBe('no-store');
    expect(await cache('/api/v1/config/taxonomy', true)).toBe('no-store');
    expect(await cache('/api/v1/config/taxonomy', false)).toBeUndefined();
  });
});

describe('addresses', () => {
  it.each([
    ['/api/v1/goods/search?platform=taobao&keyword=%zz', 400],
    ['/api/v1/goods/search?platform=taobao&keyword=%', 400],
    ['/api/v1/goods/search?platform=taobao&keyword=%E4%B8', 400],
    ['/api/v1/goods/search?platform=taobao&keyword=%E4%B8%AD', 200],
    ['/api/v1/goods/search?platform=taobao&keyword=100%25', 200],
    [`/api/v1/${'a'.repeat(101)}`, 414],
    [`/api/v1/goods/taobao/${'1'.repeat(101)}`, 414],
  ])('%s answers %i', async (url, status) => {
    t = await startTestApp();
    const answer = await t.call({ method: 'GET', url });
    expect(answer.status).toBe(status);
    if (status !== 200) expect(answer.body.code).toBe(status * 100);
  });
});

describe('picture addresses', () => {
  const firstPicture = async (host: string) =>
    (
      await t!.call({
        method: 'GET',
        url: '/api/v1/home/feed?platform=taobao&channel_index=0',
        headers: { host },
      })
    ).body.data.list[0].pict_url as string;

  it('name this machine whatever Host a caller sends', async () => {
    const port = await listening();
    expect(await firstPicture(`127.0.0.1:${port}`)).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${port}/static/`),
    );
    expect(await firstPicture(`localhost:${port}`)).toMatch(/^http:\/\/localhost:\d+\/static\//);
    for (const host of ['evil.example', 'evil.example:8080', '127.evil.example'])
      expect(await firstPicture(host), host).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\//);
  });

  it('are built on the configured public origin when there is one', async () => {
    t = await startTestApp({ settings: { publicOrigin: 'https://shop.example.cn' } });
    for (const host of ['evil.example', 'localhost'])
      expect(await firstPicture(host)).toMatch(/^https:\/\/shop\.example\.cn\/static\/goods\//);
  });
});
