import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { userOf } from '../auth';
import type { AppContext } from '../context';
import { ApiError, ErrorCode, ok } from '../envelope';
import { requirePhoneCheck } from '../phone-check';
import { buildAlipayAuthInfo } from '../identity/alipay-auth-info';
import {
  bindReceivingAccount,
  listReceivingAccounts,
  unbindReceivingAccount,
} from '../identity/receiving-accounts';
import { isChannel } from '../money/money-wire';
import { bodyObject } from '../money/request-values';

export async function receivingAccountsRoutes(
  app: FastifyInstance,
  ctx: AppContext,
): Promise<void> {
  app.addHook('preHandler', app.requireUser);

  app.get('/api/v1/wallet/receiving-accounts', async (request) =>
    ok({ list: listReceivingAccounts(ctx.db, userOf(request).id) }),
  );

  app.post('/api/v1/wallet/receiving-accounts/alipay-auth-info', async () => {
    const { ALIPAY_APP_ID: appId, ALIPAY_PID: pid, ALIPAY_AUTH_SECRET: secret } = ctx.secrets;
    if (!appId || !pid || !secret) {
      throw new ApiError(503, ErrorCode.unavailable, '支付宝授权暂不可用');
    }
    const targetId = randomBytes(16).toString('hex');
    return ok({ auth_info: buildAlipayAuthInfo({ appId, pid, secret }, targetId) });
  });

  app.post('/api/v1/wallet/receiving-accounts/bind', async (request) => {
    const body = bodyObject(request.body);
    if (!isChannel(body.channel)) throw ApiError.badRequest('收款渠道取值不正确');
    if (typeof body.auth_code !== 'string' || body.auth_code.trim() === '') {
      throw ApiError.badRequest('缺少授权码');
    }
    const user = userOf(request);
    return ok(
      bindReceivingAccount(ctx.db, user.id, body.channel, body.auth_code.trim(), ctx.now()),
    );
  });

  app.post('/api/v1/wallet/receiving-accounts/unbind', async (request) => {
    const body = bodyObject(request.body);
    if (!isChannel(body.channel)) throw ApiError.badRequest('收款渠道取值不正确');
    const user = userOf(request);
    requirePhoneCheck(ctx, user.mobile, 'unbind_account');
    return ok(unbindReceivingAccount(ctx.db, user.id, body.channel));
  });
}
