import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type BuildOptions } from '../app';
import { issueToken } from '../auth/sessions';
import { openDatabase, transaction, type Database } from '../db';
import { balancesOf } from '../money/earnings-queries';
import { moveBalance, postEntry } from '../money/ledger';
import { DEV_KEY_HEADER } from '../dev/dev-guard';
import { DEFAULT_SETTINGS, type Settings } from '../settings';

export interface SentCode {
  mobile: string;
  scene: string;
  code: string;
}

export interface Envelope {
  code: number;
  message: string;
  data: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface Answer {
  status: number;
  body: Envelope;
  raw: string;
}

export interface TestUser {
  id: number;
  mobile: string;
  token: string;
}

/**
 * A real server on an in-memory database with a hand-moved clock, the printed SMS codes
 * collected, a private uploads folder, and helpers that arrange accounts, money and identity.
 */
export interface TestApp {
  app: FastifyInstance;
  db: Database;
  uploadsDir: string;
  clock: { now: number };
  codes: SentCode[];
  call(options: InjectOptions & { token?: string | null }): Promise<Answer>;
  /** Signs a fresh number in through the real send-code and login routes. */
  signIn(
    mobile?: string,
  ): Promise<{ token: string; user: { id: number; mobile: string; uid: string } }>;
  /** A signed-in user made directly in the database, already past the withdraw, unbind, real-name and deletion phone checks. */
  user(mobile?: string): TestUser;
  setBalance(userId: number, kind: 'self' | 'promote', fen: number): void;
  approve(userId: number, realName?: string): void;
  bind(userId: number, channel: 'wechat' | 'alipay', name?: string): void;
  /** Gives the user the tracking id his links carry (and, given one, a 淘宝 relation id). */
  track(userId: number, trackingId: string, relationId?: string): void;
  /** The newest SMS code the server printed for this mobile and scene. */
  lastCode(mobile: string, scene: string): string;
  close(): Promise<void>;
}

export const TEST_DEV_KEY = 'test-dev-key';

/** Tests sign in many times from one address; the limit tests lower these again. */
const TEST_SETTINGS: Settings = {
  ...DEFAULT_SETTINGS,
  smsSendsPerAddress: 10_000,
  smsSendsPerNumber: 10_000,
  smsDailyCap: 10_000,
  codeGuessesPerAddress: 10_000,
};

export const TEST_SECRETS = {
  ALIPAY_APP_ID: '2021000000000000',
  ALIPAY_PID: '2088000000000000',
  ALIPAY_AUTH_SECRET: 'test-secret',
};

let mobileCounter = 0;
export const nextMobile = () =>
  `139${String(process.pid % 10000).padStart(4, '0')}${String(++mobileCounter).padStart(4, '0')}`;

export async function startTestApp(options: Partial<BuildOptions> = {}): Promise<TestApp> {
  const db = options.db ?? openDatabase(':memory:');
  const ownUploads = options.uploadsDir === undefined;
  const uploadsDir = options.uploadsDir ?? mkdtempSync(join(tmpdir(), 'test-uploads-'));
  // 15:30 in Beijing: answers read "2026-12-20 15:30:00" whatever the machine's zone.
  const clock = { now: Date.UTC(2026, 11, 20, 7, 30, 0) };
  const codes: SentCode[] = [];
  const settings = { ...TEST_SETTINGS, ...options.settings };
  const app = await buildApp({
    db,
    devControls: true,
    devKey: TEST_DEV_KEY,
    now: () => clock.now,
    printCode: (mobile, scene, code) => codes.push({ mobile, scene, code }),
    secrets: TEST_SECRETS,
    ...options,
    settings,
    uploadsDir,
  });

  // Development routes get this start's key unless a test sends its own (or goes through `app`).
  const call: TestApp['call'] = async ({ token, headers, ...rest }) => {
    const url = typeof rest.url === 'string' ? rest.url : '';
    const response = await app.inject({
      ...rest,
      headers: {
        ...(url.startsWith('/__dev') ? { [DEV_KEY_HEADER]: TEST_DEV_KEY } : {}),
        ...(headers ?? {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    });
    let body: Envelope;
    try {
      body = response.json();
    } catch {
      body = { code: NaN, message: '', data: null };
    }
    return { status: response.statusCode, body, raw: response.body };
  };

  const lastCode = (mobile: string, scene: string) => {
    const found = codes.filter((c) => c.mobile === mobile && c.scene === scene).pop();
    if (!found) throw new Error(`no code sent to ${mobile} for ${scene}`);
    return found.code;
  };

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
    codes,
    call,
    lastCode,
    async signIn(mobile = nextMobile()) {
      await call({
        method: 'POST',
        url: '/api/v1/auth/send-code',
        payload: { mobile, scene: 'login' },
      });
      const answer = await call({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { mobile, code: lastCode(mobile, 'login') },
      });
      if (answer.body.code !== 0) throw new Error(`sign-in failed: ${answer.raw}`);
      return answer.body.data;
    },
    user(mobile = nextMobile()) {
      const id = Number(
        db
          .prepare('INSERT INTO users (uid, mobile, nickname, created_at) VALUES (?, ?, ?, ?)')
          .run(`u${mobile}`, mobile, '测试', clock.now).lastInsertRowid,
      );
      // Money tests start past the phone check the app runs first; the check itself has its own test.
      for (const scene of ['withdraw', 'unbind_account', 'realname', 'delete_account'])
        confirmPhone(mobile, scene);
      return { id, mobile, token: issueToken(db, id, clock.now, settings.sessionTtlMs) };
    },
    setBalance(userId, kind, fen) {
      // An adjustment row, so the ledger still explains the balance.
      const now = balancesOf(db, userId)[kind];
      transaction(db, () => {
        if (fen === now) return moveBalance(db, userId, kind, 0);
        postEntry(db, {
          userId,
          kind,
          entry: fen > now ? 'credit' : 'clawback',
          amount: Math.abs(fen - now),
          orderId: null,
          at: clock.now,
        });
      });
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
    track(userId, trackingId, relationId) {
      db.prepare(
        'INSERT INTO promoter_tracking (user_id, tracking_id, created_at) VALUES (?, ?, 0)',
      ).run(userId, trackingId);
      if (relationId)
        db.prepare(
          "INSERT INTO promoter_relations (user_id, platform, relation_id, updated_at) VALUES (?, 'taobao', ?, 0)",
        ).run(userId, relationId);
    },
    async close() {
      await app.close();
      if (ownUploads) rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}
