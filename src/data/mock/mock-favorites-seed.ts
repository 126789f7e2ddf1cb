import { MockGoodsCatalog } from '@/data/mock/mock-goods-catalog';
import { MockGoodsPagination } from '@/data/mock/mock-goods-pagination';
import { routeIdOf, type Goods } from '@/domain/models/goods';

const SEED_PAGES = [0, 1, 2];

/** The demo favorites a fresh installation starts with, and the demo goods they name. */
export const MockFavoritesSeed = {
  /**
   * For each platform in order: the ids of its goods on the first three demo pages of the first
   * home channel. Page 0 repeats a platform's few base goods, so ids repeat.
   */
  ids(platformIds: readonly string[]): string[] {
    const ids: string[] = [];
    for (const platform of platformIds) {
      const sorted = MockGoodsPagination.sortedForHome(0, platform);
      for (const page of SEED_PAGES) {
        for (const goods of MockGoodsPagination.pageFromSorted(sorted, page)) {
          if (goods.platform === platform) ids.push(routeIdOf(goods));
        }
      }
    }
    return ids;
  },

  /** The demo goods or page variant with that id. */
  resolve(platform: string, itemId: string): Goods | undefined {
    return MockGoodsCatalog.find(platform, itemId) ?? MockGoodsPagination.resolve(platform, itemId);
  },

  /** Ids of the ranking demo goods: a stored list of only these is an earlier seed. */
  get rankingIds(): readonly string[] {
    return MockGoodsCatalog.allItems.map(routeIdOf);
  },
};
