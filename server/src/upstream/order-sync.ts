import type { Database } from 'better-sqlite3';
import type { PlatformCode } from '../config/taxonomy';
import { prepared, transaction } from '../db';
import type { Promoters } from '../money/promoters';
import { upsertReportedOrder, type UpsertOutcome } from '../money/reported-orders';
import { recordSyncRun, syncErrorText } from './order-sync-log';
import { chinaTimeText } from './platform-time';
import type { OrderReport, Upstream } from './upstream-source';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * The longest window each platform's order report takes: 淘宝 order details 3 hours, but 20
 * minutes during its big sales, which we keep all year; 京东 order rows 1 hour; 拼多多's
 * incremental list 24 hours; 唯品会 1 hour.
 */
const ORDER_WINDOW_MS: Record<PlatformCode, number> = {
  taobao: 20 * MINUTE,
  jd: HOUR,
  pdd: 24 * HOUR,
  vip: HOUR,
};

/** Each window starts this far before the last one ended: late-indexed updates are not missed. */
export const WINDOW_OVERLAP_MS = 5 * MINUTE;
/** Where a platform's first sync starts. */
const FIRST_SYNC_LOOKBACK_MS = 7 * 24 * HOUR;
/** A report still saying "more" after this many pages of one window is broken. */
const MAX_PAGES_PER_WINDOW = 10_000;

export interface OrderSource {
  platform: PlatformCode;
  report: OrderReport;
  /** The platform's longest window; `ORDER_WINDOW_MS` by default. */
  maxWindowMs?: number;
}

export interface OrderSyncDeps {
  db: Database;
  sources: readonly OrderSource[];
  promoters: Promoters;
  /** `PROMOTER_SHARE_PERCENT`. */
  sharePercent: number;
  now: () => number;
  overlapMs?: number;
  lookbackMs?: number;
}

export interface SyncRequest {
  platform?: PlatformCode;
  /** Epoch ms to read from instead of the cursor. */
  since?: number;
}

type Counts = Record<UpsertOutcome, number>;

export interface PlatformSyncResult {
  platform: PlatformCode;
  /** China time of the first window's start and of the cursor after the run. */
  from: string;
  synced_to: string | null;
  windows: number;
  pages: number;
  orders: Counts;
  /** Why the run stopped before reaching now; the cursor stays at the last whole window. */
  error: string | null;
}

/** Every platform's sync from its order report into the store. Runs never overlap. */
export class OrderSync {
  private _queue: Promise<unknown> = Promise.resolve();
  private _busy = false;
  private _stopping = false;
  private _timer: NodeJS.Timeout | null = null;

  constructor(private readonly _deps: OrderSyncDeps) {}

  get platforms(): PlatformCode[] {
    return this._deps.sources.map((s) => s.platform);
  }

  /** Syncs one platform, or all; a run asked for while another runs starts after it. */
  run(request: SyncRequest = {}): Promise<PlatformSyncResult[]> {
    const next = this._queue.then(() => this._runNow(request));
    this._queue = next.catch(() => undefined);
    return next;
  }

  /** Runs every `minutes`, skipping a turn while a run is still going. */
  schedule(minutes: number): void {
    if (this._timer || this._deps.sources.length === 0) return;
    this._timer = setInterval(() => {
      if (this._busy) return;
      this.run().catch((error: unknown) => console.error('[order-sync] run failed:', error));
    }, minutes * MINUTE);
    this._timer.unref();
  }

  /** Stops the timer, and a run after the page it is on; waits for that page. */
  async stop(): Promise<void> {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    this._stopping = true;
    await this._queue;
  }

  private async _runNow(request: SyncRequest): Promise<PlatformSyncResult[]> {
    this._busy = true;
    try {
      const results: PlatformSyncResult[] = [];
      for (const source of this._deps.sources) {
        if (request.platform && source.platform !== request.platform) continue;
        if (this._stopping) break;
        results.push(await this._syncPlatform(source, request.since));
      }
      return results;
    } finally {
      this._busy = false;
    }
  }

  private async _syncPlatform(
    source: OrderSource,
    since: number | undefined,
  ): Promise<PlatformSyncResult> {
    const { db, now } = this._deps;
    const overlap = this._deps.overlapMs ?? WINDOW_OVERLAP_MS;
    const maxWindow = source.maxWindowMs ?? ORDER_WINDOW_MS[source.platform];
    if (maxWindow <= overlap) throw new Error(`${source.platform}: window must outlast overlap`);
    const runNow = now();
    const cursor = readCursor(db, source.platform);
    let start =
      since ??
      (cursor === null
        ? runNow - (this._deps.lookbackMs ?? FIRST_SYNC_LOOKBACK_MS)
        : cursor - overlap);
    const result: PlatformSyncResult = {
      platform: source.platform,
      from: chinaTimeText(start),
      synced_to: cursor === null ? null : chinaTimeText(cursor),
      windows: 0,
      pages: 0,
      orders: { new: 0, changed: 0, unchanged: 0, skipped: 0 },
      error: null,
    };
    try {
      for (;;) {
        const end = Math.min(start + maxWindow, runNow);
        if (end <= start || this._stopping) break;
        await this._syncWindow(source, start, end, result);
        result.windows++;
        result.synced_to = chinaTimeText(readCursor(db, source.platform) ?? end);
        if (end >= runNow) break;
        start = end - overlap;
      }
    } catch (error) {
      result.error = syncErrorText(error);
      console.error(`[order-sync] ${source.platform}: ${result.error}`);
    }
    const o = result.orders;
    recordSyncRun(db, {
      platform: source.platform,
      startedAt: runNow,
      finishedAt: now(),
      ordersRead: o.new + o.changed + o.unchanged + o.skipped,
      error: result.error,
    });
    return result;
  }

  /**
   * Reads one window to its last page. Each page is one transaction with all its money effects;
   * the cursor moves in the last page's, so a window cut short is read again whole next time.
   */
  private async _syncWindow(
    source: OrderSource,
    from: number,
    to: number,
    result: PlatformSyncResult,
  ): Promise<void> {
    const { db } = this._deps;
    let token: string | null = null;
    for (let pageNo = 1; ; pageNo++) {
      if (pageNo > MAX_PAGES_PER_WINDOW)
        throw new Error(`report pages past ${MAX_PAGES_PER_WINDOW}`);
      if (this._stopping) throw new Error('stopped');
      const page = await source.report.changedOrders(from, to, token);
      const last = !page.hasMore;
      const ctx = {
        promoters: this._deps.promoters,
        sharePercent: this._deps.sharePercent,
        now: this._deps.now(),
      };
      transaction(db, () => {
        for (const order of page.orders) {
          const outcome: UpsertOutcome =
            order.platform === source.platform ? upsertReportedOrder(db, order, ctx) : 'skipped';
          result.orders[outcome]++;
        }
        if (last) advanceCursor(db, source.platform, to, ctx.now);
      });
      result.pages++;
      if (last) return;
      const next: string = page.next ?? String(pageNo + 1);
      if (next === token) throw new Error('report gave the same page token twice');
      token = next;
    }
  }
}

function readCursor(db: Database, platform: PlatformCode): number | null {
  return (
    (prepared(db, 'SELECT synced_to FROM order_sync_cursors WHERE platform = ?')
      .pluck()
      .get(platform) as number | undefined) ?? null
  );
}

/** A cursor only moves forward: a run from an earlier --since never undoes a later one. */
function advanceCursor(db: Database, platform: PlatformCode, to: number, now: number): void {
  prepared(
    db,
    `INSERT INTO order_sync_cursors (platform, synced_to, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (platform) DO UPDATE SET
       synced_to = CASE WHEN excluded.synced_to > order_sync_cursors.synced_to
                        THEN excluded.synced_to ELSE order_sync_cursors.synced_to END,
       updated_at = excluded.updated_at`,
  ).run(platform, to, now);
}

/** The platforms whose upstream reports orders (the built-in catalog reports none). */
export function orderSourcesOf(
  upstreams: readonly Pick<Upstream, 'platform' | 'orders'>[],
): OrderSource[] {
  return upstreams.flatMap((u) => (u.orders ? [{ platform: u.platform, report: u.orders }] : []));
}
