import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { hashToken } from '../auth/sessions';
import { findOperator, type Operator } from './operators';

/** A console session ends after this long without a request. */
export const IDLE_LIMIT_MS = 12 * 60 * 60 * 1000;
// A session used again within this time keeps its stamp: renewing costs a write.
const RENEWAL_STEP_MS = 60 * 1000;

export function openOperatorSession(db: Database, operatorId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO operator_sessions (token_hash, operator_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), operatorId, now, now);
  return token;
}

/** The operator of a live session, or null; a use moves the idle limit on. */
export function operatorOfSession(db: Database, token: string, now: number): Operator | null {
  const hash = hashToken(token);
  const row = db
    .prepare('SELECT operator_id, last_used_at FROM operator_sessions WHERE token_hash = ?')
    .get(hash) as { operator_id: number; last_used_at: number } | undefined;
  if (!row) return null;
  if (now - row.last_used_at >= IDLE_LIMIT_MS) {
    db.prepare('DELETE FROM operator_sessions WHERE token_hash = ?').run(hash);
    return null;
  }
  const operator = findOperator(db, row.operator_id);
  if (!operator) return null;
  if (now - row.last_used_at >= RENEWAL_STEP_MS)
    db.prepare('UPDATE operator_sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
  return operator;
}

export function closeOperatorSession(db: Database, token: string): void {
  db.prepare('DELETE FROM operator_sessions WHERE token_hash = ?').run(hashToken(token));
}

export function removeIdleOperatorSessions(db: Database, now: number): number {
  return db
    .prepare('DELETE FROM operator_sessions WHERE last_used_at <= ?')
    .run(now - IDLE_LIMIT_MS).changes;
}
