import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requirePhoneCheck } from '../auth/phone-check';
import { userOf } from '../auth/require-user';
import type { AppContext } from '../context';
import { ApiError, ErrorCode, ok, refusalTexts } from '../envelope';
import { buildAlipayAuthInfo } from '../identity/alipay-auth-info';
import {
  bindReceivingAccount,
  listReceivingAccounts,
  unbindReceivingAccount,
} from '../identity/receiving-accounts';
import { channels, type Channel } from '../money/money-wire';

const channelSchema = { type: 'string', enum: channels } as const;
const refusals = refusalTexts({ channel: '收款渠道取值不正确', auth_code: '缺少授权码' });

export async function receivingAccountsRoutes(
  app: FastifyInstance,
  ctx: AppContext,
): Promise<void> {
  app.addHook('onRequest', app.requireUser);

  app.get('/api/v1/wallet/receiving-accounts', async (request) =>
    ok({ list: listReceivingAccounts(ctx.db, userOf(request).id, ctx.settings.timeZone) }),
  );

  app.post('/api/v1/wallet/receiving-accounts/alipay-auth-info', async () => {
    const { ALIPAY_APP_ID: appId, ALIPAY_PID: pid, ALIPAY_AUTH_SECRET: secret } = ctx.secrets;
    if (!appId || !pid || !secret) {
      throw new ApiError(503, ErrorCode.unavailable, '支付宝授权暂不可用');
    }
    const targetId = randomBytes(16).toString('hex');
    return ok({ auth_info: buildAlipayAuthInfo({ appId, pid, secret }, targetId) });
  });

  app.post<{ Body: { channel: Channel; auth_code: string } }>(
    '/api/v1/wallet/receiving-accounts/bind',
    {
      schema: {
        body: {
          type: 'object',
          required: ['channel', 'auth_code'],
          properties: {
            channel: channelSchema,
            auth_code: { type: 'string', pattern: '\\S' },
          },
        },
      },
      schemaErrorFormatter: refusals,
    },
    async (request) => {
      const { channel, auth_code: authCode } = request.body;
      const user = userOf(request);
      return ok(bindReceivingAccount(ctx.db, user.id, channel, authCode.trim(), ctx.now()));
    },
  );

  app.post<{ Body: { channel: Channel } }>(
    '/api/v1/wallet/receiving-accounts/unbind',
    {
      schema: {
        body: { type: 'object', required: ['channel'], properties: { channel: channelSchema } },
      },
      schemaErrorFormatter: refusals,
    },
    async (request) => {
      const user = userOf(request);
      requirePhoneCheck(ctx, user.mobile, 'unbind_account');
      return ok(unbindReceivingAccount(ctx.db, user.id, request.body.channel));
    },
  );
}
