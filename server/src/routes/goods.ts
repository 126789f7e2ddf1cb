import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, ok } from '../envelope';
import { goodsQueries, type GoodsListOptions, type GoodsPage } from '../goods/goods-queries';
import { goodsJson } from '../goods/goods-store';
import { pagingOf, pagingProperties, type Paging, type PagingQuery } from '../paging';
import { queryIntSchema } from '../schemas';
import {
  ALL_CATEGORY,
  CATALOGS,
  channelNames,
  PLATFORM_CODES,
  rankingCategories,
  type PlatformCode,
} from '../config/taxonomy';

const PAGE_SIZE_MAX = 50;

const platformSchema = { type: 'string', enum: PLATFORM_CODES } as const;
const itemParams = {
  type: 'object',
  required: ['platform', 'itemId'],
  properties: {
    platform: platformSchema,
    itemId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
  },
} as const;

/** "personalized": "0" when the promoter turned personalised recommendation off; else on. */
const personalizedProperty = { personalized: { type: 'string', enum: ['0', '1'] } } as const;

interface PersonalizedQuery {
  personalized?: string;
}

function listOptionsOf(query: PersonalizedQuery): GoodsListOptions {
  return { personalized: query.personalized !== '0' };
}

function listAnswerOf(ctx: AppContext) {
  return (request: FastifyRequest, { rows, total }: GoodsPage, paging: Paging) => {
    const origin = ctx.originOf(request);
    return ok({
      list: rows.map((row) => goodsJson(row, origin)),
      page: paging.page,
      page_size: paging.size,
      total,
      has_more: paging.page * paging.size < total,
    });
  };
}

/** The element the client reads the first home channel's first page from. */
const HOME_FEED_SEED_ID = 'home-feed-seed';

/**
 * The answer a first start would ask for first (the first platform's first channel, first page),
 * to be written into the page it loads from: on a phone's network that request is a round trip
 * before the first card. Goods are public, so the page is the same for everyone; `at` lets the
 * client refuse a page kept too long (by its offline shell).
 */
export function homeFeedSeeder(ctx: AppContext) {
  const goods = goodsQueries(ctx.db);
  const listAnswer = listAnswerOf(ctx);
  return (request: FastifyRequest) => {
    const platform = PLATFORM_CODES[0];
    const paging = pagingOf({}, PAGE_SIZE_MAX);
    return {
      id: HOME_FEED_SEED_ID,
      value: {
        platform,
        channel: channelNames(platform)[0],
        channel_index: 0,
        page: paging.page,
        page_size: paging.size,
        at: ctx.now(),
        body: listAnswer(request, goods.feed(platform, 0, paging), paging),
      },
    };
  };
}

export async function goodsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const goods = goodsQueries(ctx.db);
  const listAnswer = listAnswerOf(ctx);

  app.get<{
    Querystring: PagingQuery &
      PersonalizedQuery & { platform: string; channel?: string; channel_index?: string };
  }>(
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
            ...personalizedProperty,
          },
        },
      },
    },
    async (request) => {
      const { platform, channel, channel_index } = request.query;
      const paging = pagingOf(request.query, PAGE_SIZE_MAX);
      const channels = channelNames(platform as PlatformCode);
      // The name wins; the index covers a client that has no taxonomy yet and sends "".
      let index = channel ? channels.indexOf(channel) : -1;
      if (index < 0 && !channel && channel_index !== undefined) index = Number(channel_index);
      if (index < 0 || index >= channels.length) throw ApiError.badRequest('未知的频道');
      const page = goods.feed(platform, index, paging, listOptionsOf(request.query));
      return listAnswer(request, page, paging);
    },
  );

  app.get<{
    Querystring: PagingQuery &
      PersonalizedQuery & { platform: string; category?: string; board?: string };
  }>(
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
            ...personalizedProperty,
          },
        },
      },
    },
    async (request) => {
      const platform = request.query.platform as PlatformCode;
      const boards: readonly string[] = CATALOGS[platform].boards;
      const category = request.query.category || ALL_CATEGORY;
      const board = request.query.board || boards[0];
      const paging = pagingOf(request.query, PAGE_SIZE_MAX);
      if (!rankingCategories(platform).includes(category))
        throw ApiError.badRequest('未知的榜单分类');
      const boardIndex = boards.indexOf(board);
      if (boardIndex < 0) throw ApiError.badRequest('未知的榜单');
      const filter = category === ALL_CATEGORY ? null : category;
      const options = listOptionsOf(request.query);
      return listAnswer(
        request,
        goods.ranking(platform, boardIndex, filter, paging, options),
        paging,
      );
    },
  );

  app.get<{ Querystring: PagingQuery & PersonalizedQuery & { platform: string; keyword: string } }>(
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
            ...personalizedProperty,
          },
        },
      },
    },
    async (request) => {
      const keyword = request.query.keyword.trim();
      const paging = pagingOf(request.query, PAGE_SIZE_MAX);
      if (!keyword) throw ApiError.badRequest('请输入搜索关键词');
      const options = listOptionsOf(request.query);
      const page = goods.search(request.query.platform, keyword, paging, options);
      return listAnswer(request, page, paging);
    },
  );

  app.get<{
    Params: { platform: string; itemId: string };
    Querystring: PersonalizedQuery & { page_size?: string; keyword?: string };
  }>(
    '/api/v1/goods/:platform/:itemId/related',
    {
      schema: {
        params: itemParams,
        querystring: {
          type: 'object',
          properties: {
            page_size: queryIntSchema,
            keyword: { type: 'string', maxLength: 100 },
            ...personalizedProperty,
          },
        },
      },
    },
    async (request) => {
      const { platform, itemId } = request.params;
      const paging = pagingOf({ page_size: request.query.page_size }, PAGE_SIZE_MAX);
      const keyword = request.query.keyword?.trim() ?? '';
      const options = listOptionsOf(request.query);
      const rows = goods.related(platform, itemId, keyword, paging.size, options);
      return listAnswer(request, { rows, total: rows.length }, paging);
    },
  );

  app.get<{ Params: { platform: string; itemId: string } }>(
    '/api/v1/goods/:platform/:itemId',
    { schema: { params: itemParams } },
    async (request) => {
      const item = goods.item(request.params.platform, request.params.itemId);
      if (!item) throw ApiError.notFound('商品不存在或已下架');
      return ok(goodsJson(item, ctx.originOf(request)));
    },
  );
}
