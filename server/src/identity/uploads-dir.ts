import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The private folder for uploaded identity photos (never served). Without a configured folder,
 * as with an in-memory database, a fresh temporary one is made on first use.
 */
export function uploadsDirResolver(configured: string | undefined): () => string {
  let dir: string | null = null;
  return () => {
    if (dir === null) {
      if (configured) {
        mkdirSync(configured, { recursive: true, mode: 0o700 });
        dir = configured;
      } else {
        const made = mkdtempSync(join(tmpdir(), 'chengyi-uploads-'));
        // Identity photos of a throw-away server do not outlive it.
        process.once('exit', () => rmSync(made, { recursive: true, force: true }));
        dir = made;
      }
    }
    return dir;
  };
}
