-- Messages of the 消息 tab: a system message belongs to one promoter and is written in the
-- transaction of the money or identity change it tells of; a notice (user_id NULL) is for
-- everyone. Read marks are one row per reader and message. Times are epoch ms.

CREATE TABLE messages (
  id         INTEGER PRIMARY KEY,
  box        TEXT    NOT NULL CHECK (box IN ('system', 'notices')),
  user_id    INTEGER REFERENCES users (id),
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  CHECK ((box = 'system') = (user_id IS NOT NULL))
);
CREATE INDEX messages_by_user ON messages (user_id, id) WHERE user_id IS NOT NULL;
CREATE INDEX messages_notices ON messages (id) WHERE box = 'notices';

CREATE TABLE message_reads (
  user_id    INTEGER NOT NULL REFERENCES users (id),
  message_id INTEGER NOT NULL REFERENCES messages (id),
  read_at    INTEGER NOT NULL,
  PRIMARY KEY (user_id, message_id)
) WITHOUT ROWID;
