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
}

export const userColumns =
  'id, uid, mobile, nickname, email, real_name, real_name_status, id_number';

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Creates a session; only the token's hash is kept, so a copied database holds no usable token. */
export function issueToken(db: Database, userId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
  );
  return token;
}

export function findUserById(db: Database, id: number): AuthUser | null {
  return (db.prepare(`SELECT ${userColumns} FROM users WHERE id = ?`).get(id) as AuthUser) ?? null;
}

/** The user a bearer token names, or null for an unknown token. */
export function sessionLookup(db: Database): (token: string) => AuthUser | null {
  const byToken = db.prepare(
    `SELECT ${userColumns.replace(/(\w+)/g, 'u.$1')} FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
  );
  return (token) => (byToken.get(hashToken(token)) as AuthUser | undefined) ?? null;
}
