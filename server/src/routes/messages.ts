import type { FastifyInstance } from 'fastify';
import { userOf } from '../auth/require-user';
import type { AppContext } from '../context';
import { ok, refusalTexts } from '../envelope';
import {
  listMessages,
  markMessagesRead,
  messageBoxes,
  type MessageBox,
  type ReadTarget,
} from '../messages/messages';
import { pagingOf, pagingProperties, type PagingQuery } from '../paging';

const PAGE_SIZE_MAX = 50;
const IDS_MAX = 200;

/** The promoter's own message boxes and his read marks; every route needs his session. */
export async function messagesRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('onRequest', app.requireUser);

  app.get<{ Querystring: PagingQuery & { box: MessageBox } }>(
    '/api/v1/messages',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['box'],
          properties: { box: { type: 'string', enum: messageBoxes }, ...pagingProperties },
        },
      },
      schemaErrorFormatter: refusalTexts({ box: '消息类型取值不正确' }),
    },
    async (request) =>
      ok(
        listMessages(
          ctx.db,
          userOf(request).id,
          request.query.box,
          pagingOf(request.query, PAGE_SIZE_MAX),
          ctx.settings.timeZone,
        ),
      ),
  );

  app.post<{ Body: ReadTarget }>(
    '/api/v1/messages/read',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          minProperties: 1,
          maxProperties: 1,
          properties: {
            ids: {
              type: 'array',
              minItems: 1,
              maxItems: IDS_MAX,
              items: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
            },
            box: { type: 'string', enum: messageBoxes },
          },
        },
      },
      schemaErrorFormatter: refusalTexts({
        '': '请指明要标记的消息',
        ids: '消息编号格式不正确',
        box: '消息类型取值不正确',
      }),
    },
    async (request) => ok(markMessagesRead(ctx.db, userOf(request).id, request.body, ctx.now())),
  );
}
