import { DemoImageUrl } from '@/data/mock/demo-image-url';
import { MockGoodsCatalog } from '@/data/mock/mock-goods-catalog';
import type { Goods } from '@/domain/models/goods';

const PAGE_SIZE = 10;
const LAST_PAGE = 2;
const PICTURES_PER_GROUP = 12;
const VARIANT_ID = /^(.+)_p(\d+)_(\d+)$/;

function mod(a: number, m: number): number {
  return ((a % m) + m) % m;
}

function ofPlatform(goods: readonly Goods[], platform: string): Goods[] {
  const matching = goods.filter((g) => g.platform === platform);
  return matching.length > 0 ? matching : [...goods];
}

type BoardKey = (goods: Goods) => number;

function boardKey(boardIndex: number): BoardKey {
  switch (boardIndex) {
    case 1:
      return (g) => g.commissionRate;
    case 2:
      return (g) => g.goodRate ?? 0;
    default:
      return (g) => g.earnAmount;
  }
}

/** Demo pages: platform filter, board order, and variants so pages 2 and 3 look like new goods. */
export const MockGoodsPagination = {
  sortedForHome(channelIndex: number, platform: string): Goods[] {
    return ofPlatform(MockGoodsCatalog.forHome(channelIndex), platform);
  },

  sortedForRanking(boardIndex: number, categoryIndex: number, platform: string): Goods[] {
    const key = boardKey(boardIndex);
    // Array sort is stable, so ties keep table order.
    return ofPlatform(MockGoodsCatalog.forRanking(categoryIndex), platform).sort(
      (a, b) => key(b) - key(a),
    );
  },

  /** Zero-based page of 10; every demo list ends after page index 2. */
  pageFromSorted(list: readonly Goods[], page: number): Goods[] {
    if (!Number.isInteger(page) || page < 0 || page > LAST_PAGE || list.length === 0) return [];
    return Array.from({ length: PAGE_SIZE }, (_, i) =>
      MockGoodsPagination._variant(list[(PAGE_SIZE * page + i) % list.length], i, page),
    );
  },

  /** Home goods whose title or shop holds the keyword, else all of them (a search finds none). */
  searchPage(platform: string, keyword: string, page: number): Goods[] {
    const all = MockGoodsPagination.sortedForHome(0, platform);
    const needle = keyword.toLowerCase();
    const hits = all.filter(
      (g) =>
        g.title.toLowerCase().includes(needle) ||
        (g.shopName?.toLowerCase().includes(needle) ?? false),
    );
    return MockGoodsPagination.pageFromSorted(hits.length > 0 ? hits : all, page);
  },

  /** Up to `limit` home goods of the platform, the item itself left out. */
  related(platform: string, itemId: string, limit: number): Goods[] {
    return MockGoodsPagination.sortedForHome(0, platform)
      .filter((g) => g.platform !== platform || g.itemId !== itemId)
      .slice(0, limit);
  },

  resolve(platform: string, itemId: string): Goods | undefined {
    const found = MockGoodsCatalog.find(platform, itemId);
    if (found) return found;
    const match = VARIANT_ID.exec(itemId);
    if (!match) return undefined;
    const base = MockGoodsCatalog.find(platform, match[1]);
    if (!base) return undefined;
    return MockGoodsPagination._variant(base, Number(match[3]), Number(match[2]));
  },

  _variant(goods: Goods, i: number, page: number): Goods {
    if (page === 0) return goods;
    const seed = DemoImageUrl._parseSeed(goods.itemId);
    const picture = seed ? mod(seed.ordinal + page + i - 1, PICTURES_PER_GROUP) + 1 : 1;
    return Object.freeze({
      ...goods,
      itemId: `${goods.itemId}_p${page}_${i}`,
      title: `${goods.title} · 推荐${PAGE_SIZE * page + i + 1}`,
      imageUrls: Object.freeze([]),
      pictUrl: DemoImageUrl.goodsPictUrl(
        goods.itemId,
        seed?.group ?? 0,
        picture,
        seed?.prefix ?? 'c',
      ),
    });
  },
};
