-- The operator console: its accounts, their sessions and the audit log; the payout reference of a
-- paid withdrawal; accounts whose personal data was removed on request. Times are epoch ms.

CREATE TABLE operators (
  id                   INTEGER PRIMARY KEY,
  name                 TEXT    NOT NULL UNIQUE,
  role                 TEXT    NOT NULL CHECK (role IN ('viewer', 'reviewer', 'payer', 'admin')),
  -- "scrypt$N$r$p$salt$hash", salt and hash in base64url.
  password_hash        TEXT    NOT NULL,
  -- Set by add and reset: the printed password opens nothing but the change of it.
  must_change_password INTEGER NOT NULL DEFAULT 1 CHECK (must_change_password IN (0, 1)),
  disabled             INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
  failed_attempts      INTEGER NOT NULL DEFAULT 0,
  locked_until         INTEGER NOT NULL DEFAULT 0,
  created_at           INTEGER NOT NULL
);

-- Only the token's SHA-256 is kept; a session ends when unused for the idle limit.
CREATE TABLE operator_sessions (
  token_hash   TEXT    PRIMARY KEY,
  operator_id  INTEGER NOT NULL REFERENCES operators (id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX operator_sessions_by_operator ON operator_sessions (operator_id);

-- Append-only: the triggers refuse every change and removal, whoever asks.
CREATE TABLE audit_log (
  id          INTEGER PRIMARY KEY,
  at          INTEGER NOT NULL,
  operator_id INTEGER,
  -- The name at the time, kept as text so the entry outlives any change of the operator.
  actor       TEXT    NOT NULL,
  action      TEXT    NOT NULL,
  target      TEXT    NOT NULL DEFAULT '',
  before_json TEXT,
  after_json  TEXT
);
CREATE INDEX audit_log_by_action ON audit_log (action, id);
CREATE INDEX audit_log_by_actor ON audit_log (actor, id);
CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'audit log is append-only');
END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'audit log is append-only');
END;

ALTER TABLE withdrawals ADD COLUMN payout_reference TEXT;

ALTER TABLE users ADD COLUMN deleted_at INTEGER;

-- Why the latest real-name submission was refused; the app shows it beside the form.
ALTER TABLE users ADD COLUMN real_name_reject_reason TEXT NOT NULL DEFAULT '';

-- A request can now also be carried out.
CREATE TABLE deletion_requests_next (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  status       TEXT    NOT NULL DEFAULT 'pending'
               CHECK (status IN ('pending', 'cancelled', 'completed')),
  balance      INTEGER NOT NULL CHECK (balance >= 0),
  pending_withdrawal INTEGER NOT NULL CHECK (pending_withdrawal IN (0, 1)),
  requested_at INTEGER NOT NULL,
  cancelled_at INTEGER,
  completed_at INTEGER
);
INSERT INTO deletion_requests_next
  (id, user_id, status, balance, pending_withdrawal, requested_at, cancelled_at)
  SELECT id, user_id, status, balance, pending_withdrawal, requested_at, cancelled_at
  FROM deletion_requests;
DROP TABLE deletion_requests;
ALTER TABLE deletion_requests_next RENAME TO deletion_requests;
CREATE INDEX deletion_requests_by_user ON deletion_requests (user_id, id);
CREATE UNIQUE INDEX deletion_requests_one_pending ON deletion_requests (user_id)
  WHERE status = 'pending';
