-- What the affiliate platforms know a promoter by. The tracking id is random (never the user id,
-- which shows in the app) and is what every platform's tracking field carries; it never changes,
-- so orders reported months later still find their promoter. Times are epoch ms.
CREATE TABLE promoter_tracking (
  user_id     INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  tracking_id TEXT    NOT NULL UNIQUE,
  created_at  INTEGER NOT NULL
);

-- A platform's own id for the promoter, given once he has authorized with it (淘宝's channel
-- relation id).
CREATE TABLE promoter_relations (
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  platform    TEXT    NOT NULL,
  relation_id TEXT    NOT NULL,
  updated_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, platform)
);
CREATE INDEX promoter_relations_by_relation ON promoter_relations (platform, relation_id);

-- The state of an authorization in progress: single use, short-lived, kept as its SHA-256 so a
-- copied database cannot complete anyone's authorization.
CREATE TABLE upstream_auth_states (
  state_hash   TEXT    PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  platform     TEXT    NOT NULL,
  redirect_uri TEXT    NOT NULL,
  expires_at   INTEGER NOT NULL
);

-- The platform's own short address of a link, where its link maker gave one; null for the
-- built-in catalog, whose links are shortened by our own /s/ addresses.
ALTER TABLE links ADD COLUMN short_url TEXT;
-- Whether a platform's live API made the link (1) or the catalog (0): a platform switched to its
-- API must not keep handing out the catalog's invented addresses.
ALTER TABLE links ADD COLUMN live INTEGER NOT NULL DEFAULT 0 CHECK (live IN (0, 1));
