import { afterEach, expect, it, vi } from 'vitest';
import { NetworkFailure } from '@/data/services/api/http/api-http';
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
