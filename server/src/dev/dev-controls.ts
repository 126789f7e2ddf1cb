import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { installDevGuard } from './dev-guard';
import { devRoutes } from './dev-routes';
import { installFaults, type FaultStore } from './faults';
import { moneyDevRoutes } from './money-controls';
import { accountDevRoutes } from './account-controls';
import { orderDevRoutes } from './order-controls';

declare module 'fastify' {
  interface FastifyInstance {
    /** Present only with development controls on. */
    faults?: FaultStore;
  }
}

/** Everything that exists only with development controls on: guard, fault hook, "/__dev/" routes. */
export async function installDevControls(
  app: FastifyInstance,
  ctx: AppContext,
  devKey: string,
): Promise<void> {
  installDevGuard(app, devKey);
  const faults = installFaults(app, ctx);
  app.decorate('faults', faults);
  await app.register(async (scope) => devRoutes(scope, ctx, faults));
  await app.register(async (scope) => moneyDevRoutes(scope, ctx));
  await app.register(async (scope) => accountDevRoutes(scope, ctx));
  await app.register(async (scope) => orderDevRoutes(scope, ctx));
}
