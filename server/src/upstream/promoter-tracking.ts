import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { PlatformCode } from '../config/taxonomy';

const TRACKING_ALPHABET = 'abcdefghijklmnopqrstuvwxyz234567';
const TRACKING_LENGTH = 12;
/** Long enough to open the platform's page and sign in there; short enough to be of no use later. */
export const AUTH_STATE_TTL_MS = 10 * 60 * 1000;

/** 60 random bits in lower-case base32: letters and digits every platform's tracking field takes. */
function newTrackingId(): string {
  return Array.from(
    { length: TRACKING_LENGTH },
    () => TRACKING_ALPHABET[randomInt(TRACKING_ALPHABET.length)],
  ).join('');
}

/** For log lines: enough to tell promoters apart while reading, not enough to forge a link. */
export const maskTrackingId = (trackingId: string) => `${trackingId.slice(0, 4)}…`;

/** The promoter's tracking id, made on first use and the same ever after. */
export function trackingIdOf(db: Database, userId: number, now: number): string {
  const select = db.prepare('SELECT tracking_id FROM promoter_tracking WHERE user_id = ?').pluck();
  const existing = select.get(userId) as string | undefined;
  if (existing) return existing;
  const insert = db.prepare(
    `INSERT INTO promoter_tracking (user_id, tracking_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO NOTHING`,
  );
  for (let attempt = 0; ; attempt++) {
    try {
      insert.run(userId, newTrackingId(), now);
      break;
    } catch (error) {
      // Another promoter drew the same id: draw again.
      if (attempt < 5 && String(error).includes('UNIQUE')) continue;
      throw error;
    }
  }
  return select.get(userId) as string;
}

export function relationIdOf(db: Database, userId: number, platform: PlatformCode): string | null {
  return (
    (db
      .prepare('SELECT relation_id FROM promoter_relations WHERE user_id = ? AND platform = ?')
      .pluck()
      .get(userId, platform) as string | undefined) ?? null
  );
}

export function saveRelationId(
  db: Database,
  userId: number,
  platform: PlatformCode,
  relationId: string,
  now: number,
): void {
  db.prepare(
    `INSERT INTO promoter_relations (user_id, platform, relation_id, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, platform) DO UPDATE SET relation_id = excluded.relation_id,
       updated_at = excluded.updated_at`,
  ).run(userId, platform, relationId, now);
}

const hashState = (state: string) => createHash('sha256').update(state).digest('hex');

/** A fresh authorization state bound to the promoter; only its hash is kept. */
export function createAuthState(
  db: Database,
  userId: number,
  platform: PlatformCode,
  redirectUri: string,
  now: number,
): string {
  const state = randomBytes(24).toString('base64url');
  db.prepare('DELETE FROM upstream_auth_states WHERE expires_at <= ?').run(now);
  db.prepare(
    `INSERT INTO upstream_auth_states (state_hash, user_id, platform, redirect_uri, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(hashState(state), userId, platform, redirectUri, now + AUTH_STATE_TTL_MS);
  return state;
}

/** Spends a state: the promoter it names, or null when unknown, spent, expired or another platform's. */
export function consumeAuthState(
  db: Database,
  platform: PlatformCode,
  state: string,
  now: number,
): { userId: number; redirectUri: string } | null {
  const row = db
    .prepare(
      `DELETE FROM upstream_auth_states WHERE state_hash = ?
       RETURNING user_id, platform, redirect_uri, expires_at`,
    )
    .get(hashState(state)) as
    { user_id: number; platform: string; redirect_uri: string; expires_at: number } | undefined;
  if (!row || row.platform !== platform || row.expires_at <= now) return null;
  return { userId: row.user_id, redirectUri: row.redirect_uri };
}
