import type { Database } from 'better-sqlite3';
import { PLATFORM_CODES, platformLabel, type PlatformCode } from '../config/taxonomy';
import { transaction } from '../db';
import { ApiError, ErrorCode } from '../envelope';
import { formatLocalDateTime } from '../money/local-time';
import { orderJson, type OrderRow } from '../money/money-wire';
import { assignOrder, unattributedOrders } from '../money/reported-orders';
import { maskTrackingId } from '../upstream/promoter-tracking';
import type { Upstream } from '../upstream/upstream-source';
import { appendAudit, type Actor } from './audit-log';

const DAY_MS = 24 * 60 * 60_000;
/** The oldest ones are shown; the page says how many more wait. */
const UNATTRIBUTED_SHOWN = 100;

export interface PlatformSources {
  upstreams: readonly Pick<Upstream, 'platform' | 'live' | 'gatewayHost'>[];
  /** Platforms whose orders are synced. */
  synced: readonly PlatformCode[];
}

/**
 * Each platform as the server knows it: where its goods come from (a live one by its gateway
 * host only), what its orders hold, its last order sync and cursor, the day's sync errors and the
 * orders that name no promoter we know.
 */
export function platformStatus(db: Database, sources: PlatformSources, now: number, zone: string) {
  const time = (at: number | null | undefined) =>
    at === null || at === undefined ? null : formatLocalDateTime(at, zone);
  const goods = db.prepare('SELECT COUNT(*) FROM goods WHERE platform = ?').pluck();
  const orders = db.prepare(
    'SELECT COUNT(*) AS count, MAX(ordered_at) AS last FROM commission_orders WHERE platform = ?',
  );
  const cursor = db.prepare('SELECT synced_to FROM order_sync_cursors WHERE platform = ?').pluck();
  const lastRun = db.prepare(
    'SELECT started_at, finished_at, orders_read, error FROM order_sync_runs WHERE platform = ?',
  );
  const errors = db.prepare(
    'SELECT at, message FROM order_sync_errors WHERE platform = ? AND at > ? ORDER BY at DESC, id DESC',
  );
  const unattributedCount = db
    .prepare('SELECT COUNT(*) FROM commission_orders WHERE user_id IS NULL AND platform = ?')
    .pluck();
  return PLATFORM_CODES.map((code) => {
    const upstream = sources.upstreams.find((u) => u.platform === code);
    const live = upstream?.live === true;
    const o = orders.get(code) as { count: number; last: number | null };
    const run = lastRun.get(code) as
      | { started_at: number; finished_at: number; orders_read: number; error: string | null }
      | undefined;
    return {
      platform: code,
      label: platformLabel(code),
      source: live ? ('live' as const) : ('built_in' as const),
      gateway_host: live ? (upstream?.gatewayHost ?? null) : null,
      goods: goods.get(code) as number,
      orders: o.count,
      last_order_at: time(o.last),
      order_sync: sources.synced.includes(code),
      last_sync: run
        ? {
            started_at: time(run.started_at),
            finished_at: time(run.finished_at),
            orders_read: run.orders_read,
            error: run.error,
          }
        : null,
      cursor: time(cursor.get(code) as number | undefined),
      errors: (errors.all(code, now - DAY_MS) as { at: number; message: string }[]).map((e) => ({
        at: time(e.at),
        message: e.message,
      })),
      unattributed_total: unattributedCount.get(code) as number,
      unattributed: unattributedOrders(db, zone, { platform: code, limit: UNATTRIBUTED_SHOWN }).map(
        (u) => ({
          ...u,
          tracking_id: u.tracking_id && maskTrackingId(u.tracking_id),
          relation_id: u.relation_id && maskTrackingId(u.relation_id),
        }),
      ),
    };
  });
}

/**
 * Gives an unattributed order to a promoter named by a whole mobile number or an account id,
 * crediting it as the ledger wants, with its audit entry in the same transaction.
 */
export function assignWithActor(
  db: Database,
  actor: Actor,
  orderId: number,
  promoter: string,
  now: number,
) {
  return transaction(db, () => {
    const user = db
      .prepare('SELECT id, uid, deleted_at FROM users WHERE mobile = ? OR uid = ?')
      .get(promoter, promoter) as
      { id: number; uid: string; deleted_at: number | null } | undefined;
    if (!user) throw ApiError.notFound('没有这个推广者');
    if (user.deleted_at !== null) throw new ApiError(409, ErrorCode.conflict, '该推广者已注销');
    const before = db
      .prepare(
        'SELECT platform, platform_order_id, status, commission FROM commission_orders WHERE id = ?',
      )
      .get(orderId) as Record<string, unknown> | undefined;
    const assigned = assignOrder(db, orderId, user.id, now);
    appendAudit(
      db,
      {
        actor,
        action: 'order_assign',
        target: `order:${orderId}`,
        before: { ...before, promoter: null },
        after: { ...before, promoter: user.uid },
      },
      now,
    );
    return {
      id: assigned.id,
      uid: user.uid,
      status: assigned.status,
      commission: assigned.commission,
    };
  });
}

export interface OrderQuery {
  platform?: string;
  status?: string;
  /** An account id, or a whole mobile number. */
  promoter?: string;
  page: number;
  size: number;
}

/** Commission orders, newest first, across promoters. */
export function listOrders(db: Database, query: OrderQuery, zone: string) {
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (query.platform) {
    where.push('o.platform = ?');
    params.push(query.platform);
  }
  if (query.status) {
    where.push('o.status = ?');
    params.push(query.status);
  }
  if (query.promoter) {
    where.push('(u.uid = ? OR u.mobile = ?)');
    params.push(query.promoter, query.promoter);
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const from = `FROM commission_orders o JOIN users u ON u.id = o.user_id ${clause}`;
  const total = db
    .prepare(`SELECT COUNT(*) ${from}`)
    .pluck()
    .get(...params) as number;
  const rows = db
    .prepare(`SELECT o.*, u.uid ${from} ORDER BY o.ordered_at DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(...params, query.size, (query.page - 1) * query.size) as (OrderRow & { uid: string })[];
  return {
    total,
    page: query.page,
    page_size: query.size,
    list: rows.map((r) => ({ ...orderJson(r, zone), uid: r.uid })),
  };
}
