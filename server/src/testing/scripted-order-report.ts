import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PlatformCode } from '../config/taxonomy';
import { transaction, type Database } from '../db';
import { storedPromoters } from '../money/promoters';
import { upsertReportedOrder, type UpsertOutcome } from '../money/reported-orders';
import {
  UpstreamError,
  type OrderReport,
  type OrderReportPage,
  type ReportedOrder,
} from '../upstream/upstream-source';

/**
 * A test double of a platform's order report: it holds each order's current state, answers the
 * orders whose last change falls in [from, to), oldest change first, in numbered pages (tokens
 * "2", "3", … as `next: null` reports do), and records every call.
 */
export class ScriptedOrderReport implements OrderReport {
  readonly calls: { from: number; to: number; token: string | null }[] = [];
  private readonly _orders = new Map<string, ReportedOrder>();
  private _sorted: ReportedOrder[] | null = null;
  private _failures = 0;

  constructor(
    readonly platform: PlatformCode = 'taobao',
    readonly pageSize = 50,
  ) {}

  /** The platform changes these orders (the latest state of each is what it reports). */
  put(orders: readonly ReportedOrder[]): void {
    for (const o of orders) this._orders.set(o.orderId, { ...o });
    this._sorted = null;
  }

  /** The next `count` calls fail as an unreachable platform does. */
  failNext(count = 1): void {
    this._failures = count;
  }

  async changedOrders(from: number, to: number, token: string | null): Promise<OrderReportPage> {
    this.calls.push({ from, to, token });
    if (this._failures > 0) {
      this._failures--;
      throw new UpstreamError('unavailable', this.platform, null, 'scripted report unavailable');
    }
    const page = token === null ? 1 : Number(token);
    if (!Number.isSafeInteger(page) || page < 1) throw new Error(`bad page token ${token}`);
    const sorted = this._byChange();
    const first = lowerBound(sorted, from);
    const inWindow = lowerBound(sorted, to) - first;
    const start = first + (page - 1) * this.pageSize;
    const end = first + Math.min(inWindow, page * this.pageSize);
    return {
      orders: sorted.slice(start, Math.max(start, end)).map((o) => ({ ...o })),
      hasMore: page * this.pageSize < inWindow,
      next: null,
    };
  }

  private _byChange(): ReportedOrder[] {
    this._sorted ??= [...this._orders.values()].sort(
      (a, b) => a.updatedAt - b.updatedAt || (a.orderId < b.orderId ? -1 : 1),
    );
    return this._sorted;
  }
}

function lowerBound(sorted: readonly ReportedOrder[], time: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid].updatedAt < time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** A reported order with the fields a test does not care about filled in. */
export function reportedOrder(
  fields: Partial<ReportedOrder> & Pick<ReportedOrder, 'orderId'>,
): ReportedOrder {
  const orderedAt = fields.orderedAt ?? Date.UTC(2026, 11, 20, 2);
  return {
    platform: 'taobao',
    itemId: '600001',
    itemTitle: null,
    itemPic: null,
    paidAmount: 9900,
    commission: 1000,
    status: 'paid',
    trackingId: null,
    relationId: null,
    earnType: 'promote',
    orderedAt,
    paidAt: null,
    finishedAt: null,
    settledAt: null,
    updatedAt: orderedAt,
    ...fields,
  };
}

export interface ReportServer {
  url: string;
  /** Pages answered so far. */
  pagesServed(): number;
  close(): Promise<void>;
}

/** Serves a scripted report over loopback HTTP, as a platform's gateway would be reached. */
export async function serveOrderReport(
  report: OrderReport,
  options: { port?: number; latencyMs?: number } = {},
): Promise<ReportServer> {
  let served = 0;
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const from = Number(url.searchParams.get('from'));
    const to = Number(url.searchParams.get('to'));
    const token = url.searchParams.get('token');
    setTimeout(() => {
      report.changedOrders(from, to, token).then(
        (page) => {
          served++;
          response.writeHead(200, { 'content-type': 'application/json' });
          response.end(JSON.stringify(page));
        },
        (error: unknown) => {
          response.writeHead(503, { 'content-type': 'application/json' });
          response.end(JSON.stringify({ error: String(error) }));
        },
      );
    }, options.latencyMs ?? 0);
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    pagesServed: () => served,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The client side of `serveOrderReport`. */
export function httpOrderReport(url: string, platform: PlatformCode): OrderReport {
  return {
    async changedOrders(from, to, token) {
      const query = new URLSearchParams({ from: String(from), to: String(to) });
      if (token !== null) query.set('token', token);
      const response = await fetch(`${url}/orders?${query}`);
      if (response.status !== 200) {
        throw new UpstreamError('unavailable', platform, String(response.status), 'report failed');
      }
      return (await response.json()) as OrderReportPage;
    },
  };
}

/** Stores one page of reported orders as the sync does: one transaction, every effect in it. */
export function applyReportPage(
  db: Database,
  orders: readonly ReportedOrder[],
  options: { now: number; sharePercent?: number },
): UpsertOutcome[] {
  const ctx = {
    promoters: storedPromoters(db),
    sharePercent: options.sharePercent ?? 100,
    now: options.now,
  };
  return transaction(db, () => orders.map((o) => upsertReportedOrder(db, o, ctx)));
}
