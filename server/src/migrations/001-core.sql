-- Accounts, sign-in codes, sessions, configuration, the goods catalog, promotion links and faults.

CREATE TABLE users (
  id               INTEGER PRIMARY KEY,
  uid              TEXT    NOT NULL UNIQUE,
  mobile           TEXT    NOT NULL UNIQUE,
  nickname         TEXT    NOT NULL,
  email            TEXT    NOT NULL DEFAULT '',
  real_name        TEXT    NOT NULL DEFAULT '',
  real_name_status TEXT    NOT NULL DEFAULT 'unverified'
                   CHECK (real_name_status IN ('unverified', 'reviewing', 'approved', 'rejected')),
  id_number        TEXT    NOT NULL DEFAULT '',
  created_at       INTEGER NOT NULL
);

-- Codes are kept only as salted hashes; attempts counts wrong guesses against this code.
CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY,
  mobile      TEXT    NOT NULL,
  scene       TEXT    NOT NULL,
  salt        TEXT    NOT NULL,
  code_hash   TEXT    NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  consumed_at INTEGER
);
CREATE INDEX sms_codes_by_mobile_scene ON sms_codes (mobile, scene, created_at);

CREATE TABLE tokens (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_by_user ON tokens (user_id);

CREATE TABLE app_version (
  id          INTEGER PRIMARY KEY CHECK (id = 1),
  enabled     INTEGER NOT NULL,
  version     TEXT    NOT NULL,
  min_version TEXT    NOT NULL,
  android_url TEXT    NOT NULL,
  ios_url     TEXT    NOT NULL,
  notes       TEXT    NOT NULL,
  updated_at  INTEGER NOT NULL
);

-- Pictures are stored as paths below /static/; answers prefix them with the server's origin.
CREATE TABLE goods (
  platform          TEXT    NOT NULL,
  item_id           TEXT    NOT NULL,
  seq               INTEGER NOT NULL,
  channel_index     INTEGER NOT NULL,
  category          TEXT    NOT NULL,
  title             TEXT    NOT NULL,
  shop_name         TEXT    NOT NULL,
  pict_path         TEXT    NOT NULL,
  image_paths       TEXT    NOT NULL,
  price             INTEGER NOT NULL,
  original_price    INTEGER,
  coupon_amount     INTEGER,
  coupon_desc       TEXT,
  commission_rate   INTEGER NOT NULL,
  commission_amount INTEGER NOT NULL,
  subsidy_amount    INTEGER NOT NULL,
  earn_amount       INTEGER NOT NULL,
  good_rate         INTEGER,
  sales             INTEGER NOT NULL,
  sales_tip         TEXT,
  rank_hint         TEXT,
  image_badge       TEXT,
  tags              TEXT    NOT NULL,
  unified_tags      TEXT    NOT NULL,
  promo_tags        TEXT    NOT NULL,
  description       TEXT    NOT NULL,
  share_code        TEXT UNIQUE,
  PRIMARY KEY (platform, item_id)
);
CREATE INDEX goods_feed ON goods (platform, channel_index, seq);
CREATE INDEX goods_by_category ON goods (platform, category);

-- The share text is composed per answer from the goods and these stored parts.
CREATE TABLE links (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  platform    TEXT    NOT NULL,
  item_id     TEXT    NOT NULL,
  earn_type   TEXT    NOT NULL CHECK (earn_type IN ('promote', 'self')),
  click_url   TEXT    NOT NULL,
  short_code  TEXT    NOT NULL UNIQUE,
  tpwd        TEXT    NOT NULL,
  created_at  INTEGER NOT NULL,
  UNIQUE (user_id, platform, item_id, earn_type)
);
CREATE INDEX links_by_tpwd ON links (tpwd);

CREATE TABLE faults (
  id         INTEGER PRIMARY KEY,
  pattern    TEXT    NOT NULL,
  method     TEXT,
  status     INTEGER,
  delay_ms   INTEGER NOT NULL DEFAULT 0,
  mode       TEXT CHECK (mode IN ('empty', 'malformed', 'bad_utf8')),
  -- NULL: until cleared; otherwise the number of matching requests still to be hit.
  remaining  INTEGER CHECK (remaining IS NULL OR remaining > 0),
  created_at INTEGER NOT NULL
);

INSERT INTO app_version (id, enabled, version, min_version, android_url, ios_url, notes, updated_at)
VALUES (1, 1, '1.0.0', '1.0.0', '', '', '', 0);
