import type { FastifyInstance } from 'fastify';
import { userOf } from '../auth';
import type { AppContext } from '../context';
import { ok } from '../envelope';
import { commissionsJson, ordersJson, summaryJson } from '../money/earnings-queries';
import { earnTypes, orderStatuses, recordStatuses } from '../money/money-wire';
import { optionalEnum, pagingOf, type Query } from '../money/request-values';

const platforms = ['taobao', 'jd', 'pdd', 'vip'] as const;

export async function commissionsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('preHandler', app.requireUser);

  app.get('/api/v1/commissions/summary', async (request) =>
    ok(summaryJson(ctx.db, userOf(request).id, ctx.now())),
  );

  app.get('/api/v1/commissions', async (request) => {
    const query = request.query as Query;
    const filter = {
      status: optionalEnum(query, 'status', recordStatuses, '状态'),
      earnType: optionalEnum(query, 'earn_type', earnTypes, '收益类型'),
    };
    return ok(commissionsJson(ctx.db, userOf(request).id, filter, pagingOf(query)));
  });

  app.get('/api/v1/orders', async (request) => {
    const query = request.query as Query;
    const filter = {
      status: optionalEnum(query, 'status', orderStatuses, '状态'),
      earnType: optionalEnum(query, 'earn_type', earnTypes, '收益类型'),
      platform: optionalEnum(query, 'platform', platforms, '平台'),
    };
    return ok(ordersJson(ctx.db, userOf(request).id, filter, pagingOf(query)));
  });
}
