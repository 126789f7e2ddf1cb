import type { Database } from 'better-sqlite3';
import { prepared } from '../db';
import { formatLocalDateTime } from '../money/local-time';
import type { Paging } from '../paging';

export const messageBoxes = ['system', 'notices'] as const;
export type MessageBox = (typeof messageBoxes)[number];

export interface MessageText {
  title: string;
  content: string;
}

interface MessageRow {
  id: number;
  box: MessageBox;
  title: string;
  content: string;
  created_at: number;
  read: number;
}

// What one promoter may see: his own system messages and every notice. Every read and every
// mark goes through this condition, so no id of another promoter's message reaches him.
const VISIBLE = "((m.box = 'system' AND m.user_id = @user) OR m.box = 'notices')";

/** Writes one system message to a promoter; callers hold the transaction of the change it tells of. */
export function writeSystemMessage(
  db: Database,
  userId: number,
  message: MessageText,
  at: number,
): void {
  prepared(
    db,
    "INSERT INTO messages (box, user_id, title, content, created_at) VALUES ('system', ?, ?, ?, ?)",
  ).run(userId, message.title, message.content, at);
}

/** A notice to every promoter; the console holds the transaction with its audit entry. */
export function publishNotice(db: Database, notice: MessageText, at: number) {
  const id = Number(
    prepared(
      db,
      "INSERT INTO messages (box, user_id, title, content, created_at) VALUES ('notices', NULL, ?, ?, ?)",
    ).run(notice.title, notice.content, at).lastInsertRowid,
  );
  return { id, title: notice.title, content: notice.content, created_at: at };
}

export function listNotices(db: Database, zone: string) {
  const rows = prepared(
    db,
    "SELECT id, title, content, created_at FROM messages WHERE box = 'notices' ORDER BY id DESC LIMIT 100",
  ).all() as Array<{ id: number; title: string; content: string; created_at: number }>;
  return { list: rows.map((r) => ({ ...r, created_at: formatLocalDateTime(r.created_at, zone) })) };
}

function unreadCount(db: Database, userId: number, box: MessageBox): number {
  return prepared(
    db,
    `SELECT COUNT(*) FROM messages m WHERE ${VISIBLE} AND m.box = @box
       AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.user_id = @user AND r.message_id = m.id)`,
  )
    .pluck()
    .get({ user: userId, box }) as number;
}

/** One box of a promoter, newest first, with his read marks and the box's unread count. */
export function listMessages(
  db: Database,
  userId: number,
  box: MessageBox,
  paging: Paging,
  zone: string,
) {
  const params = { user: userId, box };
  const total = prepared(db, `SELECT COUNT(*) FROM messages m WHERE ${VISIBLE} AND m.box = @box`)
    .pluck()
    .get(params) as number;
  const rows = prepared(
    db,
    `SELECT m.id, m.box, m.title, m.content, m.created_at,
            EXISTS (SELECT 1 FROM message_reads r WHERE r.user_id = @user AND r.message_id = m.id) AS read
       FROM messages m WHERE ${VISIBLE} AND m.box = @box
      ORDER BY m.id DESC LIMIT @size OFFSET @offset`,
  ).all({ ...params, size: paging.size, offset: paging.offset }) as MessageRow[];
  return {
    list: rows.map((r) => ({
      id: r.id,
      box: r.box,
      title: r.title,
      content: r.content,
      created_at: formatLocalDateTime(r.created_at, zone),
      read: r.read === 1,
    })),
    total,
    page: paging.page,
    page_size: paging.size,
    unread: unreadCount(db, userId, box),
  };
}

export type ReadTarget = { ids: readonly number[] } | { box: MessageBox };

/**
 * Marks messages read for one promoter: the ids he names or a whole box. Ids he cannot see are
 * passed over as if unknown, so an answer never tells whether another promoter's id exists.
 */
export function markMessagesRead(db: Database, userId: number, target: ReadTarget, at: number) {
  let marked: number;
  if ('box' in target) {
    marked = prepared(
      db,
      `INSERT OR IGNORE INTO message_reads (user_id, message_id, read_at)
       SELECT @user, m.id, @at FROM messages m WHERE ${VISIBLE} AND m.box = @box`,
    ).run({ user: userId, at, box: target.box }).changes;
  } else {
    const mark = prepared(
      db,
      `INSERT OR IGNORE INTO message_reads (user_id, message_id, read_at)
       SELECT @user, m.id, @at FROM messages m WHERE ${VISIBLE} AND m.id = @id`,
    );
    marked = db.transaction(() =>
      [...new Set(target.ids)].reduce((n, id) => n + mark.run({ user: userId, at, id }).changes, 0),
    )();
  }
  return {
    marked,
    unread: {
      system: unreadCount(db, userId, 'system'),
      notices: unreadCount(db, userId, 'notices'),
    },
  };
}
