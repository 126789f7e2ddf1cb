-- Orders reported by the platforms, and a ledger of every credit and claw-back.
--
-- commission_orders is rebuilt: an order id is unique per platform only (two platforms may use
-- the same number), and an order that names no known promoter is kept with user_id NULL until it
-- is assigned. The rebuild keeps ids, so commission records still point at their orders; the
-- records are set aside first so that dropping the old table touches none of them.

CREATE TABLE commission_records_kept AS SELECT * FROM commission_records;
DROP TABLE commission_records;

CREATE TABLE commission_orders_new (
  id                  INTEGER PRIMARY KEY,
  user_id             INTEGER REFERENCES users (id) ON DELETE CASCADE,
  platform            TEXT    NOT NULL CHECK (platform IN ('taobao', 'jd', 'pdd', 'vip')),
  platform_order_id   TEXT    NOT NULL,
  item_id             TEXT    NOT NULL,
  item_title          TEXT,
  item_pic            TEXT,
  status              TEXT    NOT NULL
                      CHECK (status IN ('pending', 'paid', 'finished', 'settled', 'invalid')),
  earn_type           TEXT    NOT NULL CHECK (earn_type IN ('self', 'promote')),
  pay_amount          INTEGER NOT NULL CHECK (pay_amount >= 0),
  -- The platform's commission for the whole scheme; `commission` is the promoter's share of it.
  platform_commission INTEGER NOT NULL CHECK (platform_commission >= 0),
  commission          INTEGER NOT NULL CHECK (commission >= 0),
  tracking_id         TEXT,
  relation_id         TEXT,
  ordered_at          INTEGER NOT NULL,
  paid_at             INTEGER,
  finished_at         INTEGER,
  settled_at          INTEGER,
  -- The platform's time of its last change: an older report of the order changes nothing.
  updated_at          INTEGER NOT NULL DEFAULT 0,
  UNIQUE (platform, platform_order_id)
);
INSERT INTO commission_orders_new
  (id, user_id, platform, platform_order_id, item_id, status, earn_type, pay_amount,
   platform_commission, commission, ordered_at)
  SELECT id, user_id, platform, platform_order_id, item_id, status, earn_type, pay_amount,
         commission, commission, ordered_at
    FROM commission_orders;
DROP TABLE commission_orders;
ALTER TABLE commission_orders_new RENAME TO commission_orders;
CREATE INDEX commission_orders_by_user ON commission_orders (user_id, ordered_at);
CREATE INDEX commission_orders_unattributed ON commission_orders (id) WHERE user_id IS NULL;

CREATE TABLE commission_records (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  order_id   INTEGER REFERENCES commission_orders (id) ON DELETE SET NULL,
  platform   TEXT    NOT NULL,
  earn_type  TEXT    NOT NULL CHECK (earn_type IN ('self', 'promote')),
  status     TEXT    NOT NULL CHECK (status IN ('pending', 'settled')),
  amount     INTEGER NOT NULL CHECK (amount > 0),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
INSERT INTO commission_records SELECT * FROM commission_records_kept;
DROP TABLE commission_records_kept;
CREATE INDEX commission_records_by_user ON commission_records (user_id, status);
-- One record per order: it follows the order's state.
CREATE UNIQUE INDEX commission_records_one_per_order ON commission_records (order_id)
  WHERE order_id IS NOT NULL;

-- Money owed back by a claw-back that found the balance already withdrawn; taken from later
-- credits. A balance and its shortfall are never both above zero.
ALTER TABLE wallet_balances ADD COLUMN shortfall INTEGER NOT NULL DEFAULT 0 CHECK (shortfall >= 0);

-- Every credit and claw-back of a balance. With the withdrawals that were not rejected they
-- explain every balance: balance = credits - claw-backs - withdrawals + shortfall.
CREATE TABLE ledger_entries (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind       TEXT    NOT NULL CHECK (kind IN ('self', 'promote')),
  entry      TEXT    NOT NULL CHECK (entry IN ('credit', 'clawback')),
  amount     INTEGER NOT NULL CHECK (amount > 0),
  -- NULL for an adjustment that belongs to no order.
  order_id   INTEGER REFERENCES commission_orders (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_entries_by_order ON ledger_entries (order_id);
CREATE INDEX ledger_entries_by_account ON ledger_entries (user_id, kind);

-- The money of a store made before the ledger: each settled record was a credit, and whatever
-- they leave unexplained (balances set by hand) becomes one adjustment per balance.
INSERT INTO ledger_entries (user_id, kind, entry, amount, order_id, created_at)
  SELECT user_id, earn_type, 'credit', amount, order_id, COALESCE(settled_at, created_at)
    FROM commission_records WHERE status = 'settled';
INSERT INTO ledger_entries (user_id, kind, entry, amount, order_id, created_at)
  SELECT user_id, kind, CASE WHEN gap > 0 THEN 'credit' ELSE 'clawback' END, ABS(gap), NULL, 0
    FROM (
      SELECT b.user_id, b.kind,
             b.balance
             + (SELECT COALESCE(SUM(w.amount), 0) FROM withdrawals w
                 WHERE w.user_id = b.user_id AND w.earn_type = b.kind AND w.status <> 'rejected')
             - (SELECT COALESCE(SUM(e.amount), 0) FROM ledger_entries e
                 WHERE e.user_id = b.user_id AND e.kind = b.kind) AS gap
        FROM wallet_balances b
    )
   WHERE gap <> 0;

-- How far each platform's order report has been read: every window ending at or before
-- `synced_to` has been committed in full.
CREATE TABLE order_sync_cursors (
  platform   TEXT    PRIMARY KEY,
  synced_to  INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
