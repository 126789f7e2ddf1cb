import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, ok, refusalTexts } from '../envelope';
import { isValidIdNumber, normalizeIdNumber } from '../identity/id-number';
import { approveWithoutSubmission, identityOf, reviewKyc } from '../identity/kyc-submission';
import { findUserIdByMobile } from '../auth/sessions';
import { isValidPersonName, normalizePersonName } from '../identity/person-name';
import { listReceivingAccounts, setNextHolderName } from '../identity/receiving-accounts';
import { seedEarnings, settlePending } from './earnings-seed';
import { walletJson, withdrawalsJson } from '../money/earnings-queries';
import { withdrawalJson } from '../money/money-wire';
import { mobileSchema } from '../schemas';
import { isCleanText } from '../text-rules';
import { latestPendingWithdrawalId, payWithdrawal, rejectWithdrawal } from '../money/withdrawals';

interface Body {
  mobile?: string;
  id?: number;
  orders?: number;
  real_name?: string;
  id_number?: string;
  reason?: string;
  name?: string | null;
}

function userIdFor(ctx: AppContext, mobile: string | undefined): number {
  if (mobile === undefined) throw ApiError.badRequest('手机号格式不正确');
  const id = findUserIdByMobile(ctx.db, mobile);
  if (id === null) throw ApiError.notFound(`没有手机号为 ${mobile} 的用户，请先用该手机号登录一次`);
  return id;
}

/** The withdrawal named by "id", else the user's processing one named by "mobile". */
function withdrawalIdFor(ctx: AppContext, body: Body): number {
  if (body.id !== undefined) return body.id;
  const id = latestPendingWithdrawalId(ctx.db, userIdFor(ctx, body.mobile));
  if (id === null) throw ApiError.notFound('该用户没有处理中的提现');
  return id;
}

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const bodySchema = {
  type: 'object',
  properties: {
    mobile: mobileSchema,
    id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    orders: { type: 'integer', minimum: 0, maximum: 500 },
    real_name: text(60),
    id_number: text(40),
    reason: text(200),
    name: { type: ['string', 'null'], maxLength: 60 },
  },
} as const;
const refusals = refusalTexts({
  mobile: '手机号格式不正确',
  id: 'id 格式不正确',
  orders: 'orders 应为 0–500 之间的整数',
  real_name: 'real_name 格式不正确',
  id_number: 'id_number 格式不正确',
  reason: 'reason 格式不正确',
  name: 'name 格式不正确',
});
// An empty text stands for "not given", as the CLI sends an unset option. What is given is
// shown to the user later, so it must be plain readable text.
function given(value: string | null | undefined): string | null {
  if (!value) return null;
  if (!isCleanText(value)) throw ApiError.badRequest('文本含有不支持的字符');
  return value;
}

/** Approves the submission under review, or, given a name and number, approves directly. */
function approve(ctx: AppContext, body: Body) {
  const userId = userIdFor(ctx, body.mobile);
  const name = given(body.real_name);
  if (name === null)
    return reviewKyc(ctx.db, ctx.uploadsDir(), userId, 'approved', null, ctx.now());
  const realName = normalizePersonName(name);
  const idNumber = normalizeIdNumber(body.id_number ?? '');
  if (!isValidPersonName(realName)) throw ApiError.badRequest('请填写真实姓名');
  if (!isValidIdNumber(idNumber, new Date(ctx.now())))
    throw ApiError.badRequest('请填写正确的身份证号');
  approveWithoutSubmission(ctx.db, userId, realName, idNumber, ctx.now());
  return { submission_id: null, real_name: realName, real_name_status: 'approved' };
}

/** Development controls of earnings, verification and receiving accounts (loopback only). */
export async function moneyDevRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const post = (path: string, handle: (body: Body) => unknown) =>
    app.post<{ Body: Body | undefined }>(
      path,
      { schema: { body: bodySchema }, schemaErrorFormatter: refusals },
      async (request) => ok(handle(request.body ?? {})),
    );

  post('/__dev/earnings/seed', (body) => {
    const userId = userIdFor(ctx, body.mobile);
    return seedEarnings(ctx.db, userId, ctx.now(), ctx.settings.timeZone, body.orders ?? 21);
  });
  post('/__dev/earnings/settle', (body) =>
    settlePending(ctx.db, userIdFor(ctx, body.mobile), ctx.now()),
  );
  post('/__dev/kyc/approve', (body) => approve(ctx, body));
  post('/__dev/kyc/reject', (body) =>
    reviewKyc(
      ctx.db,
      ctx.uploadsDir(),
      userIdFor(ctx, body.mobile),
      'rejected',
      given(body.reason) ?? '资料不清晰',
      ctx.now(),
    ),
  );
  post('/__dev/withdrawals/pay', (body) =>
    withdrawalJson(
      payWithdrawal(ctx.db, withdrawalIdFor(ctx, body), ctx.now()),
      ctx.settings.timeZone,
    ),
  );
  post('/__dev/withdrawals/reject', (body) => {
    const id = withdrawalIdFor(ctx, body);
    const reason = given(body.reason) ?? '收款账户信息有误';
    return withdrawalJson(rejectWithdrawal(ctx.db, id, reason, ctx.now()), ctx.settings.timeZone);
  });
  post('/__dev/receiving-accounts/next-holder-name', (body) => {
    const userId = userIdFor(ctx, body.mobile);
    const name = given(body.name);
    setNextHolderName(ctx.db, userId, name === null ? null : normalizePersonName(name));
    return { next_holder_name: name };
  });
  app.get<{ Querystring: { mobile: string } }>(
    '/__dev/money',
    {
      schema: {
        querystring: { type: 'object', required: ['mobile'], properties: { mobile: mobileSchema } },
      },
      schemaErrorFormatter: refusals,
    },
    async (request) => {
      const userId = userIdFor(ctx, request.query.mobile);
      return ok({
        user: identityOf(ctx.db, userId),
        wallet: walletJson(ctx.db, userId),
        withdrawals: withdrawalsJson(ctx.db, userId, null, ctx.settings.timeZone).list,
        receiving_accounts: listReceivingAccounts(ctx.db, userId, ctx.settings.timeZone),
      });
    },
  );
}
