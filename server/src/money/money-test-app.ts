/*
 * Starts a test server with its own upload folder and a fixed clock, and returns it with helpers
 * that put users, balances, approvals and bound accounts straight into the database. The helpers
 * skip the routes and their checks, so a test can begin in the state it needs, even one the routes
 * would refuse. Times written by the helpers come from the shared clock object, so a test that
 * sets clock.now changes later rows. Call close at the end, or the folder stays on disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { issueToken } from '../auth';
import type { Database } from '../db';
import { startTestApp } from '../testing/test-app';

/** The shared in-memory test server, plus helpers to arrange money and identity state. */
export interface MoneyTestApp {
  app: FastifyInstance;
  db: Database;
  uploadsDir: string;
  clock: { now: number };
  /** Creates a signed-in user; the answer's token goes into "authorization". */
  user(mobile?: string): { id: number; mobile: string; token: string };
  call(token: string | null, options: InjectOptions): Promise<{ status: number; body: Envelope }>;
  setBalance(userId: number, kind: 'self' | 'promote', fen: number): void;
  approve(userId: number, realName?: string): void;
  bind(userId: number, channel: 'wechat' | 'alipay', name?: string): void;
  /** The newest SMS code the server printed for this mobile and scene. */
  lastCode(mobile: string, scene: string): string;
  close(): Promise<void>;
}

export interface Envelope {
  code: number;
  message: string;
  data: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export const TEST_SECRETS = {
  ALIPAY_APP_ID: '2021000000000000',
  ALIPAY_PID: '2088000000000000',
  ALIPAY_AUTH_SECRET: 'test-secret',
};

export async function startMoneyApp(): Promise<MoneyTestApp> {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'money-test-'));
  const base = await startTestApp({ secrets: TEST_SECRETS, uploadsDir });
  const { app, db, clock } = base;
  // Local wall-clock time, so answers read "2026-12-20 15:30:00" whatever the machine's zone.
  clock.now = new Date(2026, 11, 20, 15, 30, 0).getTime();
  // Advances only when no mobile is passed. The first such user gets 13800000001, so a test that
  // passes a number should avoid this range.
  let counter = 0;
  // Writes a code that is already consumed, which is how a completed phone check is recorded. It
  // is stamped with the clock's time at user creation and expires five minutes (300,000 ms) later.
  const confirmPhone = (mobile: string, scene: string) =>
    db
      .prepare(
        `INSERT INTO sms_codes (mobile, scene, salt, code_hash, created_at, expires_at, consumed_at)
         VALUES (?, ?, '', '', ?, ?, ?)`,
      )
      .run(mobile, scene, clock.now, clock.now + 300_000, clock.now);
  return {
    app,
    db,
    uploadsDir,
    clock,
    user(mobile = `1380000${String(++counter).padStart(4, '0')}`) {
      // The driver types lastInsertRowid as number or bigint; Number gives the plain id the other
      // helpers take.
      const id = Number(
        db
          .prepare('INSERT INTO users (uid, mobile, nickname, created_at) VALUES (?, ?, ?, ?)')
          .run(`u${mobile}`, mobile, '测试', clock.now).lastInsertRowid,
      );
      // Money tests start past the phone check the app runs first; the check itself has its own test.
      for (const scene of ['withdraw', 'unbind_account']) confirmPhone(mobile, scene);
      return { id, mobile, token: issueToken(db, id, clock.now) };
    },
    async call(token, options) {
      // Null means a request without a token.
      const { status, body } = await base.call({ ...options, token: token ?? undefined });
      return { status, body };
    },
    // Sets the balance to exactly this amount, unlike creditBalance, which adds to it.
    setBalance(userId, kind, fen) {
      db.prepare(
        `INSERT INTO wallet_balances (user_id, kind, balance) VALUES (?, ?, ?)
         ON CONFLICT (user_id, kind) DO UPDATE SET balance = excluded.balance`,
      ).run(userId, kind, fen);
    },
    approve(userId, realName = '张三') {
      db.prepare(
        "UPDATE users SET real_name = ?, id_number = '11010519491231002X', real_name_status = 'approved' WHERE id = ?",
      ).run(realName, userId);
    },
    // The name is not compared with the real name, so a test can create a differing one; the
    // default equals that of approve. A second bind of the same user and channel throws, as this
    // insert has no conflict clause.
    bind(userId, channel, name = '张三') {
      db.prepare(
        'INSERT INTO receiving_accounts (user_id, channel, account_name, bound_at) VALUES (?, ?, ?, ?)',
      ).run(userId, channel, name, clock.now);
    },
    lastCode: base.lastCode,
    // The server stops before its folder is deleted, so no request still running can write there.
    // With force, a folder that is already gone is no error.
    async close() {
      await base.close();
      rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}
