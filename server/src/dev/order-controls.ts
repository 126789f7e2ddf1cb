import type { FastifyInstance } from 'fastify';
import { findUserIdByMobile } from '../auth/sessions';
import { PLATFORM_CODES, type PlatformCode } from '../config/taxonomy';
import type { AppContext } from '../context';
import { ApiError, ok, refusalTexts } from '../envelope';
import { checkLedger } from '../money/ledger';
import { assignOrder, unattributedOrders } from '../money/reported-orders';
import { mobileSchema } from '../schemas';
import { parseChinaTime } from '../upstream/platform-time';

interface SyncBody {
  platform?: PlatformCode | '';
  since?: string;
}

/** Development controls of the order sync, unattributed orders and the ledger (loopback only). */
export async function orderDevRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.post<{ Body: SyncBody | undefined }>(
    '/__dev/sync-orders',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            platform: { type: 'string', enum: ['', ...PLATFORM_CODES] },
            since: { type: 'string', maxLength: 40 },
          },
        },
      },
      schemaErrorFormatter: refusalTexts({
        platform: '平台取值不正确',
        since: 'since 应为 YYYY-MM-DD HH:mm（中国时间）',
      }),
    },
    async (request) => {
      const { platform, since } = request.body ?? {};
      const from = since ? parseChinaTime(since) : null;
      if (since && from === null)
        throw ApiError.badRequest('since 应为 YYYY-MM-DD HH:mm（中国时间）');
      if (platform && !ctx.orderSync.platforms.includes(platform)) {
        throw ApiError.notFound(`${platform} 没有接入订单报表（未配置该平台）`);
      }
      const results = await ctx.orderSync.run({
        platform: platform || undefined,
        since: from ?? undefined,
      });
      return ok({ list: results });
    },
  );

  app.get('/__dev/orders/unattributed', async () =>
    ok({ list: unattributedOrders(ctx.db, ctx.settings.timeZone) }),
  );

  app.post<{ Body: { id: number; mobile: string } }>(
    '/__dev/orders/assign',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'mobile'],
          properties: {
            id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
            mobile: mobileSchema,
          },
        },
      },
      schemaErrorFormatter: refusalTexts({ id: '订单 id 格式不正确', mobile: '手机号格式不正确' }),
    },
    async (request) => {
      const { id, mobile } = request.body;
      const userId = findUserIdByMobile(ctx.db, mobile);
      if (userId === null) throw ApiError.notFound(`没有手机号为 ${mobile} 的用户`);
      return ok(assignOrder(ctx.db, id, userId, ctx.now()));
    },
  );

  app.get('/__dev/ledger-check', async () => ok(checkLedger(ctx.db)));
}
