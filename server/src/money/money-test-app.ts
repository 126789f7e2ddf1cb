import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from '../app';
import { issueToken } from '../auth';
import { openDatabase, type Database } from '../db';

/** A fresh in-memory server with development controls, plus helpers to arrange accounts. */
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
  const db = openDatabase(':memory:');
  const clock = { now: new Date(2026, 11, 20, 15, 30, 0).getTime() };
  const uploadsDir = mkdtempSync(join(tmpdir(), 'money-test-'));
  const app = await buildApp({
    db,
    devControls: true,
    secrets: TEST_SECRETS,
    now: () => clock.now,
    uploadsDir,
    printCode: () => {},
  });
  let counter = 0;
  return {
    app,
    db,
    uploadsDir,
    clock,
    user(mobile = `1380000${String(++counter).padStart(4, '0')}`) {
      const id = Number(
        db
          .prepare('INSERT INTO users (uid, mobile, nickname, created_at) VALUES (?, ?, ?, ?)')
          .run(`u${mobile}`, mobile, '测试', clock.now).lastInsertRowid,
      );
      return { id, mobile, token: issueToken(db, id, clock.now) };
    },
    async call(token, options) {
      const headers = { ...(options.headers ?? {}) } as Record<string, string>;
      if (token) headers.authorization = `Bearer ${token}`;
      const response = await app.inject({ ...options, headers });
      return { status: response.statusCode, body: response.json() as Envelope };
    },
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
    bind(userId, channel, name = '张三') {
      db.prepare(
        'INSERT INTO receiving_accounts (user_id, channel, account_name, bound_at) VALUES (?, ?, ?, ?)',
      ).run(userId, channel, name, clock.now);
    },
  };
}
