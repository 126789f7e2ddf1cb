import type { Database } from 'better-sqlite3';
import type { PlatformCode } from '../config/taxonomy';
import { prepared, transaction } from '../db';
import { maskTrackingId } from './promoter-tracking';
import { UpstreamError } from './upstream-source';

const ERROR_KEEP_MS = 7 * 24 * 60 * 60_000;
const MESSAGE_MAX = 200;

/**
 * A failure as operators may read it. Our messages name methods and codes, but a platform's own
 * text or a network error can echo what we sent, so addresses keep their origin only and every
 * long run of letters and digits (keys, signatures, tokens, tracking ids) keeps four characters.
 * Upper-case runs are error names (ECONNREFUSED) and stay.
 */
export function syncErrorText(error: unknown): string {
  const raw = error instanceof Error ? error.message : String(error);
  if (!(error instanceof UpstreamError)) return safeText(raw);
  const code = error.platformCode ? ` (${safeText(error.platformCode)})` : '';
  // The failure kind is ours, one of a few words.
  return `${error.failure}${code}: ${safeText(raw)}`.slice(0, MESSAGE_MAX);
}

function safeText(text: string): string {
  return text
    .replace(/[\p{Cc}\p{Cf}\u2028\u2029]+/gu, ' ')
    .replace(/\bhttps?:\/\/[^\s/?#]+[^\s]*/gi, (url) => {
      try {
        return new URL(url).origin;
      } catch {
        return 'http…';
      }
    })
    .replace(/[A-Za-z0-9_+/=]{12,}/g, (run) => (/^[A-Z_]+$/.test(run) ? run : maskTrackingId(run)))
    .slice(0, MESSAGE_MAX);
}

export interface SyncRun {
  platform: PlatformCode;
  startedAt: number;
  finishedAt: number;
  ordersRead: number;
  /** Already made safe by `syncErrorText`. */
  error: string | null;
}

/** Keeps a platform's last run and, when it failed, its error beside the week's others. */
export function recordSyncRun(db: Database, run: SyncRun): void {
  transaction(db, () => {
    prepared(
      db,
      `INSERT INTO order_sync_runs (platform, started_at, finished_at, orders_read, error)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (platform) DO UPDATE SET started_at = excluded.started_at,
         finished_at = excluded.finished_at, orders_read = excluded.orders_read,
         error = excluded.error`,
    ).run(run.platform, run.startedAt, run.finishedAt, run.ordersRead, run.error);
    if (run.error === null) return;
    prepared(db, 'INSERT INTO order_sync_errors (platform, at, message) VALUES (?, ?, ?)').run(
      run.platform,
      run.finishedAt,
      run.error,
    );
    prepared(db, 'DELETE FROM order_sync_errors WHERE platform = ? AND at < ?').run(
      run.platform,
      run.finishedAt - ERROR_KEEP_MS,
    );
  });
}
