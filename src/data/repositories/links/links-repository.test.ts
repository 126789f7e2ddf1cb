import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoodsApiClientKey, GoodsRepositoryKey, PreferencesPortKey } from '@/config/dependencies';
import {
  AuthApiClientKey,
  AuthRepositoryKey,
  LinkApiClientKey,
  ReceivingAccountApiClientKey,
} from '@/config/session-dependencies';
import { LinksRepositoryKey } from '@/config/sharing-dependencies';
import { ServiceRegistry } from '@/config/service-registry';
import { LinksRepository, SESSION_CHANGED } from '@/data/repositories/links/links-repository';
import { AuthApiClient } from '@/data/services/api/auth-api-client';
import { GoodsApiClient } from '@/data/services/api/goods-api-client';
import { LinkApiClient } from '@/data/services/api/link-api-client';
import { ReceivingAccountApiClient } from '@/data/services/api/receiving-account-api-client';
import { PromoLink } from '@/domain/models/promo-link';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';
import { ChangeNotifier } from '@/utils/change-notifier';
import { captureLogs } from '@/utils/logger';

const usable = { click_url: 'https://click/1', short_url: '', tpwd: '', share_text: '' };
const empty = { click_url: '', short_url: 'no-scheme', tpwd: '  ', share_text: '' };

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

function setup() {
  const http = new FakeApiHttp();
  return { http, repo: new LinksRepository(new LinkApiClient(http.config)) };
}

const warnings = () =>
  logs.records
    .filter((r) => r.loggerName === 'LinksRepository')
    .map((r) => `${r.level}: ${r.message}`);

describe('LinksRepository.peek and remember', () => {
  it('knows a remembered usable link without asking, per earn type; an unusable one is not kept', async () => {
    const { http, repo } = setup();
    const link = new PromoLink({
      clickUrl: 'https://click/1',
      shortUrl: '',
      tpwd: 'K',
      shareText: '',
    });
    expect(repo.peek('jd', '1', 'promote')).toBeUndefined();
    repo.remember('jd', '1', 'anything', link);
    expect(repo.peek('jd', '1', 'promote')).toBe(link);
    expect(repo.peek('jd', '1', 'self')).toBeUndefined();
    expect(await repo.promote('jd', '1', 'promote')).toMatchObject({ kind: 'ok', value: link });
    expect(http.requests).toHaveLength(0);

    repo.remember(
      'jd',
      '2',
      'promote',
      new PromoLink({ clickUrl: '', shortUrl: '', tpwd: ' ', shareText: '' }),
    );
    expect(repo.peek('jd', '2', 'promote')).toBeUndefined();
  });
});

describe('LinksRepository.promote', () => {
  it('serves a usable link from the cache per platform, item and earn type', async () => {
    const { http, repo } = setup();
    http.answer(FakeApiHttp.json(200, { code: 0, data: usable }));

    const first = await repo.promote('jd', '123', 'self');
    const again = await repo.promote('jd', '123', 'self');
    expect(first.kind === 'ok' && again.kind === 'ok' && again.value).toBe(
      first.kind === 'ok' && first.value,
    );
    expect(http.requests).toHaveLength(1);

    await repo.promote('jd', '123', 'promote');
    await repo.promote('jd', '123', 'anything'); // counts as promote: cached now
    await repo.promote('taobao', '123', 'promote');
    expect(http.requests.map((r) => JSON.parse(String(r.body)))).toEqual([
      { platform: 'jd', item_id: '123', earn_type: 'self' },
      { platform: 'jd', item_id: '123', earn_type: 'promote' },
      { platform: 'taobao', item_id: '123', earn_type: 'promote' },
    ]);
  });

  it('refuses and never caches a link with nothing usable, so the next call asks again', async () => {
    const { http, repo } = setup();
    http.answer(FakeApiHttp.json(200, { code: 0, data: empty }));

    const result = await repo.promote('jd', '9', 'promote');
    expect(result.kind === 'error' && result.error.message).toBe('empty promote result');
    expect(warnings()).toEqual(['WARNING: promote empty link jd/9/promote']);

    http.answer(FakeApiHttp.json(200, { code: 0, data: usable }));
    expect((await repo.promote('jd', '9', 'promote')).kind).toBe('ok');
    expect(http.requests).toHaveLength(2);
  });

  it('returns a backend failure unchanged, logs it and caches nothing', async () => {
    const { http, repo } = setup();
    http.answer(FakeApiHttp.json(500, 'oops'));

    const result = await repo.promote('jd', '9', 'self');
    expect(result.kind === 'error' && result.error.message).toBe('links http 500: oops');
    expect(warnings()).toEqual(['WARNING: promote failed jd/9/self: links http 500: oops']);

    await repo.promote('jd', '9', 'self');
    expect(http.requests).toHaveLength(2);
  });
});

describe('LinksRepository.parseAndPromote', () => {
  const parsed = (data: object) => FakeApiHttp.json(200, { code: 0, data });

  it('caches the link under the goods own ids, not the parsed ones', async () => {
    const { http, repo } = setup();
    http.answer(
      parsed({
        platform: 'jd',
        item_id: 'raw-1',
        goods: { platform: 'jd', item_id: 'norm-1' },
        link: usable,
      }),
    );

    const result = await repo.parseAndPromote('https://u.jd.com/x');
    expect(result.kind === 'ok' && result.value.itemId).toBe('raw-1');
    expect(http.lastJsonBody()).toEqual({
      content: 'https://u.jd.com/x',
      earn_type: 'promote',
    });

    expect((await repo.promote('jd', 'norm-1', 'promote')).kind).toBe('ok');
    expect(http.requests).toHaveLength(1);
    await repo.promote('jd', 'raw-1', 'promote');
    expect(http.requests).toHaveLength(2);
  });

  it.each([
    ['no goods', { platform: 'jd', item_id: '1', link: usable }],
    ['goods without ids', { platform: 'jd', item_id: '1', goods: { title: 't' }, link: usable }],
  ])('succeeds without caching when there are %s', async (_name, data) => {
    const { http, repo } = setup();
    http.answer(parsed(data));
    expect((await repo.parseAndPromote('text')).kind).toBe('ok');

    http.answer(FakeApiHttp.json(200, { code: 0, data: usable }));
    await repo.promote('jd', '1', 'promote');
    await repo.promote('', '', 'promote');
    expect(http.requests).toHaveLength(3);
  });

  it.each([
    [
      'link is not an object',
      { platform: 'jd', item_id: '1', goods: { platform: 'jd', item_id: '1' }, link: 'https://x' },
    ],
    ['link fields are empty', { platform: 'jd', item_id: '1', link: empty }],
  ])('fails with "empty promote result" when the %s', async (_name, data) => {
    const { http, repo } = setup();
    http.answer(parsed(data));

    const result = await repo.parseAndPromote('some text');
    expect(result.kind === 'error' && result.error.message).toBe('empty promote result');
    expect(warnings()).toEqual(['WARNING: parse and promote empty link: some t…(9 chars)']);
  });

  it('returns the parse failure unchanged and logs the content with it', async () => {
    const { http, repo } = setup();
    http.answer(FakeApiHttp.json(200, { code: 1, message: '无法识别' }));

    const result = await repo.parseAndPromote('hello');
    expect(result.kind === 'error' && result.error.message).toBe('无法识别');
    expect(warnings()).toEqual(['WARNING: parse and promote failed: (5 chars), 无法识别']);
  });
});

describe('registry wiring', () => {
  it('the session token goes out with link requests and never with goods requests', async () => {
    const http = new FakeApiHttp();
    http.answer(FakeApiHttp.json(200, { code: 0, data: { ...usable, list: [] } }));
    // Restoring the session asks for the profile and the receiving accounts: scripted apart, so
    // the last request seen by `http` is always the one under test.
    const session = new FakeApiHttp();
    const registry = new ServiceRegistry([
      [PreferencesPortKey, new InMemoryPreferencesPort({ TOKEN: 'tok-1' })],
      [LinkApiClientKey, new LinkApiClient(http.config)],
      [GoodsApiClientKey, new GoodsApiClient(http.config)],
      [AuthApiClientKey, new AuthApiClient(session.config)],
      [ReceivingAccountApiClientKey, new ReceivingAccountApiClient(session.config)],
    ]);
    expect(await registry.get(AuthRepositoryKey).isAuthenticated()).toBe(true);

    await registry.get(LinksRepositoryKey).promote('jd', '1', 'promote');
    expect(http.last.headers).toContainEqual(['authorization', 'Bearer tok-1']);

    await registry.get(GoodsRepositoryKey).fetchHomePage(0, 0, 'jd');
    expect(http.last.headers).toEqual([['accept', 'application/json']]);
  });
});

describe('links belong to one session', () => {
  const parsedAnswer = {
    platform: 'jd',
    item_id: '1',
    goods: { platform: 'jd', item_id: '1' },
    link: usable,
  };

  function withSession() {
    const http = new FakeApiHttp();
    const session = new ChangeNotifier();
    const repo = new LinksRepository(new LinkApiClient(http.config), session);
    return { http, session, repo };
  }

  it.each([
    ['promote', (repo: LinksRepository) => repo.promote('jd', '1', 'promote'), usable],
    ['parse', (repo: LinksRepository) => repo.parseAndPromote('https://u.jd.com/x'), parsedAnswer],
  ])('a link cached by %s is asked for again once the session changed', async (_, fill, data) => {
    const { http, session, repo } = withSession();
    http.answer(FakeApiHttp.json(200, { code: 0, data }));
    await fill(repo);
    await repo.promote('jd', '1', 'promote');
    expect(http.requests).toHaveLength(1);

    session.notifyListeners();
    http.answer(FakeApiHttp.json(200, { code: 0, data: usable }));
    await repo.promote('jd', '1', 'promote');
    expect(http.requests).toHaveLength(2);
  });

  it.each([
    ['promote', (repo: LinksRepository) => repo.promote('jd', '1', 'promote'), usable],
    ['parse', (repo: LinksRepository) => repo.parseAndPromote('https://u.jd.com/x'), parsedAnswer],
  ])('a %s answer that arrives after the session changed is dropped', async (_, ask, data) => {
    const { http, session, repo } = withSession();
    let release: () => void = () => {};
    http.answer(
      () =>
        new Promise((resolve) => {
          release = () => resolve(FakeApiHttp.json(200, { code: 0, data }));
        }),
    );
    const asked = ask(repo);
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));

    session.notifyListeners();
    release();

    const result = await asked;
    expect(result.kind === 'error' && result.error.message).toBe(SESSION_CHANGED);
    http.answer(FakeApiHttp.json(200, { code: 0, data: usable }));
    expect((await repo.promote('jd', '1', 'promote')).kind).toBe('ok');
    expect(http.requests).toHaveLength(2);
  });

  it('in the registry, sign-out and the next sign-in each start without the last links', async () => {
    const http = new FakeApiHttp();
    let nextToken = 2;
    http.answer((request) => {
      if (request.url.endsWith('/api/v1/auth/login')) {
        return FakeApiHttp.json(200, { code: 0, data: { token: `tok-${nextToken++}`, user: {} } });
      }
      const auth = request.headers.find(([name]) => name === 'authorization')?.[1] ?? 'none';
      return FakeApiHttp.json(200, { code: 0, data: { ...usable, tpwd: `link for ${auth}` } });
    });
    const registry = new ServiceRegistry([
      [PreferencesPortKey, new InMemoryPreferencesPort({ TOKEN: 'tok-1' })],
      [LinkApiClientKey, new LinkApiClient(http.config)],
      [AuthApiClientKey, new AuthApiClient(http.config)],
      [ReceivingAccountApiClientKey, new ReceivingAccountApiClient(http.config)],
    ]);
    const auth = registry.get(AuthRepositoryKey);
    const links = registry.get(LinksRepositoryKey);
    await auth.isAuthenticated();
    const tpwd = async () => {
      const r = await links.promote('jd', '1', 'promote');
      return r.kind === 'ok' ? r.value.tpwd : r.error.message;
    };

    expect(await tpwd()).toBe('link for Bearer tok-1');
    await auth.logout();
    expect(await tpwd()).toBe('link for none');
    await auth.loginWithMobileCode('13900139000', '123456');
    expect(await tpwd()).toBe('link for Bearer tok-2');
    expect(await tpwd()).toBe('link for Bearer tok-2');
  });
});
