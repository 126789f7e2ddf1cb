import type { FastifyInstance } from 'fastify';
import { userOf } from '../auth/require-user';
import { PLATFORM_CODES, type PlatformCode } from '../config/taxonomy';
import type { AppContext } from '../context';
import { ApiError, ErrorCode, ok, sendError } from '../envelope';
import { goodsAnswer } from '../goods/goods-store';
import { contentResolver, unknownGoods } from '../links/link-resolution';
import {
  linkByShortCode,
  linkFor,
  linkJson,
  normaliseEarnType,
  type LinkRow,
} from '../links/link-store';
import { relationIdOf, trackingIdOf } from '../upstream/promoter-tracking';
import { needsAuthorization } from '../upstream/upstream-failures';
import type { EarnType } from '../upstream/upstream-source';

export async function linksRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const db = ctx.db;
  const resolve = contentResolver(db, ctx.upstreams);

  /** The promoter's link from the platform's link maker, tracked by his own ids. */
  const promoterLink = async (
    userId: number,
    platform: PlatformCode,
    itemId: string,
    earnType: EarnType,
  ): Promise<LinkRow> => {
    const upstream = ctx.upstreams.get(platform);
    const relationId = relationIdOf(db, userId, platform);
    if (upstream.live && upstream.authorization && !relationId) throw needsAuthorization(platform);
    return linkFor(db, userId, platform, itemId, earnType, {
      live: upstream.live,
      now: ctx.now,
      make: () =>
        upstream.links.makeLink(itemId, {
          trackingId: trackingIdOf(db, userId, ctx.now()),
          earnType,
          relationId,
        }),
    });
  };

  /** The goods a link is made for: one to anything the platform does not list would track nothing. */
  const goodsFor = async (platform: PlatformCode, itemId: string) => {
    const goods = await ctx.upstreams.get(platform).goods.detail(itemId);
    if (!goods) throw unknownGoods();
    return goods;
  };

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
      const found = await resolve(content);
      const goods = await goodsFor(found.platform, found.itemId);
      const earnType = normaliseEarnType(request.body.earn_type);
      const link = await promoterLink(user.id, found.platform, goods.item_id, earnType);
      const origin = ctx.originOf(request);
      const answer = goodsAnswer(goods, origin);
      return ok({
        platform: found.platform,
        item_id: goods.item_id,
        goods: answer,
        link: linkJson(link, origin, answer),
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
      const goods = await goodsFor(platform, item_id);
      const earnType = normaliseEarnType(request.body.earn_type);
      const link = await promoterLink(user.id, platform, item_id, earnType);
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
