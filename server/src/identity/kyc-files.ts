import { randomUUID } from 'node:crypto';
import {
  createWriteStream,
  mkdirSync,
  readdirSync,
  renameSync,
  statSync,
  unlinkSync,
} from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Database } from 'better-sqlite3';
import { transaction } from '../db';
import { detectImageKind, type ImageKind } from './image-signature';

/**
 * Photos are written under a temporary name ("<name>.part") and get their own name only after the
 * row that names them has committed, so a crash at any point leaves a file the start-up sweep can
 * judge: a finished one whose row exists is moved into place, anything else is removed.
 */
const TEMP_SUFFIX = '.part';

export function kycDir(uploadsDir: string): string {
  const dir = join(uploadsDir, 'kyc');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}

export interface ReceivedPhoto {
  /** The name the photo gets once its row is committed. */
  name: string;
  kind: ImageKind | null;
  size: number;
  tempPath: string;
}

function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // Already gone: nothing to undo.
  }
}

async function leadingBytes(path: string): Promise<Buffer> {
  const file = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(16);
    const { bytesRead } = await file.read(buffer, 0, buffer.length, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

/** Streams one uploaded photo to a temporary file; the caller removes it on any failure. */
export async function receivePhoto(
  stream: Readable,
  dir: string,
  track: (path: string) => void,
): Promise<ReceivedPhoto> {
  const id = randomUUID();
  const streamed = join(dir, `${id}${TEMP_SUFFIX}`);
  track(streamed);
  await pipeline(stream, createWriteStream(streamed, { flags: 'wx', mode: 0o600 }));
  const bytes = await leadingBytes(streamed);
  const kind = detectImageKind(bytes);
  const name = `${id}.${kind?.extension ?? 'bin'}`;
  const tempPath = join(dir, name + TEMP_SUFFIX);
  renameSync(streamed, tempPath);
  track(tempPath);
  return { name, kind, size: statSync(tempPath).size, tempPath };
}

export function discardPhotos(paths: Iterable<string>): void {
  for (const path of paths) removeQuietly(path);
}

/** After the commit: the photos take the names their row holds. */
export function settlePhotos(dir: string, photos: ReceivedPhoto[]): void {
  for (const photo of photos) renameSync(photo.tempPath, join(dir, photo.name));
}

/**
 * Photos of rejected submissions are of no further use and are identity documents: they go. The
 * row stays (who was rejected when, and why) with its file names cleared first, so a crash
 * between the two steps leaves files no row names, which the start-up sweep removes.
 */
export function removeRejectedPhotos(db: Database, uploadsDir: string, userId?: number): number {
  const rows = db
    .prepare(
      `SELECT id, front_file, back_file FROM kyc_submissions
        WHERE status = 'rejected' AND (front_file <> '' OR back_file <> '')
          AND (@userId IS NULL OR user_id = @userId)`,
    )
    .all({ userId: userId ?? null }) as { id: number; front_file: string; back_file: string }[];
  if (rows.length === 0) return 0;
  const clear = db.prepare(
    "UPDATE kyc_submissions SET front_file = '', back_file = '' WHERE id = ?",
  );
  transaction(db, () => rows.forEach((row) => clear.run(row.id)));
  const dir = kycDir(uploadsDir);
  for (const row of rows) {
    for (const name of [row.front_file, row.back_file]) if (name) removeQuietly(join(dir, name));
  }
  return rows.length;
}

/** Start-up sweep of the photo folder; answers what it moved and what it removed. */
export function sweepKycFiles(
  db: Database,
  uploadsDir: string,
): { moved: number; removed: number } {
  removeRejectedPhotos(db, uploadsDir);
  const dir = kycDir(uploadsDir);
  const referenced = new Set(
    db
      .prepare(
        'SELECT front_file AS name FROM kyc_submissions UNION SELECT back_file FROM kyc_submissions',
      )
      .pluck()
      .all() as string[],
  );
  let moved = 0;
  let removed = 0;
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    const finalName = entry.endsWith(TEMP_SUFFIX) ? entry.slice(0, -TEMP_SUFFIX.length) : null;
    if (finalName !== null && referenced.has(finalName)) {
      renameSync(path, join(dir, finalName));
      moved += 1;
    } else if (finalName !== null || !referenced.has(entry)) {
      removeQuietly(path);
      removed += 1;
    }
  }
  return { moved, removed };
}
