import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** One file per port, so servers on different ports sharing a data folder keep their own keys. */
export function devKeyPath(dataDir: string, port: number): string {
  return join(dataDir, `dev-key-${port}`);
}

export const newDevKey = () => randomBytes(32).toString('base64url');

/** The key of this start, in a file readable by the developer's account only. */
export function writeDevKey(dataDir: string, port: number, key: string): void {
  const path = devKeyPath(dataDir, port);
  rmSync(path, { force: true });
  writeFileSync(path, key, { mode: 0o600, flag: 'wx' });
  chmodSync(path, 0o600);
}

export function readDevKey(dataDir: string, port: number): string | null {
  try {
    return readFileSync(devKeyPath(dataDir, port), 'utf8').trim() || null;
  } catch {
    return null;
  }
}

export function removeDevKey(dataDir: string, port: number): void {
  rmSync(devKeyPath(dataDir, port), { force: true });
}
