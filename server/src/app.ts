import { existsSync, readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlibConstants } from 'node:zlib';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { installAuth } from './auth/require-user';
import { clientPage, type PageSeed } from './client-page';
import { removeExpiredTokens } from './auth/sessions';
import type { AppContext, AppSecrets, CodePrinter } from './context';
import { installDevControls } from './dev/dev-controls';
import { answerFrameworkError, ErrorCode, installErrorHandler, sendError } from './envelope';
import { ensurePictures, defaultPicturesDir } from './seed/pictures';
import { seedCatalog } from './seed/catalog';
import { authRoutes } from './routes/auth';
import { configRoutes } from './routes/config';
import { goodsRoutes, homeFeedSeeder } from './routes/goods';
import { linksRoutes } from './routes/links';
import { commissionsRoutes } from './routes/commissions';
import { walletRoutes } from './routes/wallet';
import { messagesRoutes } from './routes/messages';
import { kycRoutes } from './routes/kyc';
import { receivingAccountsRoutes } from './routes/receiving-accounts';
import { accountDeletionRoutes } from './routes/account-deletion';
import { consoleRoutes } from './console/console-routes';
import { removeIdleOperatorSessions } from './console/operator-sessions';
import {
  answerClientError,
  installAddressChecks,
  installRefusalDrain,
  installSecurityHeaders,
  installStrictJson,
} from './http-hardening';
import { sweepKycFiles } from './identity/kyc-files';
import { uploadsDirResolver } from './identity/uploads-dir';
import { DEFAULT_SETTINGS, type Settings } from './settings';
import { upstreamRoutes } from './routes/upstream';
import { upstreamRefusal } from './upstream/upstream-failures';
import type { UpstreamLog } from './upstream/upstream-http';
import { createUpstreamRegistry, type UpstreamOptions } from './upstream/upstream-registry';
import { storedPromoters } from './money/promoters';
import { OrderSync, orderSourcesOf } from './upstream/order-sync';
import type { Upstream } from './upstream/upstream-source';

export interface BuildOptions {
  db: Database;
  /** Built client to serve at "/" with a history fallback to its index.html. */
  staticDir?: string;
  /** Loopback-only "/__dev/" routes; off unless asked for. */
  devControls?: boolean;
  /** The key every "/__dev/" request must carry in `x-dev-key`; needed with `devControls`. */
  devKey?: string;
  settings?: Partial<Settings>;
  /** One line per answered request on the console: method, path, status, time. Never bodies. */
  logger?: boolean;
  printCode?: CodePrinter;
  secrets?: AppSecrets;
  now?: () => number;
  /** Where generated goods pictures live; a shared temp folder when absent. */
  picturesDir?: string;
  /** Private folder for uploaded identity photos; a fresh temp folder when absent. */
  uploadsDir?: string;
  /** The platform modules and their settings; without them every platform is the built-in catalog. */
  upstream?: UpstreamOptions;
  /** Order reports to sync in place of the registry's live platforms (tests script them). */
  upstreams?: readonly Pick<Upstream, 'platform' | 'orders'>[];
}

/** Request bodies are small JSON objects; uploads go through multipart with their own limits. */
const BODY_LIMIT = 64 * 1024;

export const defaultCodePrinter: CodePrinter = (mobile, scene, code) => {
  console.log(`[SMS] 验证码 ${code} → ${mobile} (${scene})，5分钟内有效`);
};

const devOrigins = ['http://localhost:5173', 'http://127.0.0.1:5173'];
const hostPattern = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Names this machine answers to: loopback, and its own addresses (a phone on the same network). */
function ownHostNames(): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]']);
  for (const entry of Object.values(networkInterfaces()).flat()) {
    if (entry) names.add(entry.family === 'IPv6' ? `[${entry.address}]` : entry.address);
  }
  return names;
}

/**
 * Where picture and short-link addresses point. The Host header is outside input: it may name
 * only this machine, or the addresses we hand out would send the app (and anyone it shares them
 * with) to another site. A configured public origin wins over both.
 */
function originResolver(publicOrigin: string | null): (request: FastifyRequest) => string {
  if (publicOrigin) return () => publicOrigin;
  let own = ownHostNames();
  let lookedAt = Date.now();
  const isOwn = (name: string) => {
    // An address the machine got after the start (a new network) is learnt again, not each time.
    if (!own.has(name) && Date.now() - lookedAt > 5_000) {
      own = ownHostNames();
      lookedAt = Date.now();
    }
    return own.has(name);
  };
  return (request) => {
    const host = request.host;
    if (host && hostPattern.test(host) && isOwn(host.replace(/:\d{1,5}$/, '').toLowerCase())) {
      return `${request.protocol}://${host}`;
    }
    return `http://127.0.0.1:${request.socket.localPort ?? 8080}`;
  };
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    // Bounds a slow upload, and the reading-out of a refused one (Node's own default).
    requestTimeout: 300_000,
    // Bodies keep their JSON types: a number sent for a text field is refused, not converted.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
  });
  if (options.logger) installAccessLog(app);

  const picturesDir = options.picturesDir ?? defaultPicturesDir();
  await ensurePictures(picturesDir);
  seedCatalog(options.db);

  const now = options.now ?? Date.now;
  const settings = { ...DEFAULT_SETTINGS, ...options.settings };
  const upstreams = createUpstreamRegistry(options.db, {
    modules: [],
    env: {},
    log: options.logger ? logUpstreamCall : undefined,
    ...options.upstream,
    now,
    promoterSharePercent: settings.promoterSharePercent,
  });
  const orderSync = new OrderSync({
    db: options.db,
    sources: orderSourcesOf(options.upstreams ?? upstreams.all()),
    promoters: storedPromoters(options.db),
    sharePercent: settings.promoterSharePercent,
    now,
  });
  const ctx: AppContext = {
    db: options.db,
    now,
    printCode: options.printCode ?? defaultCodePrinter,
    secrets: options.secrets ?? {},
    settings,
    devControls: options.devControls ?? false,
    staticFilesDir: picturesDir,
    uploadsDir: uploadsDirResolver(options.uploadsDir),
    originOf: originResolver(options.settings?.publicOrigin ?? null),
    upstreams,
    orderSync,
  };
  orderSync.schedule(settings.orderSyncMinutes);
  // A run in progress finishes its page before the database closes behind it.
  app.addHook('onClose', () => orderSync.stop());

  removeExpiredTokens(ctx.db, ctx.now());
  removeIdleOperatorSessions(ctx.db, ctx.now());
  if (options.uploadsDir) sweepKycFiles(ctx.db, ctx.uploadsDir());

  installErrorHandler(app, upstreamRefusal);
  // The API speaks JSON and multipart only; plain text would reach handlers as an unexpected string.
  app.removeContentTypeParser('text/plain');
  installStrictJson(app, BODY_LIMIT);
  installAddressChecks(app);
  installSecurityHeaders(app, clientIndex(options.staticDir));
  installRefusalDrain(app);
  installAuth(app, ctx);
  if (ctx.devControls) {
    if (!options.devKey) throw new Error('development controls need a devKey');
    await installDevControls(app, ctx, options.devKey);
  }

  await app.register(cors, {
    origin: devOrigins,
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'],
  });
  await app.register(rateLimit, { global: false });
  await app.register(multipart, {
    limits: { fileSize: 5 * 1024 * 1024, files: 4, fields: 20, fieldSize: 4096 },
  });
  await app.register(fastifyStatic, {
    root: resolve(picturesDir),
    prefix: '/static/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
  });

  // Route modules: `async function <area>Routes(app, ctx)` in routes/<area>.ts, one line each.
  await app.register(async (scope) => authRoutes(scope, ctx));
  await app.register(async (scope) => configRoutes(scope, ctx));
  await app.register(async (scope) => goodsRoutes(scope, ctx));
  await app.register(async (scope) => linksRoutes(scope, ctx));
  await app.register(async (scope) => upstreamRoutes(scope, ctx));
  await app.register(async (scope) => commissionsRoutes(scope, ctx));
  await app.register(async (scope) => walletRoutes(scope, ctx));
  await app.register(async (scope) => messagesRoutes(scope, ctx));
  await app.register(async (scope) => kycRoutes(scope, ctx));
  await app.register(async (scope) => receivingAccountsRoutes(scope, ctx));
  await app.register(async (scope) => accountDeletionRoutes(scope, ctx));
  await app.register(async (scope) => consoleRoutes(scope, ctx));

  installClient(app, options.staticDir, homeFeedSeeder(ctx));
  return app;
}

/** Platform, method, status and time: the call's parameters (tracking ids among them) never. */
const logUpstreamCall: UpstreamLog = ({ platform, method, status, ms }) =>
  console.log(`[upstream] ${platform} ${method} ${status} ${ms}ms`);

function installAccessLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    // The path only: queries can hold search words, and bodies (codes, tokens) are never printed.
    const path = request.url.split('?')[0];
    if (path.startsWith('/static/') || path.startsWith('/assets/')) return;
    console.log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });
}

function clientIndex(staticDir: string | undefined): string | null {
  return staticDir ? join(resolve(staticDir), 'index.html') : null;
}

function installClient(
  app: FastifyInstance,
  staticDir: string | undefined,
  homeFeedSeed: (request: FastifyRequest) => Promise<PageSeed | null>,
): void {
  const root = staticDir ? resolve(staticDir) : null;
  const indexFile = clientIndex(staticDir);
  const sendPage = async (request: FastifyRequest, reply: FastifyReply, file: string) => {
    const seed = await homeFeedSeed(request);
    reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding');
    const page = clientPage(file, seed ? [seed] : []);
    if (!/\bbr\b/.test(String(request.headers['accept-encoding'] ?? ''))) return reply.send(page);
    // Written per request, so compressed per request: quickly, the page is a few kilobytes.
    const compressed = brotliCompressSync(page, {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 },
    });
    return reply.header('content-encoding', 'br').send(compressed);
  };
  if (root && indexFile && existsSync(indexFile)) {
    // The page itself carries the taxonomy and the first goods, so it is written for each request.
    app.get('/', (request, reply) => sendPage(request, reply, indexFile));
    app.get('/index.html', (request, reply) => sendPage(request, reply, indexFile));
    void app.register(fastifyStatic, {
      root,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      index: false,
      // The build writes .br and .gz beside its text files; a browser that takes them gets them.
      preCompressed: true,
      setHeaders(reply, path) {
        // A built file named after its content never changes; everything else is asked again.
        if (/[\\/]assets[\\/][^\\/]+-[\w-]{8}\.(js|css)(\.br|\.gz)?$/.test(path)) {
          reply.header('cache-control', 'public, max-age=31536000, immutable');
        } else reply.header('cache-control', 'no-cache');
      },
    });
  }
  const consoleFile = root ? join(root, 'admin', 'index.html') : null;
  const sendConsole = (reply: FastifyReply, file: string) =>
    reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(readFileSync(file));
  if (consoleFile && existsSync(consoleFile)) {
    // "/admin/" too: the static files would answer that folder with a refusal.
    for (const path of ['/admin', '/admin/'])
      app.get(path, (_request, reply) => sendConsole(reply, consoleFile));
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isApi =
      path.startsWith('/api/') ||
      path === '/api' ||
      path.startsWith('/__dev/') ||
      path.startsWith('/admin/api/');
    const isConsole = path === '/admin' || path.startsWith('/admin/');
    if (
      isConsole &&
      !isApi &&
      consoleFile &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/\.[A-Za-z0-9]{1,8}$/.test(path) &&
      existsSync(consoleFile)
    ) {
      // A deep link into the console: its own page, never the promoter app's.
      return sendConsole(reply, consoleFile);
    }
    const wantsPage =
      !isApi &&
      !isConsole &&
      indexFile &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/static/') &&
      !/\.[A-Za-z0-9]{1,8}$/.test(path) &&
      existsSync(indexFile);
    if (wantsPage) {
      // A deep link into the app: the client's router takes it from index.html.
      return sendPage(request, reply, indexFile);
    }
    return sendError(reply, 404, ErrorCode.notFound, '接口不存在');
  });
}
