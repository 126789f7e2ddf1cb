import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import {
  appVersionChangeSchema,
  checkAppVersionChange,
  publishAppVersion,
  readAppVersion,
  type AppVersionChange,
} from '../config/app-version';
import type { AppContext } from '../context';
import { hashToken } from '../auth/sessions';
import { transaction } from '../db';
import { ApiError, ok, refusalTexts } from '../envelope';
import { listNotices, publishNotice } from '../messages/messages';
import { formatLocalDateTime } from '../money/local-time';
import { orderStatuses } from '../money/money-wire';
import { PLATFORM_CODES } from '../config/taxonomy';
import { isCleanText } from '../text-rules';
import { appendAudit, auditActions, listAudit } from './audit-log';
import {
  CONSOLE_API,
  installConsoleGuard,
  operatorOf,
  sessionToken,
  setSessionCookie,
} from './console-guard';
import {
  decideSubmission,
  photoFile,
  reviewQueue,
  revealIdNumber,
  submissionDetail,
} from './kyc-review';
import { closeOperatorSession, openOperatorSession } from './operator-sessions';
import { changePassword, checkSignIn, listOperators, namePattern } from './operators';
import { pendingCsv, pendingWithdrawals, payWithActor, rejectWithActor } from './payouts';
import { assignWithActor, listOrders, platformStatus } from './platforms';
import {
  carryOutDeletion,
  deletionRequests,
  endPromoterSessions,
  promoterDetail,
  searchPromoters,
} from './promoters';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } },
} as const;
const uidParams = {
  type: 'object',
  required: ['uid'],
  properties: { uid: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,40}$' } },
} as const;

/** A reason or reference someone typed: shown to the promoter or kept in the books. */
function typedText(value: string, what: string): string {
  const text = value.trim();
  if (!text) throw ApiError.badRequest(`请填写${what}`);
  if (!isCleanText(text)) throw ApiError.badRequest(`${what}含有不支持的字符`);
  return text;
}

const reasonBody = {
  type: 'object',
  required: ['reason'],
  additionalProperties: false,
  properties: { reason: { type: 'string', maxLength: 200 } },
} as const;

/** The operator console's API under /admin/api; the guard has checked origin, session and role. */
export async function consoleRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  installConsoleGuard(app, ctx);
  const actorOf = (request: Parameters<typeof operatorOf>[0]) => {
    const op = operatorOf(request);
    return { id: op.id, name: op.name };
  };

  app.post<{ Body: { name: string; password: string } }>(
    `${CONSOLE_API}/session`,
    {
      config: { access: 'public' },
      schema: {
        body: {
          type: 'object',
          required: ['name', 'password'],
          additionalProperties: false,
          properties: {
            name: { type: 'string', pattern: namePattern },
            password: { type: 'string', minLength: 1, maxLength: 128 },
          },
        },
      },
      schemaErrorFormatter: refusalTexts({ name: '账号或密码错误', password: '账号或密码错误' }),
    },
    async (request, reply) => {
      const now = ctx.now();
      const operator = await checkSignIn(ctx.db, request.body.name, request.body.password, now);
      const token = transaction(ctx.db, () => {
        appendAudit(
          ctx.db,
          { actor: { id: operator.id, name: operator.name }, action: 'sign_in' },
          now,
        );
        return openOperatorSession(ctx.db, operator.id, now);
      });
      setSessionCookie(request, reply, token);
      return ok({ operator });
    },
  );

  app.get(`${CONSOLE_API}/session`, { config: { access: 'session' } }, async (request) =>
    ok({ operator: operatorOf(request) }),
  );

  app.delete(
    `${CONSOLE_API}/session`,
    { config: { access: 'session' } },
    async (request, reply) => {
      const token = sessionToken(request);
      if (token) closeOperatorSession(ctx.db, token);
      appendAudit(ctx.db, { actor: actorOf(request), action: 'sign_out' }, ctx.now());
      setSessionCookie(request, reply, null);
      return ok({ signed_out: true });
    },
  );

  app.post<{ Body: { current: string; next: string } }>(
    `${CONSOLE_API}/password`,
    {
      config: { access: 'session' },
      schema: {
        body: {
          type: 'object',
          required: ['current', 'next'],
          additionalProperties: false,
          properties: {
            current: { type: 'string', maxLength: 128 },
            next: { type: 'string', maxLength: 128 },
          },
        },
      },
    },
    async (request) => {
      await changePassword(
        ctx.db,
        actorOf(request),
        hashToken(sessionToken(request) ?? ''),
        request.body.current,
        request.body.next,
        ctx.now(),
      );
      return ok({ operator: { ...operatorOf(request), must_change_password: false } });
    },
  );

  // Real-name review.
  app.get(`${CONSOLE_API}/kyc`, { config: { access: 'read' } }, async () =>
    ok({ list: reviewQueue(ctx.db, ctx.settings.timeZone) }),
  );
  app.get<{ Params: { id: string } }>(
    `${CONSOLE_API}/kyc/:id`,
    { config: { access: 'kyc' }, schema: { params: idParams } },
    async (request) =>
      ok(submissionDetail(ctx.db, Number(request.params.id), ctx.settings.timeZone)),
  );
  app.get<{ Params: { id: string; side: 'front' | 'back' } }>(
    `${CONSOLE_API}/kyc/:id/photos/:side`,
    {
      config: { access: 'kyc' },
      schema: {
        params: {
          type: 'object',
          required: ['id', 'side'],
          properties: { ...idParams.properties, side: { type: 'string', enum: ['front', 'back'] } },
        },
      },
    },
    async (request, reply) => {
      const photo = photoFile(
        ctx.db,
        ctx.uploadsDir(),
        Number(request.params.id),
        request.params.side,
      );
      const size = await stat(photo.path).then(
        (s) => s.size,
        () => null,
      );
      if (size === null) throw ApiError.notFound('照片不存在');
      return reply
        .type(photo.type)
        .header('content-length', size)
        .header('cache-control', 'no-store')
        .header('content-disposition', 'inline')
        .send(createReadStream(photo.path));
    },
  );
  app.post<{ Params: { id: string } }>(
    `${CONSOLE_API}/kyc/:id/reveal`,
    { config: { access: 'kyc' }, schema: { params: idParams } },
    async (request) =>
      ok(revealIdNumber(ctx.db, actorOf(request), Number(request.params.id), ctx.now())),
  );
  app.post<{ Params: { id: string } }>(
    `${CONSOLE_API}/kyc/:id/approve`,
    { config: { access: 'kyc' }, schema: { params: idParams } },
    async (request) =>
      ok(
        decideSubmission(
          ctx.db,
          actorOf(request),
          Number(request.params.id),
          'approved',
          null,
          ctx.now(),
          { uploadsDir: ctx.uploadsDir(), zone: ctx.settings.timeZone },
        ),
      ),
  );
  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    `${CONSOLE_API}/kyc/:id/reject`,
    { config: { access: 'kyc' }, schema: { params: idParams, body: reasonBody } },
    async (request) => {
      const reason = typedText(request.body.reason, '驳回原因');
      return ok(
        decideSubmission(
          ctx.db,
          actorOf(request),
          Number(request.params.id),
          'rejected',
          reason,
          ctx.now(),
          { uploadsDir: ctx.uploadsDir(), zone: ctx.settings.timeZone },
        ),
      );
    },
  );

  // Withdrawals.
  app.get(`${CONSOLE_API}/withdrawals`, { config: { access: 'read' } }, async () =>
    ok({ list: pendingWithdrawals(ctx.db, ctx.settings.timeZone) }),
  );
  app.get(
    `${CONSOLE_API}/withdrawals/export`,
    { config: { access: 'pay' } },
    async (request, reply) => {
      const csv = pendingCsv(ctx.db, actorOf(request), ctx.now(), ctx.settings.timeZone);
      const day = new Date(ctx.now()).toISOString().slice(0, 10);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="withdrawals-pending-${day}.csv"`)
        .send(csv);
    },
  );
  app.post<{ Params: { id: string }; Body: { reference: string } }>(
    `${CONSOLE_API}/withdrawals/:id/pay`,
    {
      config: { access: 'pay' },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['reference'],
          additionalProperties: false,
          properties: { reference: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const reference = typedText(request.body.reference, '支付流水号');
      return ok(
        payWithActor(
          ctx.db,
          actorOf(request),
          Number(request.params.id),
          reference,
          ctx.now(),
          ctx.settings.timeZone,
        ),
      );
    },
  );
  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    `${CONSOLE_API}/withdrawals/:id/reject`,
    { config: { access: 'pay' }, schema: { params: idParams, body: reasonBody } },
    async (request) => {
      const reason = typedText(request.body.reason, '驳回原因');
      return ok(
        rejectWithActor(
          ctx.db,
          actorOf(request),
          Number(request.params.id),
          reason,
          ctx.now(),
          ctx.settings.timeZone,
        ),
      );
    },
  );

  // Promoters.
  app.get<{ Querystring: { q?: string } }>(
    `${CONSOLE_API}/promoters`,
    {
      config: { access: 'read' },
      schema: {
        querystring: { type: 'object', properties: { q: { type: 'string', maxLength: 40 } } },
      },
    },
    async (request) =>
      ok({ list: searchPromoters(ctx.db, request.query.q ?? '', ctx.settings.timeZone) }),
  );
  app.get<{ Params: { uid: string } }>(
    `${CONSOLE_API}/promoters/:uid`,
    { config: { access: 'read' }, schema: { params: uidParams } },
    async (request) => ok(promoterDetail(ctx.db, request.params.uid, ctx.settings.timeZone)),
  );
  app.post<{ Params: { uid: string } }>(
    `${CONSOLE_API}/promoters/:uid/end-sessions`,
    { config: { access: 'admin' }, schema: { params: uidParams } },
    async (request) =>
      ok(endPromoterSessions(ctx.db, actorOf(request), request.params.uid, ctx.now())),
  );
  app.get(`${CONSOLE_API}/deletion-requests`, { config: { access: 'read' } }, async () =>
    ok({ list: deletionRequests(ctx.db, ctx.settings.timeZone) }),
  );
  app.post<{ Params: { id: string } }>(
    `${CONSOLE_API}/deletion-requests/:id/carry-out`,
    { config: { access: 'admin' }, schema: { params: idParams } },
    async (request) =>
      ok(
        carryOutDeletion(
          ctx.db,
          actorOf(request),
          Number(request.params.id),
          ctx.uploadsDir(),
          ctx.now(),
        ),
      ),
  );

  // Orders and platforms.
  app.get<{
    Querystring: { platform?: string; status?: string; promoter?: string; page?: string };
  }>(
    `${CONSOLE_API}/orders`,
    {
      config: { access: 'read' },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            platform: { type: 'string', enum: ['', ...PLATFORM_CODES] },
            status: { type: 'string', enum: ['', ...orderStatuses] },
            promoter: { type: 'string', maxLength: 40 },
            page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
          },
        },
      },
    },
    async (request) => {
      const { platform, status, promoter, page } = request.query;
      return ok(
        listOrders(
          ctx.db,
          {
            platform,
            status,
            promoter: promoter?.trim(),
            page: Number(page ?? 1),
            size: 50,
          },
          ctx.settings.timeZone,
        ),
      );
    },
  );
  app.get(`${CONSOLE_API}/platforms`, { config: { access: 'read' } }, async () =>
    ok({
      list: platformStatus(
        ctx.db,
        { upstreams: ctx.upstreams.all(), synced: ctx.orderSync.platforms },
        ctx.now(),
        ctx.settings.timeZone,
      ),
    }),
  );
  // Moves money into a promoter's balance, so it is the payers' (and admins') to do.
  app.post<{ Params: { id: string }; Body: { promoter: string } }>(
    `${CONSOLE_API}/orders/:id/assign`,
    {
      config: { access: 'pay' },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['promoter'],
          additionalProperties: false,
          properties: { promoter: { type: 'string', minLength: 1, maxLength: 40 } },
        },
      },
      schemaErrorFormatter: refusalTexts({ promoter: '请填写推广者手机号或账户ID' }),
    },
    async (request) => {
      const promoter = request.body.promoter.trim();
      if (!promoter) throw ApiError.badRequest('请填写推广者手机号或账户ID');
      return ok(
        assignWithActor(ctx.db, actorOf(request), Number(request.params.id), promoter, ctx.now()),
      );
    },
  );

  // The app version.
  app.get(`${CONSOLE_API}/app-version`, { config: { access: 'read' } }, async () =>
    ok(readAppVersion(ctx.db)),
  );
  app.post<{ Body: AppVersionChange }>(
    `${CONSOLE_API}/app-version`,
    { config: { access: 'admin' }, schema: { body: appVersionChangeSchema } },
    async (request) => {
      const change = checkAppVersionChange(request.body);
      const now = ctx.now();
      return ok(
        transaction(ctx.db, () => {
          const before = readAppVersion(ctx.db);
          const after = publishAppVersion(ctx.db, change, now);
          appendAudit(
            ctx.db,
            {
              actor: actorOf(request),
              action: 'version_publish',
              target: 'app-version',
              before,
              after,
            },
            now,
          );
          return after;
        }),
      );
    },
  );

  // Notices to every promoter: shown in the app's 通知公告 box.
  app.get(`${CONSOLE_API}/notices`, { config: { access: 'read' } }, async () =>
    ok(listNotices(ctx.db, ctx.settings.timeZone)),
  );
  app.post<{ Body: { title: string; content: string } }>(
    `${CONSOLE_API}/notices`,
    {
      config: { access: 'admin' },
      schema: {
        body: {
          type: 'object',
          required: ['title', 'content'],
          additionalProperties: false,
          properties: {
            title: { type: 'string', minLength: 1, maxLength: 60 },
            content: { type: 'string', minLength: 1, maxLength: 2000 },
          },
        },
      },
      schemaErrorFormatter: refusalTexts({
        title: '请填写1到60字的公告标题',
        content: '请填写1到2000字的公告内容',
      }),
    },
    async (request) => {
      const title = request.body.title.trim();
      const content = request.body.content.trim();
      if (!title) throw ApiError.badRequest('请填写1到60字的公告标题');
      if (!content) throw ApiError.badRequest('请填写1到2000字的公告内容');
      if (!isCleanText(title)) throw ApiError.badRequest('公告标题含有不支持的字符');
      if (!isCleanText(content, { multiline: true }))
        throw ApiError.badRequest('公告内容含有不支持的字符');
      const now = ctx.now();
      return ok(
        transaction(ctx.db, () => {
          const notice = publishNotice(ctx.db, { title, content }, now);
          appendAudit(
            ctx.db,
            {
              actor: actorOf(request),
              action: 'notice_publish',
              target: `notice:${notice.id}`,
              after: { title, content },
            },
            now,
          );
          return { ...notice, created_at: formatLocalDateTime(now, ctx.settings.timeZone) };
        }),
      );
    },
  );

  // The audit log: read only; no route changes or removes an entry.
  app.get<{
    Querystring: {
      actor?: string;
      action?: string;
      target?: string;
      from?: string;
      to?: string;
      before_id?: string;
    };
  }>(
    `${CONSOLE_API}/audit`,
    {
      config: { access: 'read' },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            actor: { type: 'string', maxLength: 32 },
            action: { type: 'string', enum: ['', ...auditActions] },
            target: { type: 'string', maxLength: 80 },
            from: { type: 'string', pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' },
            to: { type: 'string', pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' },
            before_id: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' },
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      return ok(
        listAudit(
          ctx.db,
          {
            actor: q.actor?.trim(),
            action: q.action,
            target: q.target?.trim(),
            from: q.from,
            to: q.to,
            beforeId: q.before_id ? Number(q.before_id) : undefined,
            limit: 100,
          },
          ctx.settings.timeZone,
        ),
      );
    },
  );

  app.get(`${CONSOLE_API}/operators`, { config: { access: 'admin' } }, async () =>
    ok({ list: listOperators(ctx.db, ctx.now(), ctx.settings.timeZone) }),
  );
}
