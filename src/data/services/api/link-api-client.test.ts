import { describe, expect, it } from 'vitest';
import {
  MalformedBodyFailure,
  NetworkFailure,
  TimeoutFailure,
} from '@/data/services/api/http/api-http';
import { LinkApiClient } from '@/data/services/api/link-api-client';
import { PlatformAuthorizationFailure, PromoLinkFailure } from '@/domain/models/promo-link-failure';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';
import { HttpFailure } from '@/utils/result';

function setup() {
  const http = new FakeApiHttp();
  return { http, client: new LinkApiClient(http.config) };
}

const okLink = {
  code: 0,
  data: {
    click_url: 'https://c',
    short_url: 'https://s',
    tpwd: 'K',
    share_text: 'T',
    app_url: 'x',
  },
};

describe('LinkApiClient requests', () => {
  it('posts the promote body with JSON headers in order, the token, and the per-step limits', async () => {
    const { http, client } = setup();
    client.authorization = () => 'Bearer tok';
    http.answer(FakeApiHttp.json(200, okLink));

    await client.promote('jd', '12 3', 'SELF');

    expect(http.last.method).toBe('POST');
    expect(http.last.url).toBe('https://api.example.test:8443/api/v1/links');
    expect(http.last.headers).toEqual([
      ['accept', 'application/json'],
      ['content-type', 'application/json; charset=utf-8'],
      ['authorization', 'Bearer tok'],
    ]);
    expect(http.last.body).toBe('{"platform":"jd","item_id":"12 3","earn_type":"promote"}');
    expect(http.last.timeouts).toEqual({ openMs: 10_000, headMs: 15_000, bodyMs: 10_000 });
  });

  it('sends the trimmed content to parse and leaves authorization out without a token', async () => {
    const { http, client } = setup();
    client.authorization = () => null;
    http.answer(FakeApiHttp.json(200, { code: 0, data: {} }));

    await client.parseContent('  复制这段话 ￥abc￥ \n', 'self');

    expect(http.lastPathAndQuery).toBe('/api/v1/links/parse');
    expect(http.last.headers.map(([name]) => name)).toEqual(['accept', 'content-type']);
    expect(http.last.body).toBe('{"content":"复制这段话 ￥abc￥","earn_type":"self"}');
  });
});

describe('LinkApiClient answers', () => {
  it.each([
    [
      'status 500',
      FakeApiHttp.json(500, 'oops'),
      'links http 500: oops',
      'links parse http 500: oops',
    ],
    [
      'array body',
      FakeApiHttp.json(200, [1]),
      'invalid links response',
      'invalid links parse response',
    ],
    [
      'refused with message',
      FakeApiHttp.json(200, { code: 1, message: '无法识别' }),
      '无法识别',
      '无法识别',
    ],
    [
      'refused, message null',
      FakeApiHttp.json(200, { code: 1, message: null }),
      'links error',
      'links parse error',
    ],
    [
      'code "00"',
      FakeApiHttp.json(200, { code: '00', data: {} }),
      'links error',
      'links parse error',
    ],
    [
      'data is an array',
      FakeApiHttp.json(200, { code: 0, data: [] }),
      'links missing data',
      'links parse missing data',
    ],
    [
      'no data',
      FakeApiHttp.json(200, { code: '0' }),
      'links missing data',
      'links parse missing data',
    ],
  ])('%s fails with its text', async (_name, response, promoteText, parseText) => {
    const { http, client } = setup();
    http.answer(response);

    const promoted = await client.promote('jd', '1', 'promote');
    const parsed = await client.parseContent('x', 'promote');

    expect(promoted.kind === 'error' && promoted.error).toBeInstanceOf(HttpFailure);
    expect(promoted.kind === 'error' && promoted.error.message).toBe(promoteText);
    expect(parsed.kind === 'error' && parsed.error.message).toBe(parseText);
    expect(http.closed).toBe(http.opened);
  });

  it.each([
    [
      'refused connection',
      new NetworkFailure('connection refused'),
      '网络连接失败，请检查网络后重试',
    ],
    ['time-out', new TimeoutFailure('response head timed out'), '请求超时，请检查网络后重试'],
  ])(
    'a %s says the network failed, keeping the cause, for both calls',
    async (_name, failure, text) => {
      const { http, client } = setup();
      http.answer(() => {
        throw failure;
      });
      for (const result of [
        await client.promote('jd', '1', 'self'),
        await client.parseContent('x', 'promote'),
      ]) {
        expect(result.kind === 'error' && result.error).toBeInstanceOf(PromoLinkFailure);
        expect(result.kind === 'error' && result.error.message).toBe(text);
        expect(result.kind === 'error' && (result.error as Error).cause).toBe(failure);
      }
      expect(http.closed).toBe(http.opened);
    },
  );

  it('returns a malformed body as the failure itself, closing the client', async () => {
    const { http, client } = setup();
    http.answer(FakeApiHttp.json(200, '{"code":0,'));
    const broken = await client.promote('jd', '1', 'self');
    expect(broken.kind === 'error' && broken.error).toBeInstanceOf(MalformedBodyFailure);
    expect(http.opened).toBe(1);
    expect(http.closed).toBe(1);
  });

  it('maps a promote link, coercing every field to text', async () => {
    const { http, client } = setup();
    http.answer(
      FakeApiHttp.json(200, { code: '0', data: { click_url: null, short_url: 42, tpwd: true } }),
    );

    const result = await client.promote('jd', '1', 'promote');

    expect(result.kind).toBe('ok');
    if (result.kind !== 'ok') return;
    expect({ ...result.value }).toEqual({
      clickUrl: '',
      shortUrl: '42',
      tpwd: 'true',
      shareText: '',
    });
  });

  it('maps a parse result with goods, numeric item id and link; a bad link or goods degrade', async () => {
    const { http, client } = setup();
    http.answer(
      FakeApiHttp.json(200, {
        code: 0,
        data: {
          platform: 'jd',
          item_id: 1001,
          goods: { platform: 'jd', item_id: 'g1', title: '耳机' },
          link: okLink.data,
        },
      }),
    );
    const full = await client.parseContent('https://item.jd.com/1001.html', 'promote');
    expect(full.kind).toBe('ok');
    if (full.kind !== 'ok') return;
    expect(full.value.platform).toBe('jd');
    expect(full.value.itemId).toBe('1001');
    expect(full.value.goods?.title).toBe('耳机');
    expect(full.value.link.kouling).toBe('K');

    http.answer(FakeApiHttp.json(200, { code: 0, data: { goods: [1], link: 'https://x' } }));
    const bare = await client.parseContent('x', 'promote');
    if (bare.kind !== 'ok') throw new Error('expected ok');
    expect(bare.value.platform).toBe('');
    expect(bare.value.itemId).toBe('');
    expect(bare.value.goods).toBeUndefined();
    expect(bare.value.link.isUsable).toBe(false);
  });
});

describe('LinkApiClient and the platform authorization', () => {
  const refusal = (data: unknown) =>
    FakeApiHttp.json(200, { code: 40301, message: '请先完成淘宝授权', data });

  it('tells a link that waits for the promoter’s authorization apart, naming its platform', async () => {
    const { http, client } = setup();
    http.answer(refusal({ platform: 'taobao' }));
    const promoted = await client.promote('taobao', '1', 'promote');
    http.answer(refusal(null));
    const parsed = await client.parseContent('￥abc￥', 'promote');
    http.answer(FakeApiHttp.json(200, { code: 40300, message: '无权访问', data: null }));
    const other = await client.promote('taobao', '1', 'promote');

    for (const [result, platform] of [
      [promoted, 'taobao'],
      [parsed, ''],
    ] as const) {
      expect(result.kind).toBe('error');
      if (result.kind !== 'error') continue;
      expect(result.error).toBeInstanceOf(PlatformAuthorizationFailure);
      expect(result.error).toMatchObject({ platform, message: '请先完成淘宝授权' });
    }
    expect(other.kind === 'error' && other.error).not.toBeInstanceOf(PlatformAuthorizationFailure);
  });

  it('asks for the authorization page of a platform and reads its address', async () => {
    const { http, client } = setup();
    client.authorization = () => 'Bearer tok';
    http.answer(
      FakeApiHttp.json(200, { code: 0, data: { url: 'https://auth.example/x', expires_in: 600 } }),
    );
    expect(await client.authorizationUrl('taobao')).toMatchObject({
      kind: 'ok',
      value: 'https://auth.example/x',
    });
    expect(http.last.method).toBe('POST');
    expect(http.lastPathAndQuery).toBe('/api/v1/upstream/taobao/authorize');
    http.answer(FakeApiHttp.json(200, { code: 0, data: {} }));
    expect((await client.authorizationUrl('taobao')).kind).toBe('error');
  });
});
