import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type BuildOptions } from '../app';
import { openDatabase, type Database } from '../db';

export interface SentCode {
  mobile: string;
  scene: string;
  code: string;
}

export interface Answer {
  status: number;
  body: { code: number; message: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
  raw: string;
}

/** An in-memory server with a hand-moved clock and the printed SMS codes collected. */
export interface TestApp {
  app: FastifyInstance;
  db: Database;
  clock: { now: number };
  codes: SentCode[];
  call(options: InjectOptions & { token?: string }): Promise<Answer>;
  /** Signs a fresh number in through the real send-code and login routes. */
  signIn(
    mobile?: string,
  ): Promise<{ token: string; user: { id: number; mobile: string; uid: string } }>;
  lastCode(mobile: string, scene: string): string;
  close(): Promise<void>;
}

let mobileCounter = 0;
export const nextMobile = () =>
  `139${String(process.pid % 10000).padStart(4, '0')}${String(++mobileCounter).padStart(4, '0')}`;

export async function startTestApp(options: Partial<BuildOptions> = {}): Promise<TestApp> {
  const db = options.db ?? openDatabase(':memory:');
  const clock = { now: Date.UTC(2026, 11, 20, 8, 0, 0) };
  const codes: SentCode[] = [];
  const app = await buildApp({
    db,
    devControls: true,
    now: () => clock.now,
    printCode: (mobile, scene, code) => codes.push({ mobile, scene, code }),
    ...options,
  });

  const call: TestApp['call'] = async ({ token, headers, ...rest }) => {
    const response = await app.inject({
      ...rest,
      headers: { ...(headers ?? {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
    let body: Answer['body'];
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

  return {
    app,
    db,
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
    close: () => app.close(),
  };
}
