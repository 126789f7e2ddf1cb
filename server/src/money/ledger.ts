import type { Database } from 'better-sqlite3';
import { prepared } from '../db';
import { tellOrderEntry } from '../messages/money-messages';
import type { EarnType } from './money-wire';

export type LedgerEntry = 'credit' | 'clawback';

interface Account {
  balance: number;
  shortfall: number;
}

function accountOf(db: Database, userId: number, kind: EarnType): Account {
  return (
    (prepared(
      db,
      'SELECT balance, shortfall FROM wallet_balances WHERE user_id = ? AND kind = ?',
    ).get(userId, kind) as Account | undefined) ?? { balance: 0, shortfall: 0 }
  );
}

/**
 * Moves one balance by `delta` fen. What a claw-back cannot take from the balance is carried as
 * shortfall, and money coming in pays the shortfall first: the balance never goes below zero and
 * balance − shortfall always moves by exactly `delta`. Callers hold the transaction.
 */
export function moveBalance(db: Database, userId: number, kind: EarnType, delta: number): void {
  const { balance, shortfall } = accountOf(db, userId, kind);
  const net = balance - shortfall + delta;
  prepared(
    db,
    `INSERT INTO wallet_balances (user_id, kind, balance, shortfall) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, kind) DO UPDATE SET balance = excluded.balance, shortfall = excluded.shortfall`,
  ).run(userId, kind, Math.max(0, net), Math.max(0, -net));
}

/** Writes one credit or claw-back row and moves the balance with it. */
export function postEntry(
  db: Database,
  entry: {
    userId: number;
    kind: EarnType;
    entry: LedgerEntry;
    amount: number;
    orderId: number | null;
    at: number;
  },
): void {
  if (!Number.isSafeInteger(entry.amount) || entry.amount <= 0) {
    throw new Error(`ledger amount must be a positive whole number of fen: ${entry.amount}`);
  }
  prepared(
    db,
    `INSERT INTO ledger_entries (user_id, kind, entry, amount, order_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(entry.userId, entry.kind, entry.entry, entry.amount, entry.orderId, entry.at);
  moveBalance(
    db,
    entry.userId,
    entry.kind,
    entry.entry === 'credit' ? entry.amount : -entry.amount,
  );
}

/** Posts whatever brings the net of an order's rows of one kind to `target`. */
export function reconcileOrder(
  db: Database,
  order: { id: number; userId: number; kind: EarnType; target: number; at: number },
): void {
  const net = prepared(
    db,
    `SELECT COALESCE(SUM(CASE entry WHEN 'credit' THEN amount ELSE -amount END), 0)
         FROM ledger_entries WHERE order_id = ? AND user_id = ? AND kind = ?`,
  )
    .pluck()
    .get(order.id, order.userId, order.kind) as number;
  const delta = order.target - net;
  if (delta === 0) return;
  const entry = {
    userId: order.userId,
    kind: order.kind,
    entry: delta > 0 ? ('credit' as const) : ('clawback' as const),
    amount: Math.abs(delta),
    orderId: order.id,
    at: order.at,
  };
  postEntry(db, entry);
  // The promoter hears of every change of his balance an order makes, in the same transaction.
  tellOrderEntry(db, { ...entry, orderId: order.id });
}

export interface AccountCheck {
  user_id: number;
  mobile: string | null;
  kind: EarnType;
  balance: number;
  shortfall: number;
  credits: number;
  clawbacks: number;
  withdrawals: number;
  /** credits − claw-backs − withdrawals not rejected + shortfall. */
  expected: number;
}

export interface OrderCheck {
  order_id: number;
  platform: string;
  platform_order_id: string;
  /** What the order's state earns: its commission when settled, else 0. */
  earned: number;
  /** What its ledger rows add up to. */
  posted: number;
}

export interface LedgerReport {
  ok: boolean;
  accounts: number;
  failing_accounts: AccountCheck[];
  failing_orders: OrderCheck[];
}

/**
 * Recomputes every balance from its rows: balance = credits − claw-backs − withdrawals not
 * rejected + shortfall, neither below zero nor both above it; and every order's rows add up to
 * what its state earns.
 */
export function checkLedger(db: Database): LedgerReport {
  const accounts = prepared(
    db,
    `WITH accounts AS (
         SELECT user_id, kind FROM wallet_balances
         UNION SELECT user_id, kind FROM ledger_entries
         UNION SELECT user_id, earn_type FROM withdrawals
       ),
       entries AS (
         SELECT user_id, kind,
                SUM(CASE entry WHEN 'credit' THEN amount ELSE 0 END) AS credits,
                SUM(CASE entry WHEN 'clawback' THEN amount ELSE 0 END) AS clawbacks
           FROM ledger_entries GROUP BY user_id, kind
       ),
       paid_out AS (
         SELECT user_id, earn_type AS kind, SUM(amount) AS withdrawals
           FROM withdrawals WHERE status <> 'rejected' GROUP BY user_id, earn_type
       )
       SELECT a.user_id, u.mobile, a.kind,
              COALESCE(b.balance, 0) AS balance, COALESCE(b.shortfall, 0) AS shortfall,
              COALESCE(e.credits, 0) AS credits, COALESCE(e.clawbacks, 0) AS clawbacks,
              COALESCE(p.withdrawals, 0) AS withdrawals
         FROM accounts a
         LEFT JOIN users u ON u.id = a.user_id
         LEFT JOIN wallet_balances b ON b.user_id = a.user_id AND b.kind = a.kind
         LEFT JOIN entries e ON e.user_id = a.user_id AND e.kind = a.kind
         LEFT JOIN paid_out p ON p.user_id = a.user_id AND p.kind = a.kind
        ORDER BY a.user_id, a.kind`,
  ).all() as Omit<AccountCheck, 'expected'>[];
  const failingAccounts = accounts
    .map((a) => ({ ...a, expected: a.credits - a.clawbacks - a.withdrawals + a.shortfall }))
    .filter(
      (a) =>
        a.balance !== a.expected ||
        a.balance < 0 ||
        a.shortfall < 0 ||
        Math.min(a.balance, a.shortfall) > 0,
    );
  // Adjustments (rows of no order) are left out: they belong to no order's state.
  const failingOrders = prepared(
    db,
    `SELECT order_id, platform, platform_order_id, earned, posted FROM (
         SELECT o.id AS order_id, o.platform, o.platform_order_id,
                CASE WHEN o.status = 'settled' AND o.user_id IS NOT NULL
                     THEN o.commission ELSE 0 END AS earned,
                COALESCE((SELECT SUM(CASE e.entry WHEN 'credit' THEN e.amount ELSE -e.amount END)
                            FROM ledger_entries e
                           WHERE e.order_id = o.id AND e.user_id = o.user_id
                             AND e.kind = o.earn_type), 0) AS posted,
                -- Rows of another promoter or kind must add up to nothing.
                (SELECT COUNT(*) FROM (
                   SELECT 1 FROM ledger_entries e
                    WHERE e.order_id = o.id
                      AND (o.user_id IS NULL OR e.user_id <> o.user_id OR e.kind <> o.earn_type)
                    GROUP BY e.user_id, e.kind
                   HAVING SUM(CASE e.entry WHEN 'credit' THEN e.amount ELSE -e.amount END) <> 0
                 ) stray) AS strays
           FROM commission_orders o
       ) checked
       WHERE earned <> posted OR strays > 0
       ORDER BY order_id`,
  ).all() as OrderCheck[];
  return {
    ok: failingAccounts.length === 0 && failingOrders.length === 0,
    accounts: accounts.length,
    failing_accounts: failingAccounts,
    failing_orders: failingOrders,
  };
}
