import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  statSync,
} from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type { Database } from 'better-sqlite3';
type Db = Database.Database;
type Statement = Database.Statement;

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));
const migrationName = /^(\d{3})-[a-z0-9-]+\.sql$/;

export const MEMORY = ':memory:';

/** Where a data folder given as an open or shared one (`/tmp`) keeps our files instead. */
export const PRIVATE_SUBFOLDER = 'chengyi';

function isOwnPrivateDir(dir: string): boolean {
  const stat = statSync(dir);
  return stat.isDirectory() && (stat.mode & 0o077) === 0 && stat.uid === process.getuid?.();
}

/**
 * The folder that holds the database, identity photos and the dev key: the owner's alone. A
 * given folder that is missing is made private; one that exists and is open to others (a shared
 * folder) keeps its mode, and our files go into a private subfolder of it instead. With
 * `create` false (a command reading the dev key), nothing is made or changed.
 */
export function privateDataDir(dir: string, create = true): string {
  if (!existsSync(dir)) {
    if (create) mkdirSync(dir, { recursive: true, mode: 0o700 });
    return dir;
  }
  if (isOwnPrivateDir(dir)) return dir;
  const own = join(dir, PRIVATE_SUBFOLDER);
  if (!existsSync(own)) {
    if (create) mkdirSync(own, { mode: 0o700 });
    return own;
  }
  if (!isOwnPrivateDir(own)) {
    throw new Error(`${own} is not a private folder of this user; give --data another folder`);
  }
  return own;
}

/**
 * The database holds names and ID numbers: its files are the owner's alone. SQLite gives the
 * -wal and -shm files the mode of the database file; files of an older start are narrowed too.
 */
function keepPrivate(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDatabase(fileOrMemory: string, dir = migrationsDir): Db {
  if (fileOrMemory !== MEMORY) keepPrivate(fileOrMemory);
  const db = new Database(fileOrMemory);
  if (fileOrMemory !== MEMORY) {
    db.pragma('journal_mode = WAL');
    keepPrivate(fileOrMemory);
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  applyMigrations(db, dir);
  return db;
}

/** Runs `work` as one transaction: either every change lands or none does. */
export function transaction<T>(db: Db, work: () => T): T {
  return db.transaction(work)();
}

const statements = new WeakMap<Db, Map<string, Statement>>();

/**
 * `sql` prepared once per database. Paths that run per order (the order sync's upserts and their
 * ledger rows) would otherwise compile each statement again for every row, and the native
 * memory of each discarded statement waits for a collection that its small JS side never asks for.
 */
export function prepared(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement;
}

export function applyMigrations(db: Db, dir = migrationsDir): string[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
  const applied: string[] = [];
  for (const name of files) {
    if (!migrationName.test(name)) throw new Error(`Badly named migration: ${name}`);
    if (done.has(name)) continue;
    const sql = readFileSync(`${dir}/${name}`, 'utf8');
    transaction(db, () => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
        name,
        Date.now(),
      );
    });
    applied.push(name);
  }
  return applied;
}
