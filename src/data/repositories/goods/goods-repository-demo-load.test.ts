import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoStartDocument } from '@/data/mock/demo-start';
import type * as DemoCatalog from '@/data/mock/mock-goods-pagination';
import { type HttpResponse, NetworkFailure } from '@/data/services/api/http/api-http';
import { readTaxonomy } from '@/data/services/api/model/taxonomy-reader';
import { TaxonomyHolder } from '@/data/services/taxonomy-holder';
import { GoodsApiClient } from '@/data/services/api/goods-api-client';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';

afterEach(() => {
  vi.doUnmock('@/data/mock/mock-goods-pagination');
  vi.resetModules();
});

it('the import fails once, a later fallback still serves demo goods', async () => {
  let imports = 0;
  vi.doMock('@/data/mock/mock-goods-pagination', async (importOriginal) => {
    imports++;
    if (imports === 1) throw new TypeError('Failed to fetch dynamically imported module');
    return importOriginal();
  });
  vi.resetModules();
  const { GoodsRepository } = await import('@/data/repositories/goods/goods-repository');
  const http = new FakeApiHttp().answer(() => {
    throw new NetworkFailure('ECONNREFUSED');
  });
  const repo = new GoodsRepository(new GoodsApiClient(http.config), new TaxonomyHolder());

  await expect(repo.fetchSearchPage('耳机', 0, 'jd')).rejects.toThrow();

  const page = await repo.fetchSearchPage('耳机', 0, 'jd');
  expect(page).toHaveLength(10);
  expect(page.every((g) => g.platform === 'jd')).toBe(true);
  expect((await repo.fetchDetail('h0_01', 'jd'))?.itemId).toBe('h0_01');
  // Loaded once it worked: later fallbacks reuse it.
  expect(imports).toBe(2);
});

describe("the built page's demo first page", () => {
  const down = () => {
    throw new NetworkFailure('ECONNREFUSED');
  };

  async function setup(answer: () => HttpResponse, written?: (homePage: object) => string) {
    let imports = 0;
    vi.doMock('@/data/mock/mock-goods-pagination', async (importOriginal) => {
      imports++;
      return importOriginal();
    });
    vi.resetModules();
    const { MockGoodsPagination } = await vi.importActual<typeof DemoCatalog>(
      '@/data/mock/mock-goods-pagination',
    );
    const { GoodsRepository } = await import('@/data/repositories/goods/goods-repository');
    const { homePage } = demoStartDocument();
    const reads = vi.fn(() => (written ? written(homePage) : JSON.stringify(homePage)));
    const taxonomy = new TaxonomyHolder(
      readTaxonomy({ categories: { taobao: ['精选', '天天特卖'], jd: ['精选'] } }),
    );
    const http = new FakeApiHttp().answer(answer);
    const repo = new GoodsRepository(new GoodsApiClient(http.config), taxonomy, reads);
    const catalogPage = (channel: number, platform: string, page = 0) =>
      MockGoodsPagination.pageFromSorted(
        MockGoodsPagination.sortedForHome(channel, platform),
        page,
      );
    return { repo, reads, imports: () => imports, catalogPage };
  }

  it('stands in for every failing first page of its channel without the chunk, read once', async () => {
    const { repo, reads, imports, catalogPage } = await setup(down);
    expect(reads).not.toHaveBeenCalled();
    expect(await repo.fetchHomePage(0, 0, 'taobao')).toEqual(catalogPage(0, 'taobao'));
    expect(imports()).toBe(0);
    // Detail pages find its goods as they find the catalog's.
    expect(repo.peekDetail(catalogPage(0, 'taobao')[0].itemId, 'taobao')).toBeDefined();
    // A second request for the same page (one asked ahead beside the screen's own) too.
    expect(await repo.fetchHomePage(0, 0, 'taobao')).toEqual(catalogPage(0, 'taobao'));
    expect(imports()).toBe(0);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another channel', 1, 0, 'taobao', 1],
    ['a later page', 0, 1, 'taobao', 0],
    ['another platform', 0, 0, 'jd', 1],
  ])('is not what %s gets, and stays for its own', async (_, channel, page, platform, read) => {
    // Marked, to tell it from the catalog's own page.
    const { repo, reads, imports, catalogPage } = await setup(down, (homePage) =>
      JSON.stringify({
        ...homePage,
        goods: (homePage as { goods: object[] }).goods.map((g) => ({ ...g, title: 'written' })),
      }),
    );
    expect(await repo.fetchHomePage(channel, page, platform)).toEqual(
      catalogPage(channel, platform, page),
    );
    expect(imports()).toBe(1);
    expect(reads).toHaveBeenCalledTimes(read);
    const own = await repo.fetchHomePage(0, 0, 'taobao');
    expect(own.every((g) => g.title === 'written')).toBe(true);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it.each([
    '{"goods":',
    '[]',
    JSON.stringify({ platform: 'taobao', channel_index: 0, goods: [{}] }),
  ])('is passed over when unreadable (%s): the catalog stands in', async (text) => {
    const { repo, imports, catalogPage } = await setup(down, () => text);
    expect(await repo.fetchHomePage(0, 0, 'taobao')).toEqual(catalogPage(0, 'taobao'));
    expect(imports()).toBe(1);
  });

  it('is never read while the backend answers', async () => {
    const { repo, reads } = await setup(() =>
      FakeApiHttp.json(200, {
        code: 0,
        data: { list: [{ platform: 'taobao', item_id: 'b1', title: '后端商品' }] },
      }),
    );
    expect(await repo.fetchHomePage(0, 0, 'taobao')).toHaveLength(1);
    expect(reads).not.toHaveBeenCalled();
  });
});
