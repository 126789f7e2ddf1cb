-- Which promoter a platform's order names: the random tracking id his links carry, or 淘宝's
-- channel relation id once he has authorized.
CREATE TABLE promoter_tracking (
  user_id     INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  tracking_id TEXT    NOT NULL UNIQUE
);

CREATE TABLE promoter_platform_relations (
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  platform    TEXT    NOT NULL,
  relation_id TEXT    NOT NULL,
  PRIMARY KEY (platform, relation_id)
);
