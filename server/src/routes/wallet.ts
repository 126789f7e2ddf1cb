import type { FastifyInstance } from 'fastify';
import { userOf } from '../auth';
import type { AppContext } from '../context';
import { ApiError, ok } from '../envelope';
import { walletJson, withdrawalsJson } from '../money/earnings-queries';
import { isChannel, isEarnType, withdrawalJson } from '../money/money-wire';
import { bodyObject, pagingOf, type Query } from '../money/request-values';
import { createWithdrawal } from '../money/withdrawals';
import { requirePhoneCheck } from '../phone-check';
const requestKeyPattern = /^[A-Za-z0-9_.:-]{1,128}$/;

function requestKeyOf(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (typeof header !== 'string' || !requestKeyPattern.test(header)) {
    throw ApiError.badRequest('请求编号格式不正确');
  }
  return header;
}

export async function walletRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('preHandler', app.requireUser);

  app.get('/api/v1/wallet', async (request) => ok(walletJson(ctx.db, userOf(request).id)));

  app.get('/api/v1/wallet/withdrawals', async (request) =>
    ok(withdrawalsJson(ctx.db, userOf(request).id, pagingOf(request.query as Query))),
  );

  app.post('/api/v1/wallet/withdrawals', async (request) => {
    const body = bodyObject(request.body);
    const { amount, channel, earn_type: earnType } = body;
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) {
      throw ApiError.badRequest('提现金额格式不正确');
    }
    if (!isChannel(channel)) throw ApiError.badRequest('收款渠道取值不正确');
    if (!isEarnType(earnType)) throw ApiError.badRequest('收益类型取值不正确');
    const requestKey = requestKeyOf(request.headers['idempotency-key']);
    const user = userOf(request);
    requirePhoneCheck(ctx, user.mobile, 'withdraw');
    const { withdrawal } = createWithdrawal(
      ctx.db,
      user.id,
      { amount, channel, earnType, requestKey },
      ctx.now(),
    );
    return ok(withdrawalJson(withdrawal));
  });
}
