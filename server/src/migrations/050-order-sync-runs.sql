-- Each platform's last order sync, as the console shows it.
CREATE TABLE order_sync_runs (
  platform    TEXT    PRIMARY KEY,
  started_at  INTEGER NOT NULL,
  finished_at INTEGER NOT NULL,
  orders_read INTEGER NOT NULL,
  error       TEXT
);

-- Why runs stopped; rows older than a week are dropped as new ones come in.
CREATE TABLE order_sync_errors (
  id       INTEGER PRIMARY KEY,
  platform TEXT    NOT NULL,
  at       INTEGER NOT NULL,
  message  TEXT    NOT NULL
);
CREATE INDEX order_sync_errors_by_platform ON order_sync_errors (platform, at);
