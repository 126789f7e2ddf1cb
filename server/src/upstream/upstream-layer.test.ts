import { afterEach, describe, expect, it } from 'vitest';
import type { PlatformCode } from '../config/taxonomy';
import { openDatabase } from '../db';
import { startTestApp, type TestApp } from '../testing/test-app';
import type { FakeGateway, PlatformModule } from './platform-module';
import { MAX_QUEUE_WAIT_MS, RequestBudget } from './request-budget';
import { testPlatformModule } from './testing/test-platform-module';
import type { UpstreamLog } from './upstream-http';

const MINUTE = 60_000;
const opened: { t: TestApp; fakes: FakeGateway[] }[] = [];

afterEach(async () => {
  for (const { t, fakes } of opened.splice(0)) {
    await t.close();
    for (const fake of fakes) await fake.close();
  }
});

/** A server whose given platforms are served by Testmall fakes; the others by the catalog. */
async function liveApp(
  platforms: { platform: PlatformCode; authorization?: boolean; env?: Record<string, string> }[],
  log?: UpstreamLog,
) {
  const modules: PlatformModule[] = [];
  const fakes: FakeGateway[] = [];
  let env: Record<string, string> = {};
  for (const p of platforms) {
    const module = testPlatformModule(p.platform, { authorization: p.authorization });
    const fake = await module.startFake();
    modules.push(module);
    fakes.push(fake);
    env = { ...env, ...fake.env, ...p.env };
  }
  const t = await startTestApp({ upstream: { modules, env, log } });
  opened.push({ t, fakes });
  return { t, fakes, fake: fakes[0] };
}

const feed = (t: TestApp, platform = 'jd', page = 1) =>
  t.call({
    method: 'GET',
    url: `/api/v1/home/feed?platform=${platform}&channel_index=0&page=${page}`,
  });

describe('which source serves a platform', () => {
  it('serves a platform with its key set from its API and the others from the catalog', async () => {
    const { t, fake } = await liveApp([{ platform: 'jd' }]);
    const live = await feed(t, 'jd');
    expect(live.body.code).toBe(0);
    expect(live.body.data.list[0].pict_url).toMatch(/^https:\/\/img\.testmall\.example\//);
    expect(live.body.data.list[0]).toMatchObject({ platform: 'jd', price: 1990 });
    expect(live.body.data).toMatchObject({ page: 1, total: 25, has_more: true });
    const catalog = await feed(t, 'taobao');
    expect(catalog.body.data.list[0].pict_url).toMatch(/^http:\/\/localhost(:\d+)?\/static\//);
    expect(fake.stats()).toEqual({ calls: 1, badSignatures: 0 });
  });

  it('keeps a platform on the catalog while its key is unset', async () => {
    const module = testPlatformModule('jd');
    const t = await startTestApp({ upstream: { modules: [module], env: {} } });
    opened.push({ t, fakes: [] });
    const answer = await feed(t, 'jd');
    expect(answer.body.data.list[0].pict_url).toContain('/static/');
  });

  it('hands the promoter share to the adapter: the 赚 amount is the share of the commission', async () => {
    const { t: whole } = await liveApp([{ platform: 'jd' }]);
    const module = testPlatformModule('jd');
    const fake = await module.startFake();
    const shared = await startTestApp({
      settings: { promoterSharePercent: 40 },
      upstream: { modules: [module], env: fake.env },
    });
    opened.push({ t: shared, fakes: [fake] });
    const full = (await feed(whole)).body.data.list[1];
    const part = (await feed(shared)).body.data.list[1];
    expect(full.commission_amount).toBe(225);
    expect(full.earn_amount).toBe(225);
    expect(part.earn_amount).toBe(90);
  });
});

describe('caching a live platform', () => {
  it.each([
    ['home feed', '/api/v1/home/feed?platform=jd&channel_index=0', 5],
    ['ranking', '/api/v1/rankings?platform=jd', 5],
    ['search', '/api/v1/goods/search?platform=jd&keyword=%E7%BA%B8', 2],
    ['detail', '/api/v1/goods/jd/a100', 10],
  ])('serves the %s (%s) from its cache for %i minutes', async (_name, url, minutes) => {
    const { t, fake } = await liveApp([{ platform: 'jd' }]);
    const get = () => t.call({ method: 'GET', url });
    expect((await get()).body.code).toBe(0);
    t.clock.now += minutes * MINUTE - 1;
    expect((await get()).body.code).toBe(0);
    expect(fake.stats().calls).toBe(1);
    t.clock.now += 1;
    await get();
    expect(fake.stats().calls).toBe(2);
  });

  it('asks the platform once for ten identical requests at the same time', async () => {
    const { t, fake } = await liveApp([{ platform: 'jd' }]);
    const answers = await Promise.all(Array.from({ length: 10 }, () => feed(t)));
    expect(answers.every((a) => a.body.code === 0 && a.body.data.list.length === 10)).toBe(true);
    expect(fake.stats().calls).toBe(1);
  });

  it('never caches links', async () => {
    const { t, fake } = await liveApp([{ platform: 'jd' }]);
    const a = t.user();
    const b = t.user();
    for (const user of [a, b])
      await t.call({
        method: 'POST',
        url: '/api/v1/links',
        token: user.token,
        payload: { platform: 'jd', item_id: 'a100' },
      });
    // One detail (cached), then one link per promoter.
    expect(fake.stats().calls).toBe(3);
  });

  it('serves the last good page for 30 minutes while the platform fails, then 50300', async () => {
    const { t, fake } = await liveApp([{ platform: 'jd' }]);
    const first = await feed(t);
    fake.failNext('error', 100);
    t.clock.now += 6 * MINUTE;
    const stale = await feed(t);
    expect(stale.body).toEqual(first.body);
    t.clock.now += 24 * MINUTE;
    const gone = await feed(t);
    expect(gone.status).toBe(503);
    expect(gone.body).toMatchObject({ code: 50300, message: '商品服务暂不可用' });
  });
});

describe('the request budget', () => {
  it('lets a burst wait its turn at the platform rate, and refuses past the longest wait', async () => {
    let now = 0;
    const waits: number[] = [];
    const budget = new RequestBudget(
      'jd',
      5,
      () => now,
      async (ms) => {
        waits.push(ms);
      },
    );
    for (let i = 0; i < 5; i++) await budget.take();
    expect(waits).toEqual([]);
    await budget.take();
    await budget.take();
    expect(waits).toEqual([200, 400]);
    // A second later the bucket has refilled past the two it lent.
    now += 1000;
    await budget.take();
    expect(waits).toEqual([200, 400]);
    const tight = new RequestBudget(
      'jd',
      1,
      () => 0,
      async () => {},
    );
    for (let i = 0; i <= MAX_QUEUE_WAIT_MS / 1000; i++) await tight.take();
    await expect(tight.take()).rejects.toMatchObject({ failure: 'rate_limited' });
  });

  it('queues a burst of different pages instead of failing them', async () => {
    const { t, fake } = await liveApp([{ platform: 'jd', env: { JD_QPS: '20' } }]);
    const started = Date.now();
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        t.call({ method: 'GET', url: `/api/v1/goods/jd/b${i}` }),
      ),
    );
    expect(answers.every((a) => a.body.code === 0)).toBe(true);
    expect(fake.stats().calls).toBe(30);
    // 20 at once, the other 10 spread over the next half second.
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
  });
});

describe('a platform failing', () => {
  it.each([
    ['rate_limited', 503, 50300, '商品服务暂不可用'],
    ['auth', 503, 50300, '商品服务暂不可用'],
    ['error', 503, 50300, '商品服务暂不可用'],
    ['malformed', 503, 50300, '商品服务暂不可用'],
    ['off_shelf', 404, 40400, '商品已下架'],
  ] as const)('answers %s as %i / %i', async (failure, status, code, message) => {
    const { t, fake } = await liveApp([{ platform: 'jd' }]);
    fake.failNext(failure);
    const answer = await t.call({ method: 'GET', url: '/api/v1/goods/jd/c1' });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code, message });
  });

  it('answers an item the platform has taken off as 商品已下架, on the detail and its link', async () => {
    const { t } = await liveApp([{ platform: 'jd' }]);
    const detail = await t.call({ method: 'GET', url: '/api/v1/goods/jd/gone1' });
    expect(detail.body).toMatchObject({ code: 40400, message: '商品已下架' });
    const link = await t.call({
      method: 'POST',
      url: '/api/v1/links',
      token: t.user().token,
      payload: { platform: 'jd', item_id: 'gone1' },
    });
    expect(link.body).toMatchObject({ code: 40400, message: '商品已下架' });
  });

  it('reports a wrong secret as 50300 after the platform refused the signature', async () => {
    const { t, fake } = await liveApp([{ platform: 'jd', env: { JD_APP_SECRET: 'wrong' } }]);
    const answer = await feed(t);
    expect(answer.body.code).toBe(50300);
    expect(fake.stats().badSignatures).toBe(1);
  });

  it('logs one line per call with platform, method, status and time, never a secret', async () => {
    const lines: Parameters<UpstreamLog>[0][] = [];
    const { t, fake } = await liveApp([{ platform: 'jd' }], (line) => lines.push(line));
    await feed(t);
    expect(lines).toEqual([
      { platform: 'jd', method: 'goods.feed', status: 200, ms: expect.any(Number) },
    ]);
    expect(JSON.stringify(lines)).not.toContain(fake.env.JD_APP_SECRET);
  });
});

describe('links tracked per promoter', () => {
  const trackingOf = (clickUrl: string) => new URL(clickUrl).searchParams.get('tid');

  it('carries a random tracking id, the same for one promoter and different between two', async () => {
    const { t } = await liveApp([{ platform: 'jd' }]);
    const link = async (token: string, item: string, earn: string) =>
      (
        await t.call({
          method: 'POST',
          url: '/api/v1/links',
          token,
          payload: { platform: 'jd', item_id: item, earn_type: earn },
        })
      ).body.data;
    const a = await t.signIn();
    const b = await t.signIn();
    const a1 = await link(a.token, 'd1', 'promote');
    const a2 = await link(a.token, 'd2', 'self');
    const b1 = await link(b.token, 'd1', 'promote');
    expect(a1.short_url).toMatch(/^https:\/\/s\.testmall\.example\//);
    expect(trackingOf(a1.click_url)).toMatch(/^[a-z2-7]{12}$/);
    expect(trackingOf(a2.click_url)).toBe(trackingOf(a1.click_url));
    expect(trackingOf(b1.click_url)).not.toBe(trackingOf(a1.click_url));
    for (const id of [String(a.user.id), a.user.uid, a.user.mobile])
      expect(trackingOf(a1.click_url)).not.toContain(id);
    // Asked again, the stored link answers: same address, no new tracking.
    expect((await link(a.token, 'd1', 'promote')).click_url).toBe(a1.click_url);
  });

  it("reads a pasted address through the live platform's code reader", async () => {
    const { t } = await liveApp([{ platform: 'pdd' }]);
    const answer = await t.call({
      method: 'POST',
      url: '/api/v1/links/parse',
      token: t.user().token,
      payload: { content: '好物 https://item.testmall.example/e42 快来' },
    });
    expect(answer.body.code).toBe(0);
    expect(answer.body.data).toMatchObject({ platform: 'pdd', item_id: 'e42' });
    expect(answer.body.data.link.click_url).toContain('click.testmall.example');
  });

  it('makes a catalog link again once its platform has gone live, keeping its short code', async () => {
    const db = openDatabase(':memory:');
    const catalog = await startTestApp({ db });
    const user = catalog.user();
    const item = db
      .prepare("SELECT item_id FROM goods WHERE platform = 'jd' LIMIT 1")
      .pluck()
      .get();
    const payload = { platform: 'jd', item_id: item };
    const made = await catalog.call({
      method: 'POST',
      url: '/api/v1/links',
      token: user.token,
      payload,
    });
    expect(made.body.data.click_url).toContain('union-click.jd.com');
    await catalog.app.close();

    const module = testPlatformModule('jd');
    const fake = await module.startFake();
    const live = await startTestApp({ db, upstream: { modules: [module], env: fake.env } });
    opened.push({ t: live, fakes: [fake] });
    const again = await live.call({
      method: 'POST',
      url: '/api/v1/links',
      token: user.token,
      payload,
    });
    expect(again.body.data.click_url).toContain('click.testmall.example');
    const row = db.prepare('SELECT short_code, live FROM links').get() as {
      short_code: string;
      live: number;
    };
    expect(row.live).toBe(1);
    expect(made.body.data.short_url).toContain(`/s/${row.short_code}`);
  });
});

describe('淘宝 authorization', () => {
  const promote = (t: TestApp, token: string) =>
    t.call({
      method: 'POST',
      url: '/api/v1/links',
      token,
      payload: { platform: 'taobao', item_id: 't1' },
    });

  /** Opens the platform's page as the promoter's browser would: the callback address it sends him to. */
  async function approve(t: TestApp, token: string) {
    const started = await t.call({
      method: 'POST',
      url: '/api/v1/upstream/taobao/authorize',
      token,
    });
    expect(started.body.code).toBe(0);
    const page = await fetch(started.body.data.url, { redirect: 'manual' });
    const back = new URL(page.headers.get('location')!);
    expect(back.pathname).toBe('/api/v1/upstream/taobao/callback');
    return back.pathname + back.search;
  }

  it('refuses links with 40301 until the promoter has authorized, then tracks his relation id', async () => {
    const { t } = await liveApp([{ platform: 'taobao', authorization: true }]);
    const a = t.user();
    const b = t.user();
    expect((await promote(t, a.token)).body).toEqual({
      code: 40301,
      message: '请先完成淘宝授权',
      data: { platform: 'taobao' },
    });
    const status = await t.call({
      method: 'GET',
      url: '/api/v1/upstream/taobao/authorization',
      token: a.token,
    });
    expect(status.body.data).toEqual({ required: true, authorized: false });

    const callback = await approve(t, a.token);
    const done = await t.call({ method: 'GET', url: callback });
    expect(done.status).toBe(200);
    expect(done.raw).toContain('淘宝授权成功，请返回应用');
    const relation = t.db
      .prepare(
        "SELECT relation_id FROM promoter_relations WHERE user_id = ? AND platform = 'taobao'",
      )
      .pluck()
      .get(a.id) as string;
    expect(relation).toMatch(/^\d+$/);

    const link = await promote(t, a.token);
    expect(link.body.code).toBe(0);
    expect(new URL(link.body.data.click_url).searchParams.get('rid')).toBe(relation);
    // The state named promoter a: b still has to authorize himself.
    expect((await promote(t, b.token)).body.code).toBe(40301);
    // A state answers once.
    const replay = await t.call({ method: 'GET', url: callback });
    expect(replay.status).toBe(400);
    expect(replay.raw).toContain('淘宝授权未完成');
  });

  it('refuses an expired or unknown state and stores nothing', async () => {
    const { t } = await liveApp([{ platform: 'taobao', authorization: true }]);
    const a = t.user();
    const callback = await approve(t, a.token);
    t.clock.now += 10 * MINUTE;
    expect((await t.call({ method: 'GET', url: callback })).status).toBe(400);
    const forged = callback.replace(/state=[^&]+/, 'state=forged');
    expect((await t.call({ method: 'GET', url: forged })).status).toBe(400);
    expect(t.db.prepare('SELECT COUNT(*) FROM promoter_relations').pluck().get()).toBe(0);
    expect((await promote(t, a.token)).body.code).toBe(40301);
  });

  it('needs no authorization while 淘宝 is on the catalog', async () => {
    const t = await startTestApp();
    opened.push({ t, fakes: [] });
    const user = t.user();
    const item = t.db
      .prepare("SELECT item_id FROM goods WHERE platform = 'taobao' LIMIT 1")
      .pluck()
      .get();
    const link = await t.call({
      method: 'POST',
      url: '/api/v1/links',
      token: user.token,
      payload: { platform: 'taobao', item_id: item },
    });
    expect(link.body.code).toBe(0);
    const started = await t.call({
      method: 'POST',
      url: '/api/v1/upstream/taobao/authorize',
      token: user.token,
    });
    expect(started.status).toBe(404);
  });
});
