import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ApiConfiguration, createApiHttpClient } from '@/data/services/api/http/api-http';
import { TaxonomyHolder } from '@/data/services/taxonomy-holder';
import { AuthRepositoryRemote } from '@/data/repositories/auth/auth-repository-remote';
import { GoodsRepository } from '@/data/repositories/goods/goods-repository';
import { LinksRepository } from '@/data/repositories/links/links-repository';
import { AuthApiClient } from '@/data/services/api/auth-api-client';
import { ConfigApiClient } from '@/data/services/api/config-api-client';
import { GoodsApiClient } from '@/data/services/api/goods-api-client';
import { LinkApiClient } from '@/data/services/api/link-api-client';
import { SharedPreferencesService } from '@/data/services/shared-preferences-service';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';
import { captureLogs } from '@/utils/logger';
// eslint-disable-next-line no-restricted-imports, import-x/no-restricted-paths -- this one test runs the real local backend in-process
import { buildApp } from '../../../../server/src/app';
// eslint-disable-next-line no-restricted-imports, import-x/no-restricted-paths -- as above
import { MEMORY, openDatabase } from '../../../../server/src/db';

type Backend = Awaited<ReturnType<typeof buildApp>>;

let backend: Backend;
let config: ApiConfiguration;
let requests = 0;
let taxonomyInUse: TaxonomyHolder;
const codes: string[] = [];

beforeAll(async () => {
  backend = await buildApp({
    db: openDatabase(MEMORY),
    printCode: (_mobile, _scene, code) => codes.push(code),
  });
  await backend.listen({ host: '127.0.0.1', port: 0 });
  const { port } = backend.server.address() as AddressInfo;
  config = {
    host: '127.0.0.1',
    port,
    scheme: 'http',
    createHttpClient: () => {
      requests++;
      return createApiHttpClient();
    },
  };
  const taxonomy = await new ConfigApiClient(config).fetchTaxonomy();
  if (taxonomy.kind !== 'ok') throw new Error(`taxonomy: ${taxonomy.error.message}`);
  taxonomyInUse = new TaxonomyHolder(taxonomy.value);
});

afterAll(async () => {
  await backend?.close();
});

describe('goods and links against the local backend', () => {
  it('browses real goods, then turns one into a cached promotion link for a signed-in promoter', async () => {
    const logs = captureLogs();
    const goodsRepo = new GoodsRepository(new GoodsApiClient(config), taxonomyInUse);

    const page0 = await goodsRepo.fetchHomePage(0, 0, 'jd');
    const page1 = await goodsRepo.fetchHomePage(0, 1, 'jd');
    expect(page0).toHaveLength(10);
    expect(page0.every((g) => g.platform === 'jd' && !/^h\d+_/.test(g.itemId))).toBe(true);
    expect(page1.map((g) => g.itemId)).not.toContain(page0[0].itemId);

    const picked = page0[0];
    const found = await goodsRepo.fetchSearchPage(picked.title.slice(0, 6), 0, 'jd');
    expect(found.length).toBeGreaterThan(0);
    expect((await goodsRepo.fetchDetail(picked.itemId, 'jd'))?.title).toBe(picked.title);
    expect(
      (await goodsRepo.fetchRelated(picked.itemId, picked.title, 'jd')).map((g) => g.itemId),
    ).not.toContain(picked.itemId);
    expect(logs.records.filter((r) => r.level.name === 'WARNING')).toEqual([]);

    // An item the backend does not list: its real 404 falls back to the demo catalog.
    expect((await goodsRepo.fetchDetail('h0_01', 'jd'))?.title).toBeTruthy();
    expect(logs.records.map((r) => r.message)).toContainEqual(
      expect.stringMatching(/^detail failed: /),
    );
    logs.stop();

    const linkClient = new LinkApiClient(config);
    const signedOut = await new LinksRepository(linkClient).promote('jd', picked.itemId, 'promote');
    expect(signedOut.kind === 'error' && signedOut.error.message).toMatch(/^links http 401: /);

    const session = new AuthRepositoryRemote(
      new AuthApiClient(config),
      new SharedPreferencesService(new InMemoryPreferencesPort()),
      [linkClient],
    );
    expect((await session.sendCode('13800138000', 'login')).kind).toBe('ok');
    expect((await session.loginWithMobileCode('13800138000', codes.at(-1)!)).kind).toBe('ok');

    const links = new LinksRepository(linkClient);
    const promoted = await links.promote('jd', picked.itemId, 'promote');
    if (promoted.kind !== 'ok') throw new Error(promoted.error.message);
    expect(promoted.value.isUsable).toBe(true);

    const before = requests;
    expect((await links.promote('jd', picked.itemId, 'promote')).kind).toBe('ok');
    expect(requests).toBe(before);

    const shared = promoted.value.copyLink || promoted.value.kouling;
    const parsed = await links.parseAndPromote(`快来看看 ${shared} 好物`);
    if (parsed.kind !== 'ok') throw new Error(parsed.error.message);
    expect(parsed.value.platform).toBe('jd');
    expect(parsed.value.goods?.itemId).toBe(picked.itemId);
    expect(parsed.value.link.isUsable).toBe(true);

    const unrecognised = await links.parseAndPromote('今天天气不错');
    expect(unrecognised.kind).toBe('error');
  });
});
