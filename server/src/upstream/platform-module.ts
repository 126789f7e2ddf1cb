import type { PlatformCode } from '../config/taxonomy';
import type { UpstreamAnswer, UpstreamRequest } from './upstream-http';
import type { EarnType, OrderStatus, Upstream } from './upstream-source';

/** A live platform's settings, read from its `<P>_…` environment values. */
export interface PlatformSettings {
  /** Every `<P>_…` value the platform reads, by its environment name (secrets included). */
  values: Readonly<Record<string, string>>;
  /** `<P>_API_URL`, the gateway address; the platform's official one by default. */
  apiUrl: string;
  /** `<P>_QPS`, calls per second allowed; the platform's documented limit by default. */
  qps: number;
}

/** What the shared layer hands an adapter: the one way to call out, and the clock. */
export interface UpstreamDeps {
  /** Sends one gateway call (budgeted, time-limited and logged by the shared layer). */
  call: (request: UpstreamRequest) => Promise<UpstreamAnswer>;
  /** Epoch milliseconds; timestamps in signed requests come from it. */
  now: () => number;
  /** `PROMOTER_SHARE_PERCENT`: the share of the platform's commission that is the promoter's. */
  promoterSharePercent: number;
}

/** An order a test puts into a fake platform's report, in our terms; the fake writes it in the platform's. */
export interface FakeOrderInput {
  orderId: string;
  itemId: string;
  itemTitle?: string;
  itemPic?: string;
  paidAmount: number;
  commission: number;
  status: OrderStatus;
  trackingId: string | null;
  earnType: EarnType | null;
  relationId?: string | null;
  orderedAt: number;
  updatedAt: number;
  paidAt?: number | null;
  finishedAt?: number | null;
  settledAt?: number | null;
}

export type FakeFailure = 'timeout' | 'malformed' | 'rate_limited' | 'auth' | 'off_shelf' | 'error';

export interface FakeOptions {
  /** Credentials the fake accepts; random ones when not given. */
  values?: Record<string, string>;
  /** Delay before every answer, for the bench. */
  latencyMs?: number;
  /** Host to listen on; 127.0.0.1 by default. Port 0 (a free one) unless given. */
  host?: string;
  port?: number;
}

/** A real HTTP server speaking one platform's request format, for tests and local runs. */
export interface FakeGateway {
  /** What to put in `<P>_API_URL`. */
  url: string;
  /** The environment values (key, secret, ids, API URL) that make the server talk to this fake. */
  env: Record<string, string>;
  /** Upserts orders into the fake's order report. */
  putOrders(orders: FakeOrderInput[]): void;
  /** The next `count` calls (1 by default) fail this way. */
  failNext(failure: FakeFailure, count?: number): void;
  /** Calls received so far, and those refused for a bad signature. */
  stats(): { calls: number; badSignatures: number };
  close(): Promise<void>;
}

/** One platform folder's entry: `server/src/upstream/<platform>/<platform>-module.ts`. */
export interface PlatformModule {
  platform: PlatformCode;
  /** Every environment name the platform reads, for the start-up print and the docs. */
  settingNames: readonly string[];
  /** Names among them that are secrets (never printed, never logged). */
  secretNames: readonly string[];
  /**
   * Null when the platform's key is not set (the built-in catalog serves it). Throws
   * `SettingsError` (server/src/settings.ts) on a value that is set but unusable.
   */
  readSettings(env: NodeJS.ProcessEnv): PlatformSettings | null;
  create(settings: PlatformSettings, deps: UpstreamDeps): Upstream;
  startFake(options?: FakeOptions): Promise<FakeGateway>;
}
