import type { Database, Statement } from 'better-sqlite3';
import type { Paging } from '../paging';
import { findGoods, likePattern, type GoodsRow } from './goods-store';

const MAX_SEARCH_WORDS = 5;

export interface GoodsPage {
  rows: GoodsRow[];
  total: number;
}

/** What a promoter asked of a goods list beyond the page. */
export interface GoodsListOptions {
  /** False when the promoter turned "个性化推荐" off. */
  personalized: boolean;
}

// The built-in catalog has no personalisation: every promoter gets the same lists, so it takes
// the list options and has nothing to leave out.

// Board order: sales earnings, commission rate, positive-review rate; ties by feed order.
const boardOrder = [
  'earn_amount DESC, seq, channel_index',
  'commission_rate DESC, earn_amount DESC, seq, channel_index',
  'good_rate IS NULL, good_rate DESC, sales DESC, seq, channel_index',
];

/** The catalog reads of the goods routes, prepared once per database. */
export function goodsQueries(db: Database) {
  const feedRows = db.prepare(
    'SELECT * FROM goods WHERE platform = ? AND channel_index = ? ORDER BY seq LIMIT ? OFFSET ?',
  );
  const feedCount = db
    .prepare('SELECT COUNT(*) FROM goods WHERE platform = ? AND channel_index = ?')
    .pluck();

  const rankingQueries = boardOrder.map((order) => ({
    all: db.prepare(`SELECT * FROM goods WHERE platform = ? ORDER BY ${order} LIMIT ? OFFSET ?`),
    byCategory: db.prepare(
      `SELECT * FROM goods WHERE platform = ? AND category = ? ORDER BY ${order} LIMIT ? OFFSET ?`,
    ),
  }));
  const countAll = db.prepare('SELECT COUNT(*) FROM goods WHERE platform = ?').pluck();
  const countCategory = db
    .prepare('SELECT COUNT(*) FROM goods WHERE platform = ? AND category = ?')
    .pluck();

  // One statement per word count (at most MAX_SEARCH_WORDS); the words only ever travel as
  // parameters. Every word must appear in the title or the shop name; title hits come first.
  const searchStatements = new Map<number, { rows: Statement; count: Statement }>();
  const searchFor = (words: number) => {
    let found = searchStatements.get(words);
    if (!found) {
      const matches = Array.from(
        { length: words },
        (_, i) => `(title LIKE @w${i} ESCAPE '\\' OR shop_name LIKE @w${i} ESCAPE '\\')`,
      ).join(' AND ');
      const inTitle = Array.from(
        { length: words },
        (_, i) => `(title LIKE @w${i} ESCAPE '\\')`,
      ).join(' + ');
      found = {
        rows: db.prepare(
          `SELECT * FROM goods WHERE platform = @platform AND ${matches}
           ORDER BY ${inTitle} DESC, sales DESC, item_id LIMIT @limit OFFSET @offset`,
        ),
        count: db
          .prepare(`SELECT COUNT(*) FROM goods WHERE platform = @platform AND ${matches}`)
          .pluck(),
      };
      searchStatements.set(words, found);
    }
    return found;
  };

  const sameChannel = db.prepare(
    'SELECT * FROM goods WHERE platform = ? AND channel_index = ? AND item_id <> ? ORDER BY (category = ?) DESC, sales DESC LIMIT ?',
  );
  const byKeyword = db.prepare(
    `SELECT * FROM goods WHERE platform = ? AND item_id <> ? AND (title LIKE @p ESCAPE '\\' OR shop_name LIKE @p ESCAPE '\\') ORDER BY sales DESC LIMIT ?`,
  );
  const topSellers = db.prepare(
    'SELECT * FROM goods WHERE platform = ? AND item_id <> ? ORDER BY sales DESC LIMIT ?',
  );

  return {
    item: (platform: string, itemId: string) => findGoods(db, platform, itemId),

    feed(
      platform: string,
      channelIndex: number,
      paging: Paging,
      _options?: GoodsListOptions,
    ): GoodsPage {
      return {
        rows: feedRows.all(platform, channelIndex, paging.size, paging.offset) as GoodsRow[],
        total: feedCount.get(platform, channelIndex) as number,
      };
    },

    /** `category` null is the unfiltered board. */
    ranking(
      platform: string,
      boardIndex: number,
      category: string | null,
      paging: Paging,
      _options?: GoodsListOptions,
    ) {
      const queries = rankingQueries[boardIndex];
      const rows = (
        category === null
          ? queries.all.all(platform, paging.size, paging.offset)
          : queries.byCategory.all(platform, category, paging.size, paging.offset)
      ) as GoodsRow[];
      const total = (
        category === null ? countAll.get(platform) : countCategory.get(platform, category)
      ) as number;
      return { rows, total };
    },

    search(
      platform: string,
      keyword: string,
      paging: Paging,
      _options?: GoodsListOptions,
    ): GoodsPage {
      const words = [...new Set(keyword.split(/\s+/))].slice(0, MAX_SEARCH_WORDS);
      const params: Record<string, string | number> = { platform };
      words.forEach((word, i) => (params[`w${i}`] = likePattern(word)));
      const statements = searchFor(words.length);
      return {
        rows: statements.rows.all({
          ...params,
          limit: paging.size,
          offset: paging.offset,
        }) as GoodsRow[],
        total: statements.count.get(params) as number,
      };
    },

    /**
     * Goods to show beside an item: its own channel when we list it, else goods matching the
     * words the client knows of it, else the best sellers.
     */
    related(
      platform: string,
      itemId: string,
      keyword: string,
      size: number,
      _options?: GoodsListOptions,
    ): GoodsRow[] {
      const found = findGoods(db, platform, itemId);
      let rows: GoodsRow[] = [];
      if (found) {
        rows = sameChannel.all(
          platform,
          found.channel_index,
          itemId,
          found.category,
          size,
        ) as GoodsRow[];
      } else if (keyword) {
        // An item we do not list (for example one pasted from a shopping app): match its words.
        for (const word of [keyword, ...keyword.split(/\s+/).filter((w) => w.length >= 2)]) {
          rows = byKeyword.all({ p: likePattern(word) }, platform, itemId, size) as GoodsRow[];
          if (rows.length > 0) break;
        }
      }
      if (rows.length === 0) rows = topSellers.all(platform, itemId, size) as GoodsRow[];
      return rows;
    },
  };
}
