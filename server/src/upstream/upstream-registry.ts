import type { Database } from 'better-sqlite3';
import { PLATFORM_CODES, platformLabel, type PlatformCode } from '../config/taxonomy';
import { catalogUpstreams } from './catalog/catalog-upstream';
import type { PlatformModule, PlatformSettings } from './platform-module';
import { RequestBudget } from './request-budget';
import { cachedGoods } from './upstream-cache';
import { upstreamFetch, type UpstreamLog, type UpstreamRequest } from './upstream-http';
import type { Upstream } from './upstream-source';

/** Which source serves each platform, and the one upstream the routes ask for it. */
export interface UpstreamRegistry {
  get(platform: PlatformCode): Upstream;
  /** In the platforms' order. */
  all(): readonly Upstream[];
}

export interface UpstreamOptions {
  /** The platform folders built into this server; a platform without one is the catalog's. */
  modules: readonly PlatformModule[];
  /** Where the platforms' `<P>_…` settings are read from. */
  env: NodeJS.ProcessEnv;
  /** One line per platform call; none by default. */
  log?: UpstreamLog;
  /** The HTTP call itself; tests may wrap it. */
  fetch?: (request: UpstreamRequest, log?: UpstreamLog) => ReturnType<typeof upstreamFetch>;
}

/** Each platform's module and settings, null settings where the built-in catalog serves it. */
export function platformSettings(
  modules: readonly PlatformModule[],
  env: NodeJS.ProcessEnv,
): { platform: PlatformCode; module: PlatformModule | null; settings: PlatformSettings | null }[] {
  return PLATFORM_CODES.map((platform) => {
    const module = modules.find((m) => m.platform === platform) ?? null;
    return { platform, module, settings: module?.readSettings(env) ?? null };
  });
}

/** The start-up lines saying which platforms are live; names and addresses only, never a value. */
export function describeUpstreams(modules: readonly PlatformModule[], env: NodeJS.ProcessEnv) {
  return platformSettings(modules, env).map(({ platform, settings }) =>
    settings
      ? `${platformLabel(platform)}：联盟接口（${new URL(settings.apiUrl).origin}，每秒 ${settings.qps} 次）`
      : `${platformLabel(platform)}：内置商品库`,
  );
}

export function createUpstreamRegistry(
  db: Database,
  options: UpstreamOptions & { now: () => number; promoterSharePercent: number },
): UpstreamRegistry {
  const catalog = catalogUpstreams(db);
  const send = options.fetch ?? upstreamFetch;
  const upstreams = platformSettings(options.modules, options.env).map(
    ({ platform, module, settings }) => {
      if (!module || !settings) return catalog(platform);
      const budget = new RequestBudget(platform, settings.qps);
      const live = module.create(settings, {
        call: async (request) => {
          await budget.take();
          return send(request, options.log);
        },
        now: options.now,
        promoterSharePercent: options.promoterSharePercent,
      });
      return {
        ...live,
        gatewayHost: new URL(settings.apiUrl).host,
        goods: cachedGoods(live.goods, options.now),
      };
    },
  );
  return {
    get: (platform) => upstreams[PLATFORM_CODES.indexOf(platform)],
    all: () => upstreams,
  };
}
