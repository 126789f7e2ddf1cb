import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export type RealNameStatus = 'unverified' | 'reviewing' | 'approved' | 'rejected';

/** The signed-in user as handlers see it; also the "user" record of the API. */
export interface AuthUser {
  id: number;
  uid: string;
  mobile: string;
  nickname: string;
  email: string;
  real_name: string;
  real_name_status: RealNameStatus;
  id_number: string;
  real_name_reject_reason: string;
}

export const userColumns =
  'id, uid, mobile, nickname, email, real_name, real_name_status, id_number, real_name_reject_reason';

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Creates a session; only the token's hash is kept, so a copied database holds no usable token. */
export function issueToken(db: Database, userId: number, now: number, ttlMs: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), userId, now, now + ttlMs);
  return token;
}

/** Ends the session of this token; answers whether there was one. */
export function revokeToken(db: Database, token: string): boolean {
  return db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token)).changes > 0;
}

/** Ends every session of the user but the one of `keepToken`; answers how many ended. */
export function revokeOtherTokens(db: Database, userId: number, keepToken: string): number {
  return db
    .prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash != ?')
    .run(userId, hashToken(keepToken)).changes;
}

export function removeExpiredTokens(db: Database, now: number): number {
  return db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now).changes;
}

// A session used again within this time keeps its expiry: renewing costs a write.
const RENEWAL_STEP_MS = 60 * 60 * 1000;

export function findUserById(db: Database, id: number): AuthUser | null {
  return (db.prepare(`SELECT ${userColumns} FROM users WHERE id = ?`).get(id) as AuthUser) ?? null;
}

export function findUserIdByMobile(db: Database, mobile: string): number | null {
  return (
    (db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as
      number | undefined) ?? null
  );
}

/** The user a live bearer token names, or null; a use renews the token's lifetime. */
export function sessionLookup(
  db: Database,
  ttlMs: number,
): (token: string, now: number) => AuthUser | null {
  const byToken = db.prepare(
    `SELECT ${userColumns.replace(/(\w+)/g, 'u.$1')}, t.expires_at AS token_expires_at
       FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?`,
  );
  const renew = db.prepare('UPDATE tokens SET expires_at = ? WHERE token_hash = ?');
  return (token, now) => {
    const hash = hashToken(token);
    const row = byToken.get(hash, now) as (AuthUser & { token_expires_at: number }) | undefined;
    if (!row) return null;
    const { token_expires_at: expiresAt, ...user } = row;
    if (now + ttlMs - expiresAt >= RENEWAL_STEP_MS) renew.run(now + ttlMs, hash);
    return user;
  };
}
