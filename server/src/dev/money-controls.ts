import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, ok } from '../envelope';
import { isValidIdNumber, normalizeIdNumber } from '../identity/id-number';
import { reviewKyc } from '../identity/kyc-submission';
import { isValidPersonName, normalizePersonName } from '../identity/person-name';
import { listReceivingAccounts, setNextHolderName } from '../identity/receiving-accounts';
import { seedEarnings, settlePending } from '../money/earnings-seed';
import { walletJson, withdrawalsJson } from '../money/earnings-queries';
import { withdrawalJson } from '../money/money-wire';
import { bodyObject } from '../money/request-values';
import { latestPendingWithdrawalId, payWithdrawal, rejectWithdrawal } from '../money/withdrawals';

type Body = Record<string, unknown>;

function userIdFor(ctx: AppContext, mobile: unknown): number {
  if (typeof mobile !== 'string' || !/^1[0-9]{10}$/.test(mobile)) {
    throw ApiError.badRequest('手机号格式不正确');
  }
  const id = ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as
    number | undefined;
  if (id === undefined)
    throw ApiError.notFound(`没有手机号为 ${mobile} 的用户，请先用该手机号登录一次`);
  return id;
}

function optionalText(body: Body, key: string, max = 200): string | null {
  const value = body[key];
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || value.length > max)
    throw ApiError.badRequest(`${key} 格式不正确`);
  return value;
}

/** The withdrawal named by "id", else the user's processing one named by "mobile". */
function withdrawalIdFor(ctx: AppContext, body: Body): number {
  if (body.id !== undefined) {
    if (typeof body.id !== 'number' || !Number.isSafeInteger(body.id) || body.id < 1) {
      throw ApiError.badRequest('id 格式不正确');
    }
    return body.id;
  }
  const id = latestPendingWithdrawalId(ctx.db, userIdFor(ctx, body.mobile));
  if (id === null) throw ApiError.notFound('该用户没有处理中的提现');
  return id;
}

/** Approves the submission under review, or, given a name and number, approves directly. */
function approve(ctx: AppContext, body: Body) {
  const userId = userIdFor(ctx, body.mobile);
  const name = optionalText(body, 'real_name', 60);
  if (name === null) return reviewKyc(ctx.db, userId, 'approved', null, ctx.now());
  const realName = normalizePersonName(name);
  const idNumber = normalizeIdNumber(optionalText(body, 'id_number', 40) ?? '');
  if (!isValidPersonName(realName)) throw ApiError.badRequest('请填写真实姓名');
  if (!isValidIdNumber(idNumber, new Date(ctx.now())))
    throw ApiError.badRequest('请填写正确的身份证号');
  ctx.db
    .prepare(
      "UPDATE users SET real_name = ?, id_number = ?, real_name_status = 'approved' WHERE id = ?",
    )
    .run(realName, idNumber, userId);
  return { submission_id: null, real_name: realName, real_name_status: 'approved' };
}

/** Development controls of earnings, verification and receiving accounts (loopback only). */
export async function moneyDevRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  if (!ctx.devControls) return;
  const post = (path: string, handle: (body: Body) => unknown) =>
    app.post(path, async (request) => ok(handle(bodyObject(request.body ?? {}))));

  post('/__dev/earnings/seed', (body) => {
    const userId = userIdFor(ctx, body.mobile);
    const extra = body.orders === undefined ? 21 : body.orders;
    if (typeof extra !== 'number' || !Number.isInteger(extra) || extra < 0 || extra > 500) {
      throw ApiError.badRequest('orders 应为 0–500 之间的整数');
    }
    return seedEarnings(ctx.db, userId, ctx.now(), extra);
  });
  post('/__dev/earnings/settle', (body) =>
    settlePending(ctx.db, userIdFor(ctx, body.mobile), ctx.now()),
  );
  post('/__dev/kyc/approve', (body) => approve(ctx, body));
  post('/__dev/kyc/reject', (body) =>
    reviewKyc(
      ctx.db,
      userIdFor(ctx, body.mobile),
      'rejected',
      optionalText(body, 'reason') ?? '资料不清晰',
      ctx.now(),
    ),
  );
  post('/__dev/withdrawals/pay', (body) =>
    withdrawalJson(payWithdrawal(ctx.db, withdrawalIdFor(ctx, body), ctx.now())),
  );
  post('/__dev/withdrawals/reject', (body) => {
    const id = withdrawalIdFor(ctx, body);
    const reason = optionalText(body, 'reason') ?? '收款账户信息有误';
    return withdrawalJson(rejectWithdrawal(ctx.db, id, reason, ctx.now()));
  });
  post('/__dev/receiving-accounts/next-holder-name', (body) => {
    const userId = userIdFor(ctx, body.mobile);
    const name = optionalText(body, 'name', 60);
    setNextHolderName(ctx.db, userId, name === null ? null : normalizePersonName(name));
    return { next_holder_name: name };
  });
  app.get('/__dev/money', async (request) => {
    const userId = userIdFor(ctx, (request.query as Body).mobile);
    const user = ctx.db
      .prepare('SELECT id, mobile, real_name, real_name_status, id_number FROM users WHERE id = ?')
      .get(userId);
    return ok({
      user,
      wallet: walletJson(ctx.db, userId),
      withdrawals: withdrawalsJson(ctx.db, userId, null).list,
      receiving_accounts: listReceivingAccounts(ctx.db, userId),
    });
  });
}
