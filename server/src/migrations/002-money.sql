-- Commission orders, commission records, per-kind balances and withdrawals. Times are epoch ms.

CREATE TABLE commission_orders (
  id                INTEGER PRIMARY KEY,
  user_id           INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  platform          TEXT    NOT NULL CHECK (platform IN ('taobao', 'jd', 'pdd', 'vip')),
  platform_order_id TEXT    NOT NULL UNIQUE,
  item_id           TEXT    NOT NULL,
  status            TEXT    NOT NULL
                    CHECK (status IN ('pending', 'paid', 'finished', 'settled', 'invalid')),
  earn_type         TEXT    NOT NULL CHECK (earn_type IN ('self', 'promote')),
  pay_amount        INTEGER NOT NULL CHECK (pay_amount >= 0),
  commission        INTEGER NOT NULL CHECK (commission >= 0),
  ordered_at        INTEGER NOT NULL
);
CREATE INDEX commission_orders_by_user ON commission_orders (user_id, ordered_at);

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
CREATE INDEX commission_records_by_user ON commission_records (user_id, status);

-- A balance never goes below zero: a withdrawal that would overdraw fails inside its transaction.
CREATE TABLE wallet_balances (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind    TEXT    NOT NULL CHECK (kind IN ('self', 'promote')),
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  PRIMARY KEY (user_id, kind)
);

CREATE TABLE withdrawals (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount         INTEGER NOT NULL CHECK (amount > 0),
  earn_type      TEXT    NOT NULL CHECK (earn_type IN ('self', 'promote')),
  channel        TEXT    NOT NULL CHECK (channel IN ('wechat', 'alipay')),
  receiving_name TEXT    NOT NULL,
  status         TEXT    NOT NULL DEFAULT 'pending'
                 CHECK (status IN ('pending', 'paid', 'rejected')),
  request_key    TEXT,
  reject_reason  TEXT,
  created_at     INTEGER NOT NULL,
  paid_at        INTEGER,
  rejected_at    INTEGER,
  UNIQUE (user_id, request_key)
);
CREATE INDEX withdrawals_by_user ON withdrawals (user_id, id);
-- At most one withdrawal in processing per user, whatever path writes it.
CREATE UNIQUE INDEX withdrawals_one_pending ON withdrawals (user_id) WHERE status = 'pending';
