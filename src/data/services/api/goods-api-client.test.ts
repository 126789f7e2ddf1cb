import { describe, expect, it } from 'vitest';
import {
  MalformedBodyFailure,
  NetworkFailure,
  TimeoutFailure,
} from '@/data/services/api/http/api-http';
import { GoodsApiClient } from '@/data/services/api/goods-api-client';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';

function setup() {
  const http = new FakeApiHttp();
  const client = new GoodsApiClient(http.config);
  http.answer(FakeApiHttp.json(200, { code: 0, data: { list: [] } }));
  return { http, client };
}

describe('GoodsApiClient requests', () => {
  it.each([
    [
      'home feed',
      (c: GoodsApiClient) => c.homeFeed('精选 好物', 0, 1, 'taobao'),
      '/api/v1/home/feed?platform=taobao&channel=%E7%B2%BE%E9%80%89+%E5%A5%BD%E7%89%A9&channel_index=0&page=1&page_size=10',
    ],
    [
      'rankings',
      (c: GoodsApiClient) => c.rankings('实时榜', '全部', 3, 'jd'),
      '/api/v1/rankings?platform=jd&category=%E5%85%A8%E9%83%A8&board=%E5%AE%9E%E6%97%B6%E6%A6%9C&page=3&page_size=10',
    ],
    [
      'search',
      (c: GoodsApiClient) => c.search('a&b=c', 2, 'pdd'),
      '/api/v1/goods/search?platform=pdd&keyword=a%26b%3Dc&page=2&page_size=10',
    ],
    [
      'related with keyword',
      (c: GoodsApiClient) => c.related('a/b', '耳机', 'jd'),
      '/api/v1/goods/jd/a%2Fb/related?page_size=10&keyword=%E8%80%B3%E6%9C%BA',
    ],
    [
      'related without keyword',
      (c: GoodsApiClient) => c.related('1', '', 'vip'),
      '/api/v1/goods/vip/1/related?page_size=10',
    ],
    ['detail', (c: GoodsApiClient) => c.detail('h0_01 x', 'jd'), '/api/v1/goods/jd/h0_01%20x'],
  ])('%s: GET with the exact path and query, accept only', async (_name, call, pathAndQuery) => {
    const { http, client } = setup();
    client.authorization = () => 'Bearer must-not-be-sent';

    await call(client);

    expect(http.last.method).toBe('GET');
    expect(http.last.url.startsWith('https://api.example.test:8443/')).toBe(true);
    expect(http.lastPathAndQuery).toBe(pathAndQuery);
    expect(http.last.headers).toEqual([['accept', 'application/json']]);
    expect(http.last.body).toBeUndefined();
    expect(http.closed).toBe(1);
  });

  it('says personalized=0 on every list while "个性化推荐" is off, and nothing while it is on', async () => {
    const http = new FakeApiHttp();
    const recommendation = { on: false };
    const client = new GoodsApiClient(http.config, undefined, recommendation);
    http.answer(FakeApiHttp.json(200, { code: 0, data: { list: [] } }));
    await client.homeFeed('精选', 0, 1, 'taobao');
    await client.rankings('实时榜', '全部', 1, 'jd');
    await client.search('耳机', 1, 'pdd');
    await client.related('1', '', 'vip');
    await client.detail('1', 'vip');
    const queries = http.requests.map((r) => new URL(r.url).searchParams.get('personalized'));
    expect(queries).toEqual(['0', '0', '0', '0', null]);
    recommendation.on = true;
    await client.homeFeed('精选', 0, 1, 'taobao');
    expect(new URL(http.last.url).searchParams.has('personalized')).toBe(false);
  });
});

describe('GoodsApiClient._friendlyError', () => {
  it.each([
    [502, 'anything', '服务暂时不可用，请稍后重试'],
    [503, '{"message":"维护中"}', '服务暂时不可用，请稍后重试'],
    [408, '{"message":"x"}', '请求超时，请检查网络后重试'],
    [302, '', '加载失败，请稍后重试'],
    [204, '', '加载失败，请稍后重试'],
    [404, '{"message":null,"msg":"商品已下架"}', '商品已下架'],
    [400, '{"message":"参数错误","msg":"other"}', '参数错误'],
    [404, '{"message":"","msg":"other"}', '请求失败，请稍后重试'],
    [404, '{"message":123}', '请求失败，请稍后重试'],
    [404, '<html>Not Found</html>', '请求失败，请稍后重试'],
    [403, '["denied"]', '请求失败，请稍后重试'],
  ])('%i %s → %s', (status, body, text) => {
    expect(GoodsApiClient._friendlyError(status, body)).toBe(text);
  });
});

describe('GoodsApiClient answers', () => {
  it('keeps only object elements of the list, in order', async () => {
    const { http, client } = setup();
    http.answer(
      FakeApiHttp.json(200, {
        code: '0',
        data: { list: [{ item_id: '1' }, 5, null, { item_id: 2 }] },
      }),
    );

    const result = await client.search('x', 1, 'jd');

    expect(result.kind === 'ok' && result.value.map((g) => g.itemId)).toEqual(['1', '2']);
  });

  it.each([
    ['data is an array', { code: 0, data: [] }],
    ['no data', { code: 0 }],
    ['list is not an array', { code: 0, data: { list: {} } }],
  ])('a list answer where %s is an empty success', async (_name, body) => {
    const { http, client } = setup();
    http.answer(FakeApiHttp.json(200, body));
    const result = await client.homeFeed('c', 0, 1, 'jd');
    expect(result.kind === 'ok' && result.value).toEqual([]);
  });

  it.each([
    [
      'non-200 uses the friendly text',
      FakeApiHttp.json(404, { msg: '没有了' }),
      '没有了',
      '没有了',
    ],
    [
      'not an object',
      FakeApiHttp.json(200, '"text"'),
      'invalid goods response',
      'invalid goods detail',
    ],
    [
      'bad code without message',
      FakeApiHttp.json(200, { code: 1 }),
      'goods error',
      'goods detail error',
    ],
    ['missing code', FakeApiHttp.json(200, { data: {} }), 'goods error', 'goods detail error'],
    ['bad code with message', FakeApiHttp.json(200, { code: 7, message: '限流' }), '限流', '限流'],
  ])('%s', async (_name, response, listText, detailText) => {
    const { http, client } = setup();
    http.answer(response);
    const list = await client.rankings('b', 'c', 1, 'jd');
    const detail = await client.detail('1', 'jd');
    expect(list.kind === 'error' && list.error.message).toBe(listText);
    expect(detail.kind === 'error' && detail.error.message).toBe(detailText);
  });

  it('detail needs a data object', async () => {
    const { http, client } = setup();
    http.answer(FakeApiHttp.json(200, { code: 0, data: [] }));
    const missing = await client.detail('1', 'jd');
    expect(missing.kind === 'error' && missing.error.message).toBe('goods detail missing data');

    http.answer(
      FakeApiHttp.json(200, { code: 0, data: { platform: 'jd', item_id: '1', title: '耳机' } }),
    );
    const found = await client.detail('1', 'jd');
    expect(found.kind === 'ok' && found.value.title).toBe('耳机');
  });

  it.each([
    ['socket failure', new NetworkFailure('ECONNREFUSED'), '网络连接失败，请检查网络后重试'],
    ['time-out', new TimeoutFailure('response head timed out'), '请求超时，请检查网络后重试'],
  ])('maps a %s to its friendly text', async (_name, failure, text) => {
    const { http, client } = setup();
    http.answer(() => {
      throw failure;
    });
    const result = await client.homeFeed('c', 0, 1, 'jd');
    expect(result.kind === 'error' && result.error.message).toBe(text);
    expect(http.closed).toBe(1);
  });

  it('returns a malformed body as the failure itself', async () => {
    const { http, client } = setup();
    http.answer(FakeApiHttp.json(200, '{"code":'));
    const result = await client.detail('1', 'jd');
    expect(result.kind === 'error' && result.error).toBeInstanceOf(MalformedBodyFailure);
  });
});

describe('GoodsApiClient.takeHomeFeedSeed', () => {
  const now = Date.now();
  const seed = (over: Record<string, unknown> = {}) =>
    JSON.stringify({
      platform: 'taobao',
      channel: '精选',
      channel_index: 0,
      page: 1,
      page_size: 10,
      at: now,
      body: { code: 0, message: 'ok', data: { list: [{ item_id: '7', title: '杯' }] } },
      ...over,
    });
  const take = (text: string | null, channel = '精选', index = 0, platform = 'taobao') => {
    const client = new GoodsApiClient(new FakeApiHttp().config, () => text);
    return client.takeHomeFeedSeed(channel, index, platform)?.map((g) => g.itemId) ?? null;
  };

  it('gives the written page of the channel asked for, decoded as an answer', () => {
    expect(take(seed())).toEqual(['7']);
  });

  it.each<[string, string | null, string, number, string]>([
    ['no block in the page', null, '精选', 0, 'taobao'],
    ['another platform', seed(), '精选', 0, 'jd'],
    ['another channel of the same index', seed(), '女装', 0, 'taobao'],
    ['another index', seed(), '精选', 1, 'taobao'],
    ['another page size', seed({ page_size: 20 }), '精选', 0, 'taobao'],
    [
      'written too long ago (a page the offline shell kept)',
      seed({ at: now - 61_000 }),
      '精选',
      0,
      'taobao',
    ],
    ['a clock far ahead of this phone', seed({ at: now + 61_000 }), '精选', 0, 'taobao'],
    ['not JSON', '{"platform":', '精选', 0, 'taobao'],
    ['a failed answer', seed({ body: { code: 5, message: '忙' } }), '精选', 0, 'taobao'],
    [
      'an empty page (the demo catalog fills it after asking)',
      seed({ body: { code: 0, data: { list: [] } } }),
      '精选',
      0,
      'taobao',
    ],
  ])('stands in for nothing: %s', (_, text, channel, index, platform) => {
    expect(take(text, channel, index, platform)).toBeNull();
  });

  it('is taken once: the next start of a channel asks', () => {
    const client = new GoodsApiClient(new FakeApiHttp().config, () => seed());
    expect(client.takeHomeFeedSeed('精选', 0, 'taobao')).not.toBeNull();
    expect(client.takeHomeFeedSeed('精选', 0, 'taobao')).toBeNull();
  });
});
