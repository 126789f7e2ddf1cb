import type { FastifyInstance } from 'fastify';
import { userOf } from '../auth/require-user';
import { PLATFORM_CODES } from '../config/taxonomy';
import type { AppContext } from '../context';
import { ok, refusalTexts } from '../envelope';
import { commissionsJson, ordersJson, summaryJson } from '../money/earnings-queries';
import { earnTypes, orderStatuses, recordStatuses } from '../money/money-wire';
import { optionalPagingOf, pagingProperties, type PagingQuery } from '../paging';
import { LIST_PAGE_SIZE_MAX } from './wallet';

// "" stands for no filter, as an empty filter field of a form would send it.
const filterOf = (values: readonly string[]) => ({ type: 'string', enum: ['', ...values] });
const filterRefusals = refusalTexts({
  status: '状态取值不正确',
  earn_type: '收益类型取值不正确',
  platform: '平台取值不正确',
});
const given = (value: string | undefined) => (value === '' ? undefined : value);

type ListQuery = PagingQuery & { status?: string; earn_type?: string; platform?: string };

export async function commissionsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('onRequest', app.requireUser);

  app.get('/api/v1/commissions/summary', async (request) =>
    ok(summaryJson(ctx.db, userOf(request).id, ctx.now(), ctx.settings.timeZone)),
  );

  app.get<{ Querystring: ListQuery }>(
    '/api/v1/commissions',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            status: filterOf(recordStatuses),
            earn_type: filterOf(earnTypes),
            ...pagingProperties,
          },
        },
      },
      schemaErrorFormatter: filterRefusals,
    },
    async (request) => {
      const query = request.query;
      const filter = { status: given(query.status), earnType: given(query.earn_type) };
      const paging = optionalPagingOf(query, LIST_PAGE_SIZE_MAX);
      return ok(commissionsJson(ctx.db, userOf(request).id, filter, paging, ctx.settings.timeZone));
    },
  );

  app.get<{ Querystring: ListQuery }>(
    '/api/v1/orders',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            status: filterOf(orderStatuses),
            earn_type: filterOf(earnTypes),
            platform: filterOf(PLATFORM_CODES),
            ...pagingProperties,
          },
        },
      },
      schemaErrorFormatter: filterRefusals,
    },
    async (request) => {
      const query = request.query;
      const filter = {
        status: given(query.status),
        earnType: given(query.earn_type),
        platform: given(query.platform),
      };
      const paging = optionalPagingOf(query, LIST_PAGE_SIZE_MAX);
      return ok(ordersJson(ctx.db, userOf(request).id, filter, paging, ctx.settings.timeZone));
    },
  );
}
