import { beforeEach, describe, expect, it } from 'vitest';
import { AppPlatforms, HomeTaxonomy } from '@/config/platforms';
import { SelectedPlatformStore } from '@/config/selected-platform-store';
import { ConfigApiClient } from '@/data/services/api/config-api-client';
import { ConfigService } from '@/data/services/config-service';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';

const KEY = '__taxonomy_config';

const taxonomy = (...ids: string[]) => ({
  platforms: ids.map((id) => ({ id, label: id.toUpperCase() })),
  categories: { [ids[0]]: ['精选', '数码'] },
  ranking: { categories: {}, boards: {} },
});

let prefs: InMemoryPreferencesPort;
let http: FakeApiHttp;

function setup(initial: Record<string, string> = {}) {
  prefs = new InMemoryPreferencesPort(initial);
  http = new FakeApiHttp();
  ConfigService.resetForTesting({
    openPreferences: () => prefs,
    createApiClient: () => new ConfigApiClient(http.config),
  });
}

beforeEach(() => setup());

function deferredAnswers() {
  const pending: Array<(body: unknown) => void> = [];
  http.answer(
    () =>
      new Promise((resolve) => {
        pending.push((body) => resolve(FakeApiHttp.json(200, body)));
      }),
  );
  return pending;
}

describe('ConfigService.initialize', () => {
  it('loads a cache of version 1 and counts one revision', async () => {
    setup({ [KEY]: JSON.stringify({ ...taxonomy('jd', 'dy'), __version: 1 }) });
    await ConfigService.initialize();
    expect(AppPlatforms.ids).toEqual(['jd', 'dy']);
    expect(HomeTaxonomy.categoriesFor('jd')).toEqual(['精选', '数码']);
    expect(ConfigService.revision.value).toBe(1);

    await ConfigService.initialize();
    expect(ConfigService.revision.value).toBe(1);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{platforms'],
    ['not an object', '[1]'],
    ['another version', JSON.stringify({ ...taxonomy('jd'), __version: 2 })],
    ['no version', JSON.stringify(taxonomy('jd'))],
  ])('treats a cache that is %s as none', async (_, cached) => {
    setup(cached === undefined ? {} : { [KEY]: cached });
    await ConfigService.initialize();
    expect(ConfigService.current).toBeNull();
    expect(AppPlatforms.ids).toEqual(['taobao', 'jd', 'pdd', 'vip']);
    expect(ConfigService.revision.value).toBe(1);
  });

  it('treats a store that cannot be read as no cache', async () => {
    prefs.fail(KEY);
    await ConfigService.initialize();
    expect(ConfigService.current).toBeNull();
    expect(ConfigService.initialized).toBe(true);
  });
});

describe('ConfigService.refresh', () => {
  it('fails through its result before initialize, without a request', async () => {
    const result = await ConfigService.refresh();
    expect(result.kind === 'error' && result.error.message).toBe(
      'ConfigService.initialize() must be called first',
    );
    expect(http.requests).toHaveLength(0);
  });

  it('sends GET with "accept" only, replaces the taxonomy, caches it with version 1, bumps the revision', async () => {
    await ConfigService.initialize();
    http.answer(FakeApiHttp.json(200, { code: 0, data: taxonomy('vip', 'jd') }));
    let notified = 0;
    ConfigService.revision.addListener(() => notified++);

    expect((await ConfigService.refresh()).kind).toBe('ok');

    expect(http.lastPathAndQuery).toBe('/api/v1/config/taxonomy');
    expect(http.last.method).toBe('GET');
    expect(http.last.headers).toEqual([['accept', 'application/json']]);
    expect(AppPlatforms.ids).toEqual(['vip', 'jd']);
    expect(JSON.parse(prefs.values.get(KEY) as string)).toEqual({
      ...taxonomy('vip', 'jd'),
      __version: 1,
    });
    expect([ConfigService.revision.value, notified]).toEqual([2, 1]);

    // What was cached is what the next start reads.
    const cache = prefs.values.get(KEY) as string;
    setup({ [KEY]: cache });
    await ConfigService.initialize();
    expect(AppPlatforms.ids).toEqual(['vip', 'jd']);
  });

  it('keeps the previous taxonomy and revision when the request fails', async () => {
    setup({ [KEY]: JSON.stringify({ ...taxonomy('jd'), __version: 1 }) });
    await ConfigService.initialize();
    http.answer(FakeApiHttp.json(500, 'oops'));

    const result = await ConfigService.refresh();

    expect(result.kind === 'error' && result.error.message).toBe('config taxonomy http 500: oops');
    expect(AppPlatforms.ids).toEqual(['jd']);
    expect(ConfigService.revision.value).toBe(1);
    expect(prefs.writes).toEqual([]);
  });

  it('still applies a taxonomy whose cache write fails', async () => {
    await ConfigService.initialize();
    prefs.fail(KEY);
    http.answer(FakeApiHttp.json(200, { code: 0, data: taxonomy('pdd') }));
    expect((await ConfigService.refresh()).kind).toBe('ok');
    expect(AppPlatforms.ids).toEqual(['pdd']);
    expect(ConfigService.revision.value).toBe(2);
  });

  it('shares one request between calls made while it runs, and starts a new one after', async () => {
    await ConfigService.initialize();
    const pending = deferredAnswers();

    const first = ConfigService.refresh();
    const second = ConfigService.refresh();
    expect(second).toBe(first);
    await Promise.resolve();
    expect(http.requests).toHaveLength(1);
    pending[0]({ code: 0, data: taxonomy('jd') });
    await first;

    const third = ConfigService.refresh();
    expect(third).not.toBe(first);
    await Promise.resolve();
    expect(http.requests).toHaveLength(2);
    pending[1]({ code: 0, data: taxonomy('vip') });
    await third;
    expect(ConfigService.revision.value).toBe(3);
  });
});

describe('the shared platform selection', () => {
  it('is reset by a refreshed taxonomy that no longer reaches it', async () => {
    await ConfigService.initialize();
    const store = new SelectedPlatformStore();
    store.select(3);
    http.answer(FakeApiHttp.json(200, { code: 0, data: taxonomy('jd', 'pdd') }));
    await ConfigService.refresh();
    expect(store.index).toBe(0);
    store.dispose();
  });
});
