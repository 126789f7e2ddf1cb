import type { Statement } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, ok } from '../envelope';
import { findGoods, goodsJson, likePattern, type GoodsRow } from '../goods-store';
import { queryIntSchema } from '../schemas';
import { HOME_CHANNELS, PLATFORM_CODES, RANKING_BOARDS, RANKING_CATEGORIES } from '../taxonomy';

export const PAGE_SIZE_MAX = 50;
const MAX_SEARCH_WORDS = 5;

const platformSchema = { type: 'string', enum: PLATFORM_CODES } as const;
const pagingProperties = { page: queryIntSchema, page_size: queryIntSchema } as const;
const itemParams = {
  type: 'object',
  required: ['platform', 'itemId'],
  properties: {
    platform: platformSchema,
    itemId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
  },
} as const;

interface Paging {
  page?: string;
  page_size?: string;
}

function paging(query: Paging): { page: number; size: number; offset: number } {
  const page = query.page === undefined ? 1 : Number(query.page);
  const size = query.page_size === undefined ? 10 : Number(query.page_size);
  if (page < 1) throw ApiError.badRequest('页码应从1开始');
  if (size < 1 || size > PAGE_SIZE_MAX)
    throw ApiError.badRequest(`每页数量应为1到${PAGE_SIZE_MAX}`);
  return { page, size, offset: (page - 1) * size };
}

export async function goodsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const db = ctx.db;
  const listAnswer = (
    request: FastifyRequest,
    rows: GoodsRow[],
    total: number,
    page: number,
    size: number,
  ) => {
    const origin = ctx.originOf(request);
    return ok({
      list: rows.map((row) => goodsJson(row, origin)),
      page,
      page_size: size,
      total,
      has_more: page * size < total,
    });
  };

  const feedRows = db.prepare(
    'SELECT * FROM goods WHERE platform = ? AND channel_index = ? ORDER BY seq LIMIT ? OFFSET ?',
  );
  const feedCount = db
    .prepare('SELECT COUNT(*) FROM goods WHERE platform = ? AND channel_index = ?')
    .pluck();

  app.get<{ Querystring: Paging & { platform: string; channel?: string; channel_index?: string } }>(
    '/api/v1/home/feed',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['platform'],
          properties: {
            platform: platformSchema,
            channel: { type: 'string', maxLength: 20 },
            channel_index: queryIntSchema,
            ...pagingProperties,
          },
        },
      },
    },
    async (request) => {
      const { platform, channel, channel_index } = request.query;
      const { page, size, offset } = paging(request.query);
      // The name wins; the index covers a client that has no taxonomy yet and sends "".
      let index = channel ? (HOME_CHANNELS as readonly string[]).indexOf(channel) : -1;
      if (index < 0 && !channel && channel_index !== undefined) index = Number(channel_index);
      if (index < 0 || index >= HOME_CHANNELS.length) throw ApiError.badRequest('未知的频道');
      const rows = feedRows.all(platform, index, size, offset) as GoodsRow[];
      return listAnswer(request, rows, feedCount.get(platform, index) as number, page, size);
    },
  );

  // Board order: sales earnings, commission rate, positive-review rate; ties by feed order.
  const boardOrder = [
    'earn_amount DESC, seq, channel_index',
    'commission_rate DESC, earn_amount DESC, seq, channel_index',
    'good_rate IS NULL, good_rate DESC, sales DESC, seq, channel_index',
  ];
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

  app.get<{ Querystring: Paging & { platform: string; category?: string; board?: string } }>(
    '/api/v1/rankings',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['platform'],
          properties: {
            platform: platformSchema,
            category: { type: 'string', maxLength: 20 },
            board: { type: 'string', maxLength: 20 },
            ...pagingProperties,
          },
        },
      },
    },
    async (request) => {
      const { platform } = request.query;
      const category = request.query.category || RANKING_CATEGORIES[0];
      const board = request.query.board || RANKING_BOARDS[0];
      const { page, size, offset } = paging(request.query);
      if (!(RANKING_CATEGORIES as readonly string[]).includes(category))
        throw ApiError.badRequest('未知的榜单分类');
      const boardIndex = (RANKING_BOARDS as readonly string[]).indexOf(board);
      if (boardIndex < 0) throw ApiError.badRequest('未知的榜单');
      const queries = rankingQueries[boardIndex];
      const everything = category === RANKING_CATEGORIES[0];
      const rows = (
        everything
          ? queries.all.all(platform, size, offset)
          : queries.byCategory.all(platform, category, size, offset)
      ) as GoodsRow[];
      const total = (
        everything ? countAll.get(platform) : countCategory.get(platform, category)
      ) as number;
      return listAnswer(request, rows, total, page, size);
    },
  );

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

  app.get<{ Querystring: Paging & { platform: string; keyword: string } }>(
    '/api/v1/goods/search',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['platform', 'keyword'],
          properties: {
            platform: platformSchema,
            // A full product title (the clipboard dialog searches by one) runs up to about 60.
            keyword: { type: 'string', maxLength: 100 },
            ...pagingProperties,
          },
        },
      },
    },
    async (request) => {
      const { platform } = request.query;
      const keyword = request.query.keyword.trim();
      const { page, size, offset } = paging(request.query);
      if (!keyword) throw ApiError.badRequest('请输入搜索关键词');
      const words = [...new Set(keyword.split(/\s+/))].slice(0, MAX_SEARCH_WORDS);
      const params: Record<string, string | number> = { platform };
      words.forEach((word, i) => (params[`w${i}`] = likePattern(word)));
      const statements = searchFor(words.length);
      const rows = statements.rows.all({ ...params, limit: size, offset }) as GoodsRow[];
      return listAnswer(request, rows, statements.count.get(params) as number, page, size);
    },
  );

  const sameChannel = db.prepare(
    'SELECT * FROM goods WHERE platform = ? AND channel_index = ? AND item_id <> ? ORDER BY (category = ?) DESC, sales DESC LIMIT ?',
  );
  const byKeyword = db.prepare(
    `SELECT * FROM goods WHERE platform = ? AND item_id <> ? AND (title LIKE @p ESCAPE '\\' OR shop_name LIKE @p ESCAPE '\\') ORDER BY sales DESC LIMIT ?`,
  );
  const topSellers = db.prepare(
    'SELECT * FROM goods WHERE platform = ? AND item_id <> ? ORDER BY sales DESC LIMIT ?',
  );

  app.get<{
    Params: { platform: string; itemId: string };
    Querystring: { page_size?: string; keyword?: string };
  }>(
    '/api/v1/goods/:platform/:itemId/related',
    {
      schema: {
        params: itemParams,
        querystring: {
          type: 'object',
          properties: { page_size: queryIntSchema, keyword: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request) => {
      const { platform, itemId } = request.params;
      const { size } = paging({ page_size: request.query.page_size });
      const item = findGoods(db, platform, itemId);
      const keyword = request.query.keyword?.trim() ?? '';
      let rows: GoodsRow[] = [];
      if (item) {
        rows = sameChannel.all(
          platform,
          item.channel_index,
          itemId,
          item.category,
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
      return listAnswer(request, rows, rows.length, 1, size);
    },
  );

  app.get<{ Params: { platform: string; itemId: string } }>(
    '/api/v1/goods/:platform/:itemId',
    { schema: { params: itemParams } },
    async (request) => {
      const item = findGoods(db, request.params.platform, request.params.itemId);
      if (!item) throw ApiError.notFound('商品不存在或已下架');
      return ok(goodsJson(item, ctx.originOf(request)));
    },
  );
}
