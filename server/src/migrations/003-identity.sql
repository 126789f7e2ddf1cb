-- Real-name submissions (the user's current state is mirrored into users.real_name_status),
-- bound receiving accounts, and development overrides of the next authorized holder name.

CREATE TABLE kyc_submissions (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  real_name     TEXT    NOT NULL,
  id_number     TEXT    NOT NULL,
  front_file    TEXT    NOT NULL,
  back_file     TEXT    NOT NULL,
  status        TEXT    NOT NULL DEFAULT 'reviewing'
                CHECK (status IN ('reviewing', 'approved', 'rejected')),
  reject_reason TEXT,
  submitted_at  INTEGER NOT NULL,
  reviewed_at   INTEGER
);
CREATE INDEX kyc_submissions_by_user ON kyc_submissions (user_id, id);

CREATE TABLE receiving_accounts (
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  channel      TEXT    NOT NULL CHECK (channel IN ('wechat', 'alipay')),
  account_name TEXT    NOT NULL,
  bound_at     INTEGER NOT NULL,
  PRIMARY KEY (user_id, channel)
);

CREATE TABLE receiving_holder_overrides (
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  holder_name TEXT    NOT NULL,
  PRIMARY KEY (user_id)
);
