import type { FastifyInstance } from 'fastify';
import { userOf } from '../auth';
import type { AppContext } from '../context';
import { ApiError, ErrorCode, ok, sendError } from '../envelope';
import { findGoods, goodsJson, type GoodsRow } from '../goods-store';
import { recognise } from '../link-recognition';
import {
  linkByShortCode,
  linkByTpwdCode,
  linkFor,
  linkJson,
  normaliseEarnType,
} from '../link-store';
import { PLATFORM_CODES, type PlatformCode } from '../taxonomy';

const UNRECOGNISED = '无法识别该链接或口令，请确认复制的是商品链接或淘口令';

// Refusals of parse answer status 200 so that clients show the message itself rather than an
// HTTP failure text; the nonzero code still marks the failure.
const unrecognised = () => new ApiError(200, ErrorCode.unrecognised, UNRECOGNISED);

export async function linksRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const db = ctx.db;
  const shareCodeGoods = db.prepare('SELECT * FROM goods WHERE share_code = ?');
  const vipByProduct = db.prepare(
    "SELECT * FROM goods WHERE platform = 'vip' AND item_id LIKE ? LIMIT 1",
  );

  /** Maps a recognised text to an item (and the goods when we list it). */
  function resolve(content: string): {
    platform: PlatformCode;
    itemId: string;
    goods: GoodsRow | null;
  } {
    const found = recognise(content);
    if (!found) throw unrecognised();
    if (found.kind === 'item') {
      let goods = findGoods(db, found.platform, found.itemId);
      if (!goods && found.vipProductId)
        goods = (vipByProduct.get(`${found.vipProductId}-%`) as GoodsRow) ?? null;
      return { platform: found.platform, itemId: goods?.item_id ?? found.itemId, goods };
    }
    const link =
      found.kind === 'short' ? linkByShortCode(db, found.code) : linkByTpwdCode(db, found.code);
    if (link)
      return {
        platform: link.platform,
        itemId: link.item_id,
        goods: findGoods(db, link.platform, link.item_id),
      };
    if (found.kind === 'code') {
      const goods = (shareCodeGoods.get(found.code) as GoodsRow) ?? null;
      if (goods) return { platform: goods.platform, itemId: goods.item_id, goods };
    }
    throw unrecognised();
  }

  app.post<{ Body: { content: string; earn_type?: string } }>(
    '/api/v1/links/parse',
    {
      preHandler: app.requireUser,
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
        goods: goods ? goodsJson(goods, origin) : null,
        link: linkJson(link, origin, goods),
      });
    },
  );

  app.post<{ Body: { platform: PlatformCode; item_id: string; earn_type?: string } }>(
    '/api/v1/links',
    {
      preHandler: app.requireUser,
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
      const link = linkFor(
        db,
        user,
        platform,
        item_id,
        normaliseEarnType(request.body.earn_type),
        ctx.now(),
      );
      return ok(linkJson(link, ctx.originOf(request), findGoods(db, platform, item_id)));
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
