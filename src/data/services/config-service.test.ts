import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ConfigServiceKey,
  PreferencesPortKey,
  SelectedPlatformStoreKey,
  TaxonomyHolderKey,
} from '@/config/dependencies';
import { TaxonomyHolder } from '@/data/services/taxonomy-holder';
import { ServiceRegistry } from '@/config/service-registry';
import { ConfigApiClient } from '@/data/services/api/config-api-client';
import { ConfigService } from '@/data/services/config-service';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';

const KEY = '__taxonomy_config';

const taxonomyJson = (...ids: string[]) => ({
  platforms: ids.map((id) => ({ id, label: id.toUpperCase() })),
  categories: { [ids[0]]: ['精选', '数码'] },
  ranking: { categories: {}, boards: {} },
});

let prefs: InMemoryPreferencesPort;
let http: FakeApiHttp;
let taxonomy: TaxonomyHolder;
let config: ConfigService;

function setup(
  initial: Record<string, string> = {},
  pageSeed?: string,
  demoTaxonomy: () => string | undefined = () => undefined,
) {
  prefs = new InMemoryPreferencesPort(initial);
  http = new FakeApiHttp();
  taxonomy = new TaxonomyHolder();
  config = new ConfigService({
    taxonomy,
    openPreferences: () => prefs,
    createApiClient: () => new ConfigApiClient(http.config),
    pageSeed: () => pageSeed,
    demoTaxonomy,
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

describe('ConfigService initialize', () => {
  it('loads a cache of version 1 and counts one revision', async () => {
    setup({ [KEY]: JSON.stringify({ ...taxonomyJson('jd', 'dy'), __version: 1 }) });
    await config.initialize();
    expect(taxonomy.platforms.ids).toEqual(['jd', 'dy']);
    expect(taxonomy.home.categoriesFor('jd')).toEqual(['精选', '数码']);
    expect(config.revision.value).toBe(1);

    await config.initialize();
    expect(config.revision.value).toBe(1);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{platforms'],
    ['not an object', '[1]'],
    ['another version', JSON.stringify({ ...taxonomyJson('jd'), __version: 2 })],
    ['no version', JSON.stringify(taxonomyJson('jd'))],
  ])('treats a cache that is %s as none', async (_, cached) => {
    setup(cached === undefined ? {} : { [KEY]: cached });
    await config.initialize();
    expect(config.current).toBeNull();
    expect(taxonomy.platforms.ids).toEqual(['taobao', 'jd', 'pdd', 'vip']);
    expect(config.revision.value).toBe(1);
  });

  it('starts from the taxonomy written into the page when nothing is cached, never over a cache', async () => {
    const seed = JSON.stringify(taxonomyJson('pdd', 'jd'));
    setup({}, seed);
    await config.initialize();
    expect(taxonomy.platforms.ids).toEqual(['pdd', 'jd']);
    expect(taxonomy.home.categoriesFor('pdd')).toEqual(['精选', '数码']);
    // Kept, so the next start finds the channels without the backend.
    const next = new TaxonomyHolder();
    await new ConfigService({
      taxonomy: next,
      openPreferences: () => prefs,
      createApiClient: () => new ConfigApiClient(http.config),
    }).initialize();
    expect(next.platforms.ids).toEqual(['pdd', 'jd']);

    setup({ [KEY]: JSON.stringify({ ...taxonomyJson('vip'), __version: 1 }) }, seed);
    await config.initialize();
    expect(taxonomy.platforms.ids).toEqual(['vip']);

    for (const unreadable of ['{platforms', '[1]', '']) {
      setup({}, unreadable);
      await config.initialize();
      expect(config.current).toBeNull();
    }
  });

  it('reads, as a registry service, the preferences and fills the taxonomy of its registry', async () => {
    setup({ [KEY]: JSON.stringify({ ...taxonomyJson('vip'), __version: 1 }) });
    const registry = new ServiceRegistry([[PreferencesPortKey, prefs]]);
    await registry.get(ConfigServiceKey).initialize();
    expect(registry.get(TaxonomyHolderKey).platforms.ids).toEqual(['vip']);
  });

  it('treats a store that cannot be read as no cache', async () => {
    prefs.fail(KEY);
    await config.initialize();
    expect(config.current).toBeNull();
    expect(config.initialized).toBe(true);
  });
});

describe('ConfigService refresh', () => {
  it('fails through its result before initialize, without a request', async () => {
    const result = await config.refresh();
    expect(result.kind === 'error' && result.error.message).toBe(
      'ConfigService.initialize() must be called first',
    );
    expect(http.requests).toHaveLength(0);
  });

  it('sends GET with "accept" only, replaces the taxonomy, caches it with version 1, bumps the revision', async () => {
    await config.initialize();
    http.answer(FakeApiHttp.json(200, { code: 0, data: taxonomyJson('vip', 'jd') }));
    let notified = 0;
    config.revision.addListener(() => notified++);

    expect((await config.refresh()).kind).toBe('ok');

    expect(http.lastPathAndQuery).toBe('/api/v1/config/taxonomy');
    expect(http.last.method).toBe('GET');
    expect(http.last.headers).toEqual([['accept', 'application/json']]);
    expect(taxonomy.platforms.ids).toEqual(['vip', 'jd']);
    expect(JSON.parse(prefs.values.get(KEY) as string)).toEqual({
      ...taxonomyJson('vip', 'jd'),
      __version: 1,
    });
    expect([config.revision.value, notified]).toEqual([2, 1]);

    // What was cached is what the next start reads.
    const cache = prefs.values.get(KEY) as string;
    setup({ [KEY]: cache });
    await config.initialize();
    expect(taxonomy.platforms.ids).toEqual(['vip', 'jd']);
  });

  it('counts no revision for a refresh that brings the same taxonomy again', async () => {
    await config.initialize();
    http.answer(FakeApiHttp.json(200, { code: 0, data: taxonomyJson('vip', 'jd') }));
    await config.refresh();
    http.answer(FakeApiHttp.json(200, { code: 0, data: taxonomyJson('vip', 'jd') }));
    await config.refresh();
    expect(config.revision.value).toBe(2);
    http.answer(FakeApiHttp.json(200, { code: 0, data: taxonomyJson('jd') }));
    await config.refresh();
    expect(config.revision.value).toBe(3);
  });

  it('keeps the previous taxonomy and revision when the request fails', async () => {
    setup({ [KEY]: JSON.stringify({ ...taxonomyJson('jd'), __version: 1 }) });
    await config.initialize();
    http.answer(FakeApiHttp.json(500, 'oops'));

    const result = await config.refresh();

    expect(result.kind === 'error' && result.error.message).toBe('config taxonomy http 500: oops');
    expect(taxonomy.platforms.ids).toEqual(['jd']);
    expect(config.revision.value).toBe(1);
    expect(prefs.writes).toEqual([]);
  });

  it("takes the built page's demo channels when it has none at all and the refresh fails, in memory only", async () => {
    const demo = vi.fn(() => JSON.stringify(taxonomyJson('taobao', 'jd')));
    setup({}, undefined, demo);
    await config.initialize();
    expect(demo).not.toHaveBeenCalled();
    http.answer(FakeApiHttp.json(502, 'down'));

    expect((await config.refresh()).kind).toBe('error');
    expect(taxonomy.home.categoriesFor('taobao')).toEqual(['精选', '数码']);
    expect(config.revision.value).toBe(2);
    expect(prefs.writes).toEqual([]);
    // Once: a later failure keeps them and reads nothing.
    await config.refresh();
    expect(demo).toHaveBeenCalledTimes(1);
    expect(config.revision.value).toBe(2);
    // The backend's own answer replaces them and is the one cached.
    http.answer(FakeApiHttp.json(200, { code: 0, data: taxonomyJson('pdd') }));
    await config.refresh();
    expect(taxonomy.platforms.ids).toEqual(['pdd']);
    expect(prefs.writes).toEqual([`set ${KEY}`]);
  });

  it.each([
    [
      'a cached taxonomy',
      { [KEY]: JSON.stringify({ ...taxonomyJson('vip'), __version: 1 }) },
      undefined,
    ],
    ['one written into the page', {}, JSON.stringify(taxonomyJson('vip'))],
  ])('never puts the demo channels over %s', async (_, cached, seed) => {
    const demo = vi.fn(() => JSON.stringify(taxonomyJson('taobao')));
    setup(cached, seed, demo);
    await config.initialize();
    http.answer(FakeApiHttp.json(502, 'down'));
    await config.refresh();
    expect(taxonomy.platforms.ids).toEqual(['vip']);
    expect(demo).not.toHaveBeenCalled();
  });

  it('still applies a taxonomy whose cache write fails', async () => {
    await config.initialize();
    prefs.fail(KEY);
    http.answer(FakeApiHttp.json(200, { code: 0, data: taxonomyJson('pdd') }));
    expect((await config.refresh()).kind).toBe('ok');
    expect(taxonomy.platforms.ids).toEqual(['pdd']);
    expect(config.revision.value).toBe(2);
  });

  it('shares one request between calls made while it runs, and starts a new one after', async () => {
    await config.initialize();
    const pending = deferredAnswers();

    const first = config.refresh();
    const second = config.refresh();
    expect(second).toBe(first);
    await Promise.resolve();
    expect(http.requests).toHaveLength(1);
    pending[0]({ code: 0, data: taxonomyJson('jd') });
    await first;

    const third = config.refresh();
    expect(third).not.toBe(first);
    await Promise.resolve();
    expect(http.requests).toHaveLength(2);
    pending[1]({ code: 0, data: taxonomyJson('vip') });
    await third;
    expect(config.revision.value).toBe(3);
  });
});

describe('the shared platform selection', () => {
  it('is reset by a refreshed taxonomy that no longer reaches it', async () => {
    await config.initialize();
    const registry = new ServiceRegistry([
      [TaxonomyHolderKey, taxonomy],
      [ConfigServiceKey, config],
    ]);
    const store = registry.get(SelectedPlatformStoreKey);
    store.select(3);
    http.answer(FakeApiHttp.json(200, { code: 0, data: taxonomyJson('jd', 'pdd') }));
    await config.refresh();
    expect(store.index).toBe(0);
    store.dispose();
  });
});
