import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleApi } from './console-api';
import { ConsoleSession } from './console-session';

type Answer = { status: number; body: unknown };

/** Answers the console's requests in order, and keeps what was asked. */
function serve(...answers: Answer[]) {
  const asked: { method: string; url: string; body: unknown }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      asked.push({
        method: init.method ?? 'GET',
        url,
        body: init.body ? JSON.parse(String(init.body)) : undefined,
      });
      const next = answers.shift();
      if (!next) throw new TypeError('offline');
      return new Response(JSON.stringify(next.body), { status: next.status });
    }),
  );
  return asked;
}

const operator = { id: 1, name: 'alice', role: 'payer', must_change_password: false };
const envelope = (data: unknown) => ({ code: 0, message: 'ok', data });

afterEach(() => vi.unstubAllGlobals());

describe('ConsoleSession', () => {
  it('signs in, and an ended session anywhere brings sign-in back with a notice', async () => {
    const asked = serve(
      { status: 401, body: { code: 40100, message: '请先登录控制台', data: null } },
      { status: 200, body: envelope({ operator }) },
      { status: 401, body: { code: 40100, message: '请先登录控制台', data: null } },
    );
    const session = new ConsoleSession();
    await session.load();
    expect(session.state).toBe('signed-out');
    // A refused load is no lost session: nothing to tell.
    expect(session.notice).toBeNull();
    expect(await session.signIn('alice', 'secret-pass-1')).toBeNull();
    expect(session.operator?.name).toBe('alice');
    await consoleApi.get('/withdrawals');
    expect(session.state).toBe('signed-out');
    expect(session.notice).toBe('登录已失效，请重新登录');
    expect(asked.map((a) => `${a.method} ${a.url}`)).toEqual([
      'GET /admin/api/session',
      'POST /admin/api/session',
      'GET /admin/api/withdrawals',
    ]);
    expect(asked[1].body).toEqual({ name: 'alice', password: 'secret-pass-1' });
  });

  it('a refused sign-in answers the server text; a page asked to change the password first shows that page', async () => {
    serve(
      { status: 401, body: { code: 40100, message: '账号或密码错误', data: null } },
      { status: 200, body: envelope({ operator }) },
      { status: 403, body: { code: 40310, message: '请先修改初始密码', data: null } },
    );
    const session = new ConsoleSession();
    expect(await session.signIn('alice', 'wrong')).toBe('账号或密码错误');
    expect(session.state).toBe('loading');
    await session.signIn('alice', 'right-pass-1');
    await consoleApi.get('/kyc');
    expect(session.operator?.must_change_password).toBe(true);
  });

  it('an unreachable server and a page that is not JSON are failures with Chinese texts', async () => {
    serve({ status: 502, body: undefined });
    const broken = await consoleApi.get('/kyc');
    expect(broken.kind === 'error' && broken.error.message).toMatch(/无法识别/);
    const offline = await consoleApi.get('/kyc');
    expect(offline.kind === 'error' && offline.error.message).toBe(
      '无法连接服务器，请检查网络后重试',
    );
  });
});
