-- Account deletion requests. A request waits for processing; signing in again before then
-- cancels it. Times are epoch ms.

CREATE TABLE deletion_requests (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  status       TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'cancelled')),
  balance      INTEGER NOT NULL CHECK (balance >= 0),
  pending_withdrawal INTEGER NOT NULL CHECK (pending_withdrawal IN (0, 1)),
  requested_at INTEGER NOT NULL,
  cancelled_at INTEGER
);
CREATE INDEX deletion_requests_by_user ON deletion_requests (user_id, id);
-- One waiting request per user, whatever path writes it.
CREATE UNIQUE INDEX deletion_requests_one_pending ON deletion_requests (user_id)
  WHERE status = 'pending';
