import { demoHomeChannels, demoRankingCategories } from '@/data/mock/mock-goods-catalog';
import { MockGoodsPagination } from '@/data/mock/mock-goods-pagination';
import { BUILT_IN_PLATFORMS } from '@/domain/models/taxonomy';

/** The demo catalog's boards, in the order its ranking pages sort by. */
const DEMO_BOARDS = ['热销榜', '高佣榜', '好评榜'];

/**
 * What the page as built carries for a start that finds the backend out of reach (written in by
 * the build, `scripts/demo-start.ts`): the demo catalog's taxonomy, in the shape the backend
 * answers, and its first page of the first platform's first home channel.
 */
export function demoStartDocument() {
  const each = (names: readonly string[]) =>
    Object.fromEntries(BUILT_IN_PLATFORMS.map((p) => [p.id, [...names]]));
  const platform = BUILT_IN_PLATFORMS[0].id;
  return {
    taxonomy: {
      platforms: BUILT_IN_PLATFORMS.map(({ id, label }) => ({ id, label })),
      categories: each(demoHomeChannels),
      ranking: { categories: each(demoRankingCategories), boards: each(DEMO_BOARDS) },
    },
    homePage: {
      platform,
      channel_index: 0,
      goods: MockGoodsPagination.pageFromSorted(MockGoodsPagination.sortedForHome(0, platform), 0),
    },
  };
}
