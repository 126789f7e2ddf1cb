import { expect, it } from 'vitest';
import { readTaxonomy } from '@/data/services/api/model/taxonomy-reader';
import { TaxonomyHolder } from '@/data/services/taxonomy-holder';
import { demoStartDocument } from './demo-start';
import { MockGoodsPagination } from './mock-goods-pagination';

it('is the catalog’s first page of the channels its taxonomy lists first', () => {
  const { taxonomy, homePage } = demoStartDocument();
  const holder = new TaxonomyHolder(readTaxonomy(taxonomy));
  const platform = holder.platforms.ids[0];
  expect(holder.home.categoriesFor(platform)[0]).toBe('精选');
  expect(holder.ranking.boardAt(platform, 0)).toBe('热销榜');
  expect(homePage).toEqual({
    platform,
    channel_index: 0,
    goods: MockGoodsPagination.pageFromSorted(MockGoodsPagination.sortedForHome(0, platform), 0),
  });
  expect(homePage.goods).toHaveLength(10);
  // Written as JSON, read back as the same goods.
  expect(JSON.parse(JSON.stringify(homePage.goods))).toEqual(homePage.goods);
});
