-- Sessions end: a token lives until expires_at, and each use moves it on. Tokens issued before
-- this existed get the default lifetime from their creation.
ALTER TABLE tokens ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
UPDATE tokens SET expires_at = created_at + 30 * 86400000;
CREATE INDEX tokens_by_expiry ON tokens (expires_at);

-- Who asked for a code (when signed in): a change-of-number code belongs to that user.
ALTER TABLE sms_codes ADD COLUMN requested_by INTEGER REFERENCES users (id) ON DELETE SET NULL;
CREATE INDEX sms_codes_by_mobile ON sms_codes (mobile, created_at);
