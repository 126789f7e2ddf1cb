import type { FastifyInstance } from 'fastify';
import { userOf } from '../auth/require-user';
import { PLATFORM_CODES, type PlatformCode } from '../config/taxonomy';
import type { AppContext } from '../context';
import { ApiError, ErrorCode, ok, sendError } from '../envelope';
import { findGoods, goodsJson } from '../goods/goods-store';
import { linkResolver, unknownGoods } from '../links/link-resolution';
import { linkByShortCode, linkFor, linkJson, normaliseEarnType } from '../links/link-store';

export async function linksRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const db = ctx.db;
  const resolve = linkResolver(db);

  app.post<{ Body: { content: string; earn_type?: string } }>(
    '/api/v1/links/parse',
    {
      onRequest: app.requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['content'],
          properties: {
            content: { type: 'string', maxLength: 4000 },
            earn_type: { type: 'string', maxLength: 16 },
          },
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      const content = request.body.content.trim();
      if (!content) throw ApiError.badRequest('请粘贴商品链接或口令');
      const { platform, itemId, goods } = resolve(content);
      const link = linkFor(
        db,
        user,
        platform,
        itemId,
        normaliseEarnType(request.body.earn_type),
        ctx.now(),
      );
      const origin = ctx.originOf(request);
      return ok({
        platform,
        item_id: itemId,
        goods: goodsJson(goods, origin),
        link: linkJson(link, origin, goods),
      });
    },
  );

  app.post<{ Body: { platform: PlatformCode; item_id: string; earn_type?: string } }>(
    '/api/v1/links',
    {
      onRequest: app.requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['platform', 'item_id'],
          properties: {
            platform: { type: 'string', enum: PLATFORM_CODES },
            item_id: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
            earn_type: { type: 'string', maxLength: 16 },
          },
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      const { platform, item_id } = request.body;
      const goods = findGoods(db, platform, item_id);
      if (!goods) throw unknownGoods();
      const link = linkFor(
        db,
        user,
        platform,
        item_id,
        normaliseEarnType(request.body.earn_type),
        ctx.now(),
      );
      return ok(linkJson(link, ctx.originOf(request), goods));
    },
  );

  // Short links we hand out lead to the platform's tracked address.
  app.get<{ Params: { code: string } }>(
    '/s/:code',
    {
      schema: {
        params: {
          type: 'object',
          properties: { code: { type: 'string', pattern: '^[A-Za-z0-9]{8}$' } },
        },
      },
    },
    async (request, reply) => {
      const link = linkByShortCode(db, request.params.code);
      if (!link) return sendError(reply, 404, ErrorCode.notFound, '链接不存在或已失效');
      return reply.redirect(link.click_url, 302);
    },
  );
}
