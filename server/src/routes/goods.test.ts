import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateCatalog } from '../seed/catalog';
import { startTestApp, type TestApp } from '../testing/test-app';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

const get = (url: string) => t.call({ method: 'GET', url, headers: { host: 'localhost:8080' } });
const q = (params: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
const feed = (platform: string, channel: string, channelIndex: number, page: number) =>
  get(
    `/api/v1/home/feed?${q({ platform, channel, channel_index: channelIndex, page, page_size: 10 })}`,
  );
const ranking = (platform: string, category: string, board: string, page = 1) =>
  get(`/api/v1/rankings?${q({ platform, category, board, page, page_size: 10 })}`);

describe('catalog', () => {
  it('is the same on every generation, with platform-style ids', () => {
    const a = generateCatalog();
    expect(a.map((g) => g.item_id)).toEqual(generateCatalog().map((g) => g.item_id));
    const idStyle: Record<string, RegExp> = {
      taobao: /^[67]\d{11}$/,
      jd: /^100\d{9}$/,
      pdd: /^[3-6]\d{10}$/,
      vip: /^6919\d{15}-1\d{6}$/,
    };
    for (const goods of a) expect(goods.item_id).toMatch(idStyle[goods.platform]);
    expect(new Set(a.map((g) => `${g.platform}/${g.item_id}`)).size).toBe(a.length);
  });
});

describe('seeded commissions', () => {
  it('pay what these schemes pay: appliances and electronics a few percent, apparel and beauty more', () => {
    const catalog = generateCatalog();
    const rates = (platform: string, words: string[]) =>
      catalog
        .filter((g) => g.platform === platform && words.some((w) => g.title.includes(w)))
        .map((g) => g.commission_rate / 100);
    for (const platform of ['taobao', 'jd', 'pdd']) {
      const appliances = rates(platform, ['智能电视', '冰箱', '变频空调', '平板电脑', '蓝牙耳机']);
      expect(appliances.length).toBeGreaterThan(0);
      expect(Math.max(...appliances)).toBeLessThanOrEqual(6);
    }
    for (const platform of ['taobao', 'pdd', 'vip']) {
      const apparel = rates(platform, ['连衣裙', '精华液', '口红']);
      expect(Math.min(...apparel)).toBeGreaterThanOrEqual(10);
    }
    // No single sale earns more than a few hundred yuan.
    expect(Math.max(...catalog.map((g) => g.commission_amount))).toBeLessThan(400_00);
  });
});

describe('home feed', () => {
  it('pages a channel past three pages with every goods key and working pictures', async () => {
    const ids: string[] = [];
    for (let page = 1; page <= 5; page++) {
      const answer = await feed('jd', '手机数码', 3, page);
      expect(answer.body.code).toBe(0);
      ids.push(...answer.body.data.list.map((g: { item_id: string }) => g.item_id));
      if (page < 5) expect(answer.body.data.list).toHaveLength(10);
    }
    expect(ids.length).toBeGreaterThan(40);
    expect(new Set(ids).size).toBe(ids.length);
    expect((await feed('jd', '手机数码', 3, 6)).body.data).toMatchObject({
      list: [],
      has_more: false,
    });

    const [first] = (await feed('jd', '手机数码', 3, 1)).body.data.list;
    expect(Object.keys(first).sort()).toEqual(
      [
        'platform',
        'item_id',
        'title',
        'pict_url',
        'image_urls',
        'price',
        'original_price',
        'coupon_amount',
        'coupon_desc',
        'commission_rate',
        'commission_amount',
        'subsidy_amount',
        'earn_amount',
        'good_rate',
        'shop_name',
        'tags',
        'unified_tags',
        'image_badge',
        'promo_tags',
        'sales_tip',
        'rank_hint',
        'description',
      ].sort(),
    );
    expect(first.platform).toBe('jd');
    expect(first.earn_amount).toBe(first.commission_amount + first.subsidy_amount);
    // The card's picture at the card's size; the gallery keeps the full JPEG.
    expect(first.pict_url).toMatch(
      /^http:\/\/localhost:8080\/static\/goods\/c6-l\d-v\d-240\.webp$/,
    );
    const picture = await t.app.inject({ method: 'GET', url: new URL(first.pict_url).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/webp');
    expect(picture.rawPayload.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(first.image_urls[0]).toMatch(
      /^http:\/\/localhost:8080\/static\/goods\/c6-l\d-v\d\.jpg$/,
    );
    const full = await t.app.inject({ method: 'GET', url: new URL(first.image_urls[0]).pathname });
    expect(full.headers['content-type']).toBe('image/jpeg');
    // A JPEG's start-of-image marker.
    expect([...full.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('takes the channel by name, by index when the name is empty, and refuses unknown ones', async () => {
    const byName = await feed('taobao', '女装', 0, 1);
    const byIndex = await feed('taobao', '', 3, 1);
    expect(byName.body.data.list).toEqual(byIndex.body.data.list);
    expect(byName.body.data.list.every((g: { title: string }) => g.title)).toBe(true);
    expect((await feed('taobao', '电影票', 0, 1)).body).toMatchObject({
      code: 40000,
      message: '未知的频道',
    });
  });

  it.each([
    ['platform=amazon&channel=精选', '平台取值不正确'],
    ['channel=精选', '缺少参数：平台'],
    ['platform=jd&channel=精选&page=0', '页码应从1开始'],
    ['platform=jd&channel=精选&page=abc', '页码格式不正确'],
    ['platform=jd&channel=精选&page_size=500', '每页数量应为1到50'],
  ])('refuses %s', async (query, message) => {
    const answer = await get(`/api/v1/home/feed?${encodeURI(query)}`);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });
});

describe('rankings', () => {
  type G = {
    earn_amount: number;
    commission_rate: number;
    good_rate: number | null;
    item_id: string;
  };
  const rates = (list: G[], key: 'earn_amount' | 'commission_rate') => list.map((g) => g[key]);
  const sortedDesc = (values: number[]) => [...values].sort((a, b) => b - a);

  it.each([
    ['热销榜', 'earn_amount'],
    ['高佣榜', 'commission_rate'],
  ] as const)('orders %s by %s across pages', async (board, key) => {
    const page1 = (await ranking('taobao', '全部', board, 1)).body.data.list as G[];
    const page2 = (await ranking('taobao', '全部', board, 2)).body.data.list as G[];
    const values = rates([...page1, ...page2], key);
    expect(values).toHaveLength(20);
    expect(values).toEqual(sortedDesc(values));
  });

  it('orders 好评榜 by good rate and filters by category except 全部', async () => {
    const list = (await ranking('pdd', '美妆', '好评榜')).body.data.list as (G & {
      title: string;
    })[];
    const goodRates = list.map((g) => g.good_rate ?? -1);
    expect(goodRates).toEqual(sortedDesc(goodRates));
    const beauty = new Set(
      generateCatalog()
        .filter((g) => g.platform === 'pdd' && g.category === '美妆')
        .map((g) => g.item_id),
    );
    expect(list.every((g) => beauty.has(g.item_id))).toBe(true);
    for (const category of ['天猫超市', '美食', '美妆', '母婴', '文娱']) {
      expect((await ranking('taobao', category, '热销榜', 3)).body.data.list).toHaveLength(10);
    }
    expect((await ranking('taobao', '全部', '热销榜')).body.data.total).toBe(12 * 44);
    expect((await ranking('vip', '全部', '热卖榜')).body.data.total).toBe(8 * 44);
    expect((await ranking('vip', '手机', '热卖榜')).status).toBe(400);
    // Each platform answers only its own categories and boards.
    expect((await ranking('vip', '天猫超市', '热卖榜')).status).toBe(400);
    expect((await ranking('vip', '全部', '热销榜')).status).toBe(400);
    expect((await ranking('jd', '京东超市', '热卖榜')).body.data.list).toHaveLength(10);
  });
});

describe('search, related and detail', () => {
  it('matches title and shop, treats wildcards literally and pages', async () => {
    const byTitle = await get(
      `/api/v1/goods/search?${q({ platform: 'jd', keyword: ' 蓝牙耳机 ', page: 1, page_size: 10 })}`,
    );
    expect(byTitle.body.data.list.length).toBeGreaterThan(0);
    expect(
      byTitle.body.data.list.every((g: { title: string }) => g.title.includes('蓝牙耳机')),
    ).toBe(true);

    const twoWords = await get(
      `/api/v1/goods/search?${q({ platform: 'jd', keyword: '降噪  蓝牙耳机', page: 1 })}`,
    );
    const twoWordTitles = twoWords.body.data.list.map(
      (g: { title: string }) => g.title,
    ) as string[];
    expect(twoWordTitles.length).toBeGreaterThan(0);
    expect(
      twoWordTitles.every((title) => title.includes('蓝牙耳机') && title.includes('降噪')),
    ).toBe(true);

    const byShop = await get(
      `/api/v1/goods/search?${q({ platform: 'jd', keyword: '京东超市', page: 1 })}`,
    );
    expect(byShop.body.data.list.length).toBeGreaterThan(0);
    expect(
      byShop.body.data.list.every((g: { shop_name: string; title: string }) =>
        (g.shop_name + g.title).includes('京东超市'),
      ),
    ).toBe(true);

    const percent = await get(
      `/api/v1/goods/search?${q({ platform: 'jd', keyword: '%', page: 1 })}`,
    );
    expect(percent.body.data.list.length).toBeGreaterThan(0);
    expect(percent.body.data.list.every((g: { title: string }) => g.title.includes('%'))).toBe(
      true,
    );
    for (const keyword of ['_', "' OR 1=1 --"]) {
      const answer = await get(`/api/v1/goods/search?${q({ platform: 'jd', keyword, page: 1 })}`);
      expect(answer.body).toMatchObject({ code: 0, data: { list: [], total: 0 } });
    }
    expect(
      (await get(`/api/v1/goods/search?${q({ platform: 'jd', keyword: '   ' })}`)).status,
    ).toBe(400);
    // A whole pasted product title is a keyword too.
    const longTitle = `蓝牙耳机 ${'真无线降噪运动跑步入耳式'.repeat(5)}`;
    expect(longTitle.length).toBeGreaterThan(60);
    const long = await get(`/api/v1/goods/search?${q({ platform: 'jd', keyword: longTitle })}`);
    expect(long.body.code).toBe(0);
  });

  it('answers detail, related goods of the same channel, and an envelope error for an unknown item', async () => {
    const [item] = (await feed('vip', '母婴', 6, 1)).body.data.list;
    const detail = await get(`/api/v1/goods/vip/${item.item_id}`);
    expect(detail.body.data).toEqual(item);

    const related = await get(`/api/v1/goods/vip/${item.item_id}/related?page_size=10`);
    const list = related.body.data.list as { item_id: string }[];
    expect(list).toHaveLength(10);
    expect(list.map((g) => g.item_id)).not.toContain(item.item_id);
    const channelIds = new Set(
      generateCatalog()
        .filter((g) => g.platform === 'vip' && g.channel_index === 6)
        .map((g) => g.item_id),
    );
    expect(list.every((g) => channelIds.has(g.item_id))).toBe(true);

    const unknown = await get('/api/v1/goods/vip/123456');
    expect(unknown.status).toBe(404);
    expect(unknown.body).toEqual({ code: 40400, message: '商品不存在或已下架', data: null });
    const keywordRelated = await get(
      `/api/v1/goods/jd/999/related?${q({ page_size: 10, keyword: '某品牌 机械键盘 静音' })}`,
    );
    expect(keywordRelated.body.data.list[0].title).toContain('机械键盘');
    expect((await get('/api/v1/goods/amazon/1')).status).toBe(400);
    expect((await get('/api/v1/goods/jd/a%20b')).body).toMatchObject({
      code: 40000,
      message: '商品ID格式不正确',
    });
  });
});

describe('personalized', () => {
  // The built-in catalog has no personalisation: off and on answer the same lists.
  it.each([
    ['home feed', '/api/v1/home/feed?platform=jd&channel_index=0'],
    ['rankings', '/api/v1/rankings?platform=jd'],
    ['search', `/api/v1/goods/search?platform=jd&keyword=${encodeURIComponent('耳机')}`],
    ['related', '/api/v1/goods/jd/1/related?page_size=5'],
  ])('%s takes personalized=0 and 1, and refuses anything else', async (_name, url) => {
    const plain = await get(url);
    expect(plain.status).toBe(200);
    for (const value of ['0', '1']) {
      const answer = await get(`${url}&personalized=${value}`);
      expect(answer.status).toBe(200);
      expect(answer.body.data.list).toEqual(plain.body.data.list);
    }
    const refused = await get(`${url}&personalized=off`);
    expect(refused.status).toBe(400);
    expect(refused.body.message).toBe('个性化推荐取值不正确');
  });
});
