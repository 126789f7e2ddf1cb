import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetworkFailure } from '@/data/services/api/http/api-http';
import { readTaxonomy } from '@/data/services/api/model/taxonomy-reader';
import { TaxonomyHolder } from '@/data/services/taxonomy-holder';
import { MockGoodsPagination } from '@/data/mock/mock-goods-pagination';
import { GoodsRepository } from '@/data/repositories/goods/goods-repository';
import { GoodsApiClient } from '@/data/services/api/goods-api-client';
import { type Goods, routeIdOf } from '@/domain/models/goods';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';
import { goodsFixture } from '@/testing/fixtures/goods-fixture';
import { captureLogs } from '@/utils/logger';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

const taxonomy = new TaxonomyHolder(
  readTaxonomy({
    categories: { taobao: ['精选', '天天特卖'], jd: ['精选'] },
    ranking: { categories: { jd: ['全部', '美食'] }, boards: { jd: ['实时榜', '佣金榜'] } },
  }),
);

const warnings = () =>
  logs.records
    .filter((r) => r.loggerName === 'GoodsRepository' && r.level.name === 'WARNING')
    .map((r) => r.message);

function setup() {
  const http = new FakeApiHttp();
  return { http, repo: new GoodsRepository(new GoodsApiClient(http.config), taxonomy) };
}

const list = (...items: object[]) => FakeApiHttp.json(200, { code: 0, data: { list: items } });
const ids = (goods: readonly Goods[]) => goods.map(routeIdOf);
const down = () => {
  throw new NetworkFailure('ECONNREFUSED');
};

describe('GoodsRepository list fallback', () => {
  const demoHome = MockGoodsPagination.pageFromSorted(
    MockGoodsPagination.sortedForHome(0, 'taobao'),
    0,
  );

  it.each([
    ['an empty list', list(), 'home feed empty, fallback to mock (taobao/精选)'],
    [
      'data that is an array',
      FakeApiHttp.json(200, { code: 0, data: [] }),
      'home feed empty, fallback to mock (taobao/精选)',
    ],
    ['502', FakeApiHttp.json(502, 'Bad Gateway'), 'home feed failed: 服务暂时不可用，请稍后重试'],
    [
      '404 with "msg"',
      FakeApiHttp.json(404, { message: null, msg: '频道不存在' }),
      'home feed failed: 频道不存在',
    ],
    [
      '404 with an HTML body',
      FakeApiHttp.json(404, '<html>404</html>'),
      'home feed failed: 请求失败，请稍后重试',
    ],
    ['302', FakeApiHttp.json(302, ''), 'home feed failed: 加载失败，请稍后重试'],
    [
      'a refused envelope',
      FakeApiHttp.json(200, { code: 1, message: '风控' }),
      'home feed failed: 风控',
    ],
    ['no connection', down, 'home feed failed: 网络连接失败，请检查网络后重试'],
    [
      'a goods title nested 5,000 arrays deep',
      FakeApiHttp.json(
        200,
        `{"code":0,"data":{"list":[{"title":${'['.repeat(5_000)}${']'.repeat(5_000)}}]}}`,
      ),
      'home feed failed: invalid JSON: nested deeper than 64 levels',
    ],
  ])('serves the demo page after %s', async (_name, answer, warning) => {
    const { http, repo } = setup();
    http.answer(answer);

    const page = await repo.fetchHomePage(0, 0, 'taobao');

    expect(ids(page)).toEqual(ids(demoHome));
    expect(page).toHaveLength(10);
    expect(warnings()).toEqual([warning]);
    // Demo goods are remembered like backend ones.
    expect(repo.peekDetail(page[0].itemId, 'taobao')).toBe(page[0]);
  });

  it('asks for the one-based page of the named channel and returns backend goods as received', async () => {
    const { http, repo } = setup();
    http.answer(
      list(
        { platform: 'taobao', item_id: 'b1', title: '后端商品' },
        { platform: '', item_id: 'b2' },
      ),
    );

    const page = await repo.fetchHomePage(7, 1, 'taobao');

    expect(http.lastPathAndQuery).toContain(
      'channel=%E5%A4%A9%E5%A4%A9%E7%89%B9%E5%8D%96&channel_index=7&page=2&',
    );
    expect(page.map((g) => g.itemId)).toEqual(['b1', 'b2']);
    expect(warnings()).toEqual([]);
    expect(repo.peekDetail('b1', 'taobao')?.title).toBe('后端商品');
    // No platform: handed out, never cached.
    expect(repo.peekDetail('b2', '')).toBeUndefined();
  });

  it('falls back per page, and ends the list after the last demo page', async () => {
    const { http, repo } = setup();
    http.answer((request) =>
      new URL(request.url).searchParams.get('page') === '1'
        ? list({ platform: 'jd', item_id: 'real' })
        : list(),
    );

    expect(ids(await repo.fetchHomePage(0, 0, 'jd'))).toEqual(['jd/real']);
    expect((await repo.fetchHomePage(0, 2, 'jd'))[0].itemId).toBe('h0_09_p2_0');
    expect(await repo.fetchHomePage(0, 3, 'jd')).toEqual([]);
  });

  it('names the platform with no channels by an empty channel, and still uses the index for the demo', async () => {
    const { http, repo } = setup();
    http.answer(list());

    const page = await repo.fetchHomePage(2, 0, 'vip');

    expect(new URL(http.last.url).searchParams.get('channel')).toBe('');
    expect(warnings()).toEqual(['home feed empty, fallback to mock (vip/)']);
    expect(page[0].itemId).toBe('h2_04');
  });

  it('a first page fetched ahead answers the screen once, only for the same channel and soon', async () => {
    const { http, repo } = setup();
    const realNow = Date.now;
    try {
      http.answer(list({ platform: 'taobao', item_id: 'early' }));
      repo.prefetchHomePage(0, 'taobao');
      expect(http.requests).toHaveLength(1);
      expect(ids(await repo.fetchHomePage(0, 0, 'taobao'))).toEqual(['taobao/early']);
      expect(http.requests).toHaveLength(1);
      // Taken: the next first page (a pull to refresh) asks again.
      http.answer(list({ platform: 'taobao', item_id: 'fresh' }));
      expect(ids(await repo.fetchHomePage(0, 0, 'taobao'))).toEqual(['taobao/fresh']);

      // Another channel or platform, or a screen built late, asks for its own.
      for (const [channel, platform, lateMs] of [
        [1, 'taobao', 0],
        [0, 'jd', 0],
        [0, 'taobao', 31_000],
      ] as const) {
        http.answer(list({ platform: 'taobao', item_id: 'early' }));
        repo.prefetchHomePage(0, 'taobao');
        const start = realNow();
        Date.now = () => start + lateMs;
        http.answer(list({ platform, item_id: 'own' }));
        expect(ids(await repo.fetchHomePage(channel, 0, platform))).toEqual([`${platform}/own`]);
        Date.now = realNow;
      }
      // No channels at all: nothing to ask for ahead.
      const before = http.requests.length;
      repo.prefetchHomePage(0, 'pdd');
      expect(http.requests).toHaveLength(before);
    } finally {
      Date.now = realNow;
    }
  });

  it('a first page written into the page is in hand at once: no request, the screen takes it once', async () => {
    const http = new FakeApiHttp();
    const channel = taxonomy.home.categoryAt('taobao', 0);
    const seed = JSON.stringify({
      platform: 'taobao',
      channel,
      channel_index: 0,
      page: 1,
      page_size: 10,
      at: Date.now(),
      body: { code: 0, data: { list: [{ platform: 'taobao', item_id: 'seeded' }] } },
    });
    const repo = new GoodsRepository(new GoodsApiClient(http.config, () => seed), taxonomy);
    repo.prefetchHomePage(0, 'taobao');
    expect(http.requests).toHaveLength(0);
    expect(repo.takeReadyHomePage(0, 'jd')).toBeUndefined();
    expect(ids(repo.takeReadyHomePage(0, 'taobao')!)).toEqual(['taobao/seeded']);
    // Remembered for a detail page, as any goods handed out.
    expect(repo.peekDetail('seeded', 'taobao')).toBeDefined();
    // Taken: the screen's own first request (a pull to refresh) asks.
    expect(repo.takeReadyHomePage(0, 'taobao')).toBeUndefined();
    http.answer(list({ platform: 'taobao', item_id: 'fresh' }));
    expect(ids(await repo.fetchHomePage(0, 0, 'taobao'))).toEqual(['taobao/fresh']);
  });

  it('a first page that lands before the screen is built is in hand for its first frame; the wait for it ends when it lands or at its limit', async () => {
    // The backend out of reach: the demo page stands in at once.
    const { http, repo } = setup();
    http.answer(down);
    repo.prefetchHomePage(0, 'taobao');
    await repo.whenEarlyPageReady(60_000);
    expect(ids(repo.takeReadyHomePage(0, 'taobao')!)).toEqual(ids(demoHome));
    expect(http.requests).toHaveLength(1);
    // Nothing asked for ahead any more: nothing to wait for.
    await repo.whenEarlyPageReady(60_000);

    // An answer slower than the wait: the screen is built without it, and its request takes it.
    let release = () => {};
    http.answer(
      () =>
        new Promise((done) => {
          release = () => done(list({ platform: 'taobao', item_id: 'slow' }));
        }),
    );
    repo.prefetchHomePage(0, 'taobao');
    await repo.whenEarlyPageReady(5);
    expect(repo.takeReadyHomePage(0, 'taobao')).toBeUndefined();
    const first = repo.fetchHomePage(0, 0, 'taobao');
    release();
    expect(ids(await first)).toEqual(['taobao/slow']);
    expect(http.requests).toHaveLength(2);
  });

  it('a first page still travelling is not in hand', () => {
    const { http, repo } = setup();
    http.answer(list({ platform: 'taobao', item_id: 'early' }));
    repo.prefetchHomePage(0, 'taobao');
    expect(repo.takeReadyHomePage(0, 'taobao')).toBeUndefined();
  });

  it('rankings: sends category and board names, falls back to the board order', async () => {
    const { http, repo } = setup();
    http.answer(FakeApiHttp.json(503, ''));

    const page = await repo.fetchRankingPage(1, 9, 0, 'jd');

    expect(http.lastPathAndQuery).toBe(
      '/api/v1/rankings?platform=jd&category=%E7%BE%8E%E9%A3%9F&board=%E4%BD%A3%E9%87%91%E6%A6%9C&page=1&page_size=10',
    );
    expect(warnings()).toEqual(['rankings failed: 服务暂时不可用，请稍后重试']);
    expect(ids(page)).toEqual(
      ids(MockGoodsPagination.pageFromSorted(MockGoodsPagination.sortedForRanking(1, 9, 'jd'), 0)),
    );

    http.answer(list());
    await repo.fetchRankingPage(0, 0, 0, 'jd');
    expect(warnings()[1]).toBe('rankings empty, fallback to mock (jd/全部/实时榜)');
  });
});

describe('GoodsRepository search and related', () => {
  it('a blank keyword returns nothing without a request or a log', async () => {
    const { http, repo } = setup();
    expect(await repo.fetchSearchPage('   ', 0, 'jd')).toEqual([]);
    expect(http.requests).toHaveLength(0);
    expect(logs.records).toHaveLength(0);
  });

  it('sends the trimmed keyword; the demo search matches title or shop, else shows the platform', async () => {
    const { http, repo } = setup();
    http.answer(list());
    const jdHome = MockGoodsPagination.sortedForHome(0, 'jd');
    const word = jdHome[1].title.slice(0, 4);

    const byTitle = await repo.fetchSearchPage(`  ${word.toUpperCase()} `, 0, 'jd');
    expect(new URL(http.last.url).searchParams.get('keyword')).toBe(word.toUpperCase());
    expect(warnings()).toEqual([`search empty, fallback to mock (jd/${word.toUpperCase()})`]);
    expect(byTitle.every((g) => g.title.toLowerCase().includes(word.toLowerCase()))).toBe(true);

    const byShop = await repo.fetchSearchPage('京东自营', 0, 'jd');
    expect(ids(byShop)).toEqual(ids(MockGoodsPagination.pageFromSorted(jdHome, 0)));

    const nothing = await repo.fetchSearchPage('zzz-no-such-goods', 1, 'pdd');
    expect(ids(nothing)).toEqual(
      ids(MockGoodsPagination.pageFromSorted(MockGoodsPagination.sortedForHome(0, 'pdd'), 1)),
    );
  });

  it.each([
    [
      'search',
      (repo: GoodsRepository) => repo.fetchSearchPage(' 耳机 ', 0, 'jd'),
      'search empty, fallback to mock (jd/耳机)',
      'search failed: 服务暂时不可用，请稍后重试',
    ],
    [
      'related',
      (repo: GoodsRepository) => repo.fetchRelated('h0_05', '耳机', 'jd'),
      'related empty, fallback to mock (jd/h0_05)',
      'related failed: 服务暂时不可用，请稍后重试',
    ],
  ])('%s warns on an empty and on a failed answer', async (_name, fetch, empty, failed) => {
    const { http, repo } = setup();
    http.answer(list());
    expect((await fetch(repo)).length).toBeGreaterThan(0);
    http.answer(FakeApiHttp.json(500, ''));
    expect((await fetch(repo)).length).toBeGreaterThan(0);
    expect(warnings()).toEqual([empty, failed]);
  });

  it('demo related goods leave out the goods itself, at most 10, and are remembered', async () => {
    const { http, repo } = setup();
    http.answer(down);

    const related = await repo.fetchRelated('h0_05', '', 'jd');
    expect(http.lastPathAndQuery).toBe('/api/v1/goods/jd/h0_05/related?page_size=10');
    expect(ids(related)).toEqual(['jd/h0_01', 'jd/h0_09']);
    expect(warnings()).toEqual(['related failed: 网络连接失败，请检查网络后重试']);

    const other = await repo.fetchRelated('x', 'kw', 'nowhere');
    expect(other).toHaveLength(10);
    expect(repo.peekDetail(other[0].itemId, other[0].platform)).toBe(other[0]);
  });
});

describe('GoodsRepository detail', () => {
  it('while the backend is down, returns the goods a list showed', async () => {
    const { http, repo } = setup();
    http.answer(list({ platform: 'jd', item_id: '1001', title: '列表里的耳机' }));
    await repo.fetchHomePage(0, 0, 'jd');
    http.answer(down);

    const goods = await repo.fetchDetail('1001', 'jd');

    expect(goods?.title).toBe('列表里的耳机');
    expect(warnings()).toEqual(['detail failed: 网络连接失败，请检查网络后重试']);
  });

  it('answers a kept copy while the backend is down, never over what the backend gave', async () => {
    const { http, repo } = setup();
    repo.keep(goodsFixture({ platform: 'jd', itemId: 'kept-1', title: '收藏时的副本' }));
    http.answer(down);
    expect((await repo.fetchDetail('kept-1', 'jd'))?.title).toBe('收藏时的副本');

    http.answer(list({ platform: 'jd', item_id: '1001', title: '后端的耳机' }));
    await repo.fetchHomePage(0, 0, 'jd');
    repo.keep(goodsFixture({ platform: 'jd', itemId: '1001', title: '旧副本' }));
    http.answer(down);
    expect((await repo.fetchDetail('1001', 'jd'))?.title).toBe('后端的耳机');
  });

  it('prefers the goods a list showed over the demo item with the same ids', async () => {
    const { http, repo } = setup();
    http.answer(list({ platform: 'jd', item_id: 'h0_01', title: '后端的同号商品' }));
    await repo.fetchHomePage(0, 0, 'jd');
    http.answer(down);

    expect((await repo.fetchDetail('h0_01', 'jd'))?.title).toBe('后端的同号商品');
  });

  it('resolves a demo variant with the backend down, and peek finds it afterwards', async () => {
    const { http, repo } = setup();
    http.answer(FakeApiHttp.json(500, ''));
    expect(repo.peekDetail('h2_05_p1_3', 'jd')).toBeUndefined();

    const goods = await repo.fetchDetail('h2_05_p1_3', 'jd');

    expect(goods?.itemId).toBe('h2_05_p1_3');
    expect(goods?.title.endsWith(' · 推荐14')).toBe(true);
    expect(repo.peekDetail('h2_05_p1_3', 'jd')).toBe(goods);
  });

  it('remembers a backend answer under the requested ids too when its own ids differ', async () => {
    const { http, repo } = setup();
    http.answer(
      FakeApiHttp.json(200, {
        code: 0,
        data: { platform: 'jd', item_id: '100012', title: 'normalised' },
      }),
    );

    const goods = await repo.fetchDetail('100012-sku', 'jd');

    expect(repo.peekDetail('100012-sku', 'jd')).toBe(goods);
    expect(repo.peekDetail('100012', 'jd')).toBe(goods);
  });

  it.each([
    ['an unknown item', 'no-such', 'jd'],
    ['a demo id on another platform', 'h0_01', 'taobao'],
  ])('gives nothing for %s when the backend is down', async (_name, itemId, platform) => {
    const { http, repo } = setup();
    http.answer(down);
    expect(await repo.fetchDetail(itemId, platform)).toBeUndefined();
    expect(repo.peekDetail(itemId, platform)).toBeUndefined();
  });

  it('never caches a detail answer without a platform, neither under its own nor the requested key', async () => {
    const { http, repo } = setup();
    http.answer(FakeApiHttp.json(200, { code: 0, data: { item_id: '7', title: 'no platform' } }));

    expect((await repo.fetchDetail('7', 'jd'))?.title).toBe('no platform');
    expect(repo.peekDetail('7', 'jd')).toBeUndefined();
    expect(repo.peekDetail('7', '')).toBeUndefined();
  });
});
