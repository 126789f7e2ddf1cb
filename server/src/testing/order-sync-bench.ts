import { openDatabase } from '../db';
import { checkLedger } from '../money/ledger';
import { storedPromoters } from '../money/promoters';
import { seededRandom } from '../seed/catalog';
import { OrderSync } from '../upstream/order-sync';
import type { OrderStatus } from '../upstream/upstream-source';
import { ScriptedOrderReport, reportedOrder } from './scripted-order-report';

const HOUR = 3_600_000;
const statuses: OrderStatus[] = ['paid', 'finished', 'settled', 'invalid', 'pending'];

export interface SyncTiming {
  orders: number;
  ms: number;
  ordersPerSecond: number;
}

/**
 * Syncs `count` orders of 100 promoters from a scripted 拼多多 report into a fresh file-less
 * store: a first full sync, then an incremental one after `changedPercent` of them changed.
 */
export async function syncScriptedOrders(
  count: number,
  options: { changedPercent?: number; promoters?: number } = {},
): Promise<{ first: SyncTiming; incremental: SyncTiming; ledgerOk: boolean }> {
  const db = openDatabase(':memory:');
  const promoters = options.promoters ?? 100;
  for (let i = 1; i <= promoters; i++) {
    db.prepare(
      "INSERT INTO users (id, uid, mobile, nickname, created_at) VALUES (?, ?, ?, '', 0)",
    ).run(i, `u${i}`, `139${String(i).padStart(8, '0')}`);
    db.prepare(
      'INSERT INTO promoter_tracking (user_id, tracking_id, created_at) VALUES (?, ?, 0)',
    ).run(i, `trk-${i}`);
  }
  const random = seededRandom(`order-sync-bench/${count}`);
  let now = Date.UTC(2026, 11, 20);
  const span = 6 * 24 * HOUR;
  const orders = Array.from({ length: count }, (_, i) => {
    const updatedAt = now - span + Math.floor((i / count) * span);
    return reportedOrder({
      platform: 'pdd',
      orderId: `pdd-${i}`,
      status: statuses[Math.floor(random() * statuses.length)],
      commission: 1 + Math.floor(random() * 3000),
      trackingId: `trk-${1 + (i % promoters)}`,
      earnType: random() < 0.4 ? 'self' : 'promote',
      orderedAt: updatedAt,
      updatedAt,
    });
  });
  const report = new ScriptedOrderReport('pdd', 100);
  report.put(orders);
  const sync = new OrderSync({
    db,
    sources: [{ platform: 'pdd', report }],
    promoters: storedPromoters(db),
    sharePercent: 90,
    now: () => now,
  });
  /** Times one run; `orders` counts what it stored new or changed. */
  const timed = async (): Promise<SyncTiming> => {
    const start = performance.now();
    const [result] = await sync.run();
    if (result.error) throw new Error(result.error);
    const ms = performance.now() - start;
    const n = result.orders.new + result.orders.changed;
    return { orders: n, ms, ordersPerSecond: Math.round((n / ms) * 1000) };
  };
  const first = await timed();

  now += HOUR;
  const changed = Math.floor((count * (options.changedPercent ?? 1)) / 100);
  report.put(
    orders
      .slice(0, changed)
      .map((o) => ({ ...o, status: 'settled' as const, updatedAt: now - HOUR / 2 })),
  );
  const incremental = await timed();
  const ledgerOk = checkLedger(db).ok;
  db.close();
  return { first, incremental, ledgerOk };
}
