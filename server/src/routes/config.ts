/*
 * Serves two configuration documents: the taxonomy is built once at registration and reused, while
 * the app version is read from the database on each request.
 */
import type { FastifyInstance } from 'fastify';
import { readAppVersion } from '../config/app-version';
import type { AppContext } from '../context';
import { ok } from '../envelope';
import { taxonomyDocument } from '../config/taxonomy';

export async function configRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const taxonomy = taxonomyDocument();
  app.get('/api/v1/config/taxonomy', async () => ok(taxonomy));
  app.get('/api/v1/config/app-version', async () => ok(readAppVersion(ctx.db)));
}
