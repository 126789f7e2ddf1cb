import type { Database } from 'better-sqlite3';
import { PLATFORM_CODES, platformLabel } from '../config/taxonomy';
import { formatLocalDateTime } from '../money/local-time';
import { orderJson, type OrderRow } from '../money/money-wire';

/**
 * Each platform as the server knows it: where its goods come from and what its orders hold.
 * Every platform is served by the built-in catalog until an upstream with credentials answers for
 * it; order sync (last run, cursor, errors, unattributed orders) reports here once it exists.
 */
export function platformStatus(db: Database, zone: string) {
  const goods = db.prepare('SELECT COUNT(*) FROM goods WHERE platform = ?').pluck();
  const orders = db.prepare(
    'SELECT COUNT(*) AS count, MAX(ordered_at) AS last FROM commission_orders WHERE platform = ?',
  );
  return PLATFORM_CODES.map((code) => {
    const o = orders.get(code) as { count: number; last: number | null };
    return {
      platform: code,
      label: platformLabel(code),
      source: 'built_in' as 'built_in' | 'live',
      goods: goods.get(code) as number,
      orders: o.count,
      last_order_at: o.last === null ? null : formatLocalDateTime(o.last, zone),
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
