import type { FastifyInstance } from 'fastify';
import { requirePhoneCheck } from '../auth/phone-check';
import { userOf } from '../auth/require-user';
import type { AppContext } from '../context';
import { ok, refusalTexts } from '../envelope';
import { walletJson, withdrawalsJson } from '../money/earnings-queries';
import {
  channels,
  earnTypes,
  withdrawalJson,
  type Channel,
  type EarnType,
} from '../money/money-wire';
import { createWithdrawal } from '../money/withdrawals';
import { optionalPagingOf, pagingProperties, type PagingQuery } from '../paging';

export const LIST_PAGE_SIZE_MAX = 100;

export async function walletRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('onRequest', app.requireUser);

  app.get('/api/v1/wallet', async (request) => ok(walletJson(ctx.db, userOf(request).id)));

  app.get<{ Querystring: PagingQuery }>(
    '/api/v1/wallet/withdrawals',
    { schema: { querystring: { type: 'object', properties: pagingProperties } } },
    async (request) =>
      ok(
        withdrawalsJson(
          ctx.db,
          userOf(request).id,
          optionalPagingOf(request.query, LIST_PAGE_SIZE_MAX),
          ctx.settings.timeZone,
        ),
      ),
  );

  app.post<{
    Body: { amount: number; channel: Channel; earn_type: EarnType };
    Headers: { 'idempotency-key'?: string };
  }>(
    '/api/v1/wallet/withdrawals',
    {
      schema: {
        headers: {
          type: 'object',
          properties: {
            // Sent by clients that retry; the same key always answers with the same withdrawal.
            'idempotency-key': { type: 'string', pattern: '^[A-Za-z0-9_.:-]{1,128}$' },
          },
        },
        body: {
          type: 'object',
          required: ['amount', 'channel', 'earn_type'],
          properties: {
            amount: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
            channel: { type: 'string', enum: channels },
            earn_type: { type: 'string', enum: earnTypes },
          },
        },
      },
      schemaErrorFormatter: refusalTexts({
        amount: '提现金额格式不正确',
        channel: '收款渠道取值不正确',
        earn_type: '收益类型取值不正确',
        'idempotency-key': '请求编号格式不正确',
      }),
    },
    async (request) => {
      const { amount, channel, earn_type: earnType } = request.body;
      const user = userOf(request);
      requirePhoneCheck(ctx, user.mobile, 'withdraw');
      const requestKey = request.headers['idempotency-key'] ?? null;
      const { withdrawal } = createWithdrawal(
        ctx.db,
        user.id,
        { amount, channel, earnType, requestKey },
        ctx.now(),
      );
      return ok(withdrawalJson(withdrawal, ctx.settings.timeZone));
    },
  );
}
