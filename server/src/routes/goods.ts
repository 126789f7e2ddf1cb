import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, ok } from '../envelope';
import { goodsAnswer } from '../goods/goods-store';
import { pagingOf, pagingProperties, type Paging, type PagingQuery } from '../paging';
import { UpstreamError, type SourcePage } from '../upstream/upstream-source';
import { queryIntSchema } from '../schemas';
import {
  ALL_CATEGORY,
  CATALOGS,
  channelNames,
  PLATFORM_CODES,
  rankingCategories,
  type PlatformCode,
} from '../config/taxonomy';

/**
 * A larger size is refused, not cut down: 500 is answered with 400.
 */
const PAGE_SIZE_MAX = 50;

const platformSchema = { type: 'string', enum: PLATFORM_CODES } as const;
/**
 * Shared by the detail and related routes. The pattern allows the hyphen found in vip ids and
 * stops spaces and slashes before a query runs.
 */
const itemParams = {
  type: 'object',
  required: ['platform', 'itemId'],
  properties: {
    platform: platformSchema,
    itemId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
  },
} as const;

/**
 * "personalized": "0" when the promoter turned personalised recommendation off; else on. Passed on
 * to the feeds and search, where a platform has a switch for it; boards and related goods are the
 * same for everyone.
 */
const personalizedProperty = { personalized: { type: 'string', enum: ['0', '1'] } } as const;

interface PersonalizedQuery {
  personalized?: string;
}

function listOptionsOf(query: PersonalizedQuery): { personalized: boolean } {
  return { personalized: query.personalized !== '0' };
}

function listAnswerOf(ctx: AppContext) {
  return (request: FastifyRequest, { list, total, has_more }: SourcePage, paging: Paging) => {
    const origin = ctx.originOf(request);
    return ok({
      list: list.map((goods) => goodsAnswer(goods, origin)),
      page: paging.page,
      page_size: paging.size,
      total,
      has_more,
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
  const listAnswer = listAnswerOf(ctx);
  return async (request: FastifyRequest) => {
    const platform = PLATFORM_CODES[0];
    const paging = pagingOf({}, PAGE_SIZE_MAX);
    let page: SourcePage;
    try {
      page = await ctx.upstreams.get(platform).goods.feed(0, paging);
    } catch (error) {
      // The platform is down: the page goes out without the seed and the app asks for itself.
      if (error instanceof UpstreamError) return null;
      throw error;
    }
    return {
      id: HOME_FEED_SEED_ID,
      value: {
        platform,
        channel: channelNames(platform)[0],
        channel_index: 0,
        page: paging.page,
        page_size: paging.size,
        at: ctx.now(),
        body: listAnswer(request, page, paging),
      },
      // The first card's picture is the start's largest paint.
      picture:
        page.list.length > 0
          ? goodsAnswer(page.list[0], ctx.originOf(request)).pict_url
          : undefined,
    };
  };
}

export async function goodsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const goods = (platform: string) => ctx.upstreams.get(platform as PlatformCode).goods;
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
      const options = listOptionsOf(request.query);
      return listAnswer(request, await goods(platform).feed(index, paging, options), paging);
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
      const page = await goods(platform).ranking(boardIndex, filter, paging);
      return listAnswer(request, page, paging);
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
      const { personalized } = listOptionsOf(request.query);
      const page = await goods(request.query.platform).search({ keyword, personalized }, paging);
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
      const list = await goods(platform).related(itemId, keyword, paging.size);
      return listAnswer(request, { list, total: list.length, has_more: false }, paging);
    },
  );

  app.get<{ Params: { platform: string; itemId: string } }>(
    '/api/v1/goods/:platform/:itemId',
    { schema: { params: itemParams } },
    async (request) => {
      const item = await goods(request.params.platform).detail(request.params.itemId);
      if (!item) throw ApiError.notFound('商品不存在或已下架');
      return ok(goodsAnswer(item, ctx.originOf(request)));
    },
  );
}
