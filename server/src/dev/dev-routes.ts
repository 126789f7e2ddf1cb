import type { FastifyInstance } from 'fastify';
import {
  appVersionChangeSchema,
  checkAppVersionChange,
  publishAppVersion,
  readAppVersion,
  type AppVersionChange,
} from '../config/app-version';
import type { AppContext } from '../context';
import { ApiError, ok } from '../envelope';
import { MAX_PATTERN_LENGTH, type FaultInput, type FaultStore } from './faults';

/**
 * Development controls of configuration and fault injection. The dev guard has already refused
 * callers that are not on this machine, and these routes are not registered otherwise.
 */
export async function devRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  faults: FaultStore,
): Promise<void> {
  app.get('/__dev/faults', async () => ok({ list: faults.list() }));

  app.post<{ Body: FaultInput }>(
    '/__dev/faults',
    {
      schema: {
        body: {
          type: 'object',
          required: ['pattern'],
          properties: {
            pattern: {
              type: 'string',
              minLength: 2,
              maxLength: MAX_PATTERN_LENGTH,
              pattern: '^/api/',
            },
            method: {
              type: ['string', 'null'],
              enum: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', null],
            },
            status: { type: ['integer', 'null'], minimum: 200, maximum: 599 },
            delay_ms: { type: 'integer', minimum: 0, maximum: 60_000 },
            mode: { type: ['string', 'null'], enum: ['empty', 'malformed', 'bad_utf8', null] },
            times: { type: ['integer', 'null'], minimum: 1, maximum: 1000 },
          },
        },
      },
    },
    async (request) => {
      const input = request.body;
      if (input.status == null && !input.delay_ms && input.mode == null) {
        throw ApiError.badRequest('请至少设置状态码、延迟或异常模式之一');
      }
      return ok(faults.add(input));
    },
  );

  app.delete<{ Querystring: { pattern?: string } }>(
    '/__dev/faults',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { pattern: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request) => {
      const { pattern } = request.query;
      return ok({ removed: faults.clear(pattern === undefined ? {} : { pattern }) });
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/__dev/faults/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } } },
      },
    },
    async (request) => {
      const removed = faults.clear({ id: Number(request.params.id) });
      if (removed === 0) throw ApiError.notFound('没有这条故障设置');
      return ok({ removed });
    },
  );

  app.get('/__dev/app-version', async () => ok(readAppVersion(ctx.db)));

  app.post<{ Body: AppVersionChange }>(
    '/__dev/app-version',
    { schema: { body: appVersionChangeSchema } },
    async (request) =>
      ok(publishAppVersion(ctx.db, checkAppVersionChange(request.body), ctx.now())),
  );
}
