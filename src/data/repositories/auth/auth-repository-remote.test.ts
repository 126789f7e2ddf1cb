import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/data/services/api/http/api-http';
import { AccountProfileRepository } from '@/data/repositories/account/account-profile-repository';
import { AuthRepositoryRemote } from '@/data/repositories/auth/auth-repository-remote';
import { AuthApiClient } from '@/data/services/api/auth-api-client';
import { ReceivingAccountApiClient } from '@/data/services/api/receiving-account-api-client';
import { SharedPreferencesService } from '@/data/services/shared-preferences-service';
import { FakeApiHttp, type FakeHandler } from '@/testing/fakes/fake-api-http';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';
import { LoopbackServer } from '@/testing/fakes/loopback-server';
import { captureLogs } from '@/utils/logger';

const user = {
  id: 7,
  uid: 'U7',
  mobile: '13800138000',
  nickname: '小橙',
  real_name_status: 'approved',
};

// Answers by path, so one fake backend serves every client of the session.
function backend(routes: Record<string, unknown>): FakeHandler {
  return (request: HttpRequest) => {
    const path = new URL(request.url).pathname;
    const route = `${request.method} ${path}`;
    if (!(route in routes)) return FakeApiHttp.json(404, { code: 404, message: `no ${route}` });
    const answer = routes[route];
    return typeof answer === 'function'
      ? (answer as FakeHandler)(request)
      : FakeApiHttp.json(200, answer);
  };
}

const defaultRoutes = {
  'GET /api/v1/auth/me': { code: 0, data: user },
  'GET /api/v1/wallet/receiving-accounts': {
    code: 0,
    data: { list: [{ channel: 'alipay', account_name: '张*' }] },
  },
  'POST /api/v1/auth/login': { code: 0, data: { token: 'tok-NEW', user } },
  'POST /api/v1/auth/send-code': { code: 0, data: {} },
};

function setup({
  stored,
  routes = {},
}: { stored?: string; routes?: Record<string, unknown> } = {}) {
  const http = new FakeApiHttp();
  http.answer(backend({ ...defaultRoutes, ...routes }));
  const store = new InMemoryPreferencesPort(stored === undefined ? {} : { TOKEN: stored });
  const authApi = new AuthApiClient(http.config);
  const receivingApi = new ReceivingAccountApiClient(http.config);
  const otherClient = new ReceivingAccountApiClient(http.config);
  const profile = new AccountProfileRepository(authApi, receivingApi);
  const build = () => {
    const repo = new AuthRepositoryRemote(
      authApi,
      new SharedPreferencesService(store),
      [receivingApi, otherClient],
      profile,
    );
    let notified = 0;
    repo.addListener(() => notified++);
    return { repo, notified: () => notified };
  };
  return { http, store, authApi, otherClient, profile, build };
}

const authHeader = (r: HttpRequest) =>
  r.headers.find(([name]) => name === 'authorization')?.[1] ?? null;

let logs = captureLogs();
afterEach(() => {
  logs.stop();
  logs = captureLogs();
});

describe('session restore', () => {
  it('without a stored token: signed out, no profile request, one notification', async () => {
    const { http, build } = setup();
    const { repo, notified } = build();
    expect(repo.isLoggedIn).toBe(false);
    expect(await repo.isAuthenticated()).toBe(false);
    expect(http.requests).toHaveLength(0);
    expect(notified()).toBe(1);
  });

  it('with a stored token: signed in before the profile arrives, which carries the bearer token', async () => {
    let releaseMe: () => void = () => {};
    const { http, profile, build } = setup({
      stored: 'tok-OLD',
      routes: {
        'GET /api/v1/auth/me': () =>
          new Promise((resolve) => {
            releaseMe = () => resolve(FakeApiHttp.json(200, { code: 0, data: user }));
          }),
      },
    });
    const { repo, notified } = build();
    const authenticated = repo.isAuthenticated();
    await vi.waitFor(() => expect(http.requests).toHaveLength(2));

    expect(repo.isLoggedIn).toBe(true);
    expect(notified()).toBe(0);
    expect(http.requests.map((r) => [new URL(r.url).pathname, authHeader(r)])).toEqual([
      ['/api/v1/auth/me', 'Bearer tok-OLD'],
      ['/api/v1/wallet/receiving-accounts', 'Bearer tok-OLD'],
    ]);

    releaseMe();
    expect(await authenticated).toBe(true);
    expect(notified()).toBe(1);
    expect(profile.nickname).toBe('小橙');
    expect(profile.isReceivingChannelBound('alipay')).toBe(true);
  });

  it('callers waiting on an undecided session share one restore', async () => {
    const { http, build } = setup({ stored: 'tok-OLD' });
    const { repo, notified } = build();
    expect(await Promise.all([repo.isAuthenticated(), repo.isAuthenticated()])).toEqual([
      true,
      true,
    ]);
    expect(await repo.isAuthenticated()).toBe(true);
    const meCalls = http.requests.filter((r) => r.url.endsWith('/api/v1/auth/me'));
    expect([meCalls.length, notified()]).toEqual([1, 1]);
  });

  it('a stored empty token is no session', async () => {
    const { build } = setup({ stored: '' });
    expect(await build().repo.isAuthenticated()).toBe(false);
  });

  it('a failed token read signs out and logs SEVERE', async () => {
    const { store, build } = setup({ stored: 'tok' });
    store.fail('TOKEN');
    const { repo, notified } = build();
    expect(await repo.isAuthenticated()).toBe(false);
    expect(notified()).toBe(1);
    expect(logs.records.find((r) => r.level.name === 'SEVERE')).toMatchObject({
      loggerName: 'AuthRepositoryRemote',
      message: 'Failed to fech Token from SharedPreferences',
    });
  });

  it('still notifies when reading the token throws instead of failing', async () => {
    const { build } = setup({ stored: 'tok' });
    const broken = vi
      .spyOn(SharedPreferencesService.prototype, 'fetchToken')
      .mockRejectedValueOnce(new TypeError('bug'));
    const { repo, notified } = build();
    await expect(repo.isAuthenticated()).rejects.toThrow('bug');
    broken.mockRestore();
    expect([repo.isLoggedIn, notified()]).toEqual([false, 1]);
  });

  it('a failed profile reload keeps the restored session', async () => {
    const { build } = setup({
      stored: 'tok',
      routes: { 'GET /api/v1/auth/me': { code: 401, message: '登录已过期' } },
    });
    const { repo } = build();
    expect(await repo.isAuthenticated()).toBe(true);
  });
});

describe('sign-in', () => {
  it('signs in, fills the profile, stores the token and puts it on every listed client', async () => {
    const { http, store, profile, otherClient, build } = setup();
    const { repo, notified } = build();
    await repo.isAuthenticated();

    const result = await repo.loginWithMobileCode('13800138000', '123456');

    expect(result.kind).toBe('ok');
    expect(repo.isLoggedIn).toBe(true);
    expect(notified()).toBe(2);
    expect(store.values.get('TOKEN')).toBe('tok-NEW');
    expect(profile.accountId).toBe('U7');
    expect(authHeader(http.requests[0])).toBeNull();
    expect(JSON.parse(String(http.requests[0].body))).toEqual({
      mobile: '13800138000',
      code: '123456',
    });

    await otherClient.fetchAccounts();
    expect(authHeader(http.last)).toBe('Bearer tok-NEW');
  });

  it('is signed in with the profile applied before the token is stored, and notifies after', async () => {
    const { store, profile, build } = setup();
    const { repo, notified } = build();
    await repo.isAuthenticated();
    const release = store.hold('TOKEN');

    const login = repo.loginWithMobileCode('13800138000', '123456');
    await new Promise((r) => setTimeout(r, 0));
    expect([repo.isLoggedIn, profile.nickname, store.values.has('TOKEN'), notified()]).toEqual([
      true,
      '小橙',
      false,
      1,
    ]);

    release();
    expect((await login).kind).toBe('ok');
    expect([store.values.get('TOKEN'), notified()]).toEqual(['tok-NEW', 2]);
  });

  it('notifies even when the sign-in call breaks', async () => {
    const { build } = setup({
      routes: {
        'POST /api/v1/auth/login': () => {
          throw new TypeError('bug');
        },
      },
    });
    const { repo, notified } = build();
    await repo.isAuthenticated();
    await expect(repo.loginWithMobileCode('13800138000', '123456')).rejects.toThrow('bug');
    expect([repo.isLoggedIn, notified()]).toEqual([false, 2]);
  });

  it('a refused sign-in changes nothing, logs a warning and still notifies', async () => {
    const { store, build } = setup({
      routes: { 'POST /api/v1/auth/login': { code: 40001, message: '验证码错误' } },
    });
    const { repo, notified } = build();
    await repo.isAuthenticated();

    const result = await repo.loginWithMobileCode('13800138000', '000000');

    expect(result.kind === 'error' && result.error.message).toBe('验证码错误');
    expect(repo.isLoggedIn).toBe(false);
    expect(store.values.has('TOKEN')).toBe(false);
    expect(notified()).toBe(2);
    expect(logs.records.find((r) => r.level.name === 'WARNING')?.message).toBe('login failed');
  });

  it('a token that cannot be stored is reported, while this run stays signed in', async () => {
    const { store, build } = setup();
    const { repo } = build();
    await repo.isAuthenticated();
    store.fail('TOKEN');
    const result = await repo.loginWithMobileCode('13800138000', '123456');
    expect(result.kind).toBe('error');
    expect(repo.isLoggedIn).toBe(true);
  });

  it('a sign-in over another session keeps nothing of it, though the accounts fetch fails', async () => {
    let walletUp = true;
    const { profile, build } = setup({
      stored: 'tok-OLD',
      routes: {
        'GET /api/v1/wallet/receiving-accounts': () =>
          walletUp
            ? FakeApiHttp.json(200, { code: 0, data: { list: [{ channel: 'alipay' }] } })
            : FakeApiHttp.json(503, { code: 503, message: 'down' }),
      },
    });
    const { repo } = build();
    await repo.isAuthenticated();
    expect(profile.boundReceivingChannels).toEqual(['alipay']);

    walletUp = false;
    await repo.loginWithMobileCode('13900139000', '123456');
    await new Promise((r) => setTimeout(r, 0));

    expect([profile.accountId, profile.receivingAccountCount]).toEqual(['U7', 0]);
  });

  it('a sign-in finishing before the stored token was read is not undone by the restore', async () => {
    const { store, build } = setup({ stored: '' });
    const release = store.hold('TOKEN');
    const { repo, notified } = build();
    const login = repo.loginWithMobileCode('13800138000', '123456');
    await new Promise((r) => setTimeout(r, 0));
    release();
    await login;
    expect(await repo.isAuthenticated()).toBe(true);
    expect(notified()).toBe(1);
  });
});

describe('sign-out', () => {
  it('removes the token, clears the profile, notifies, and later requests carry no token', async () => {
    const { http, store, profile, authApi, build } = setup({ stored: 'tok-OLD' });
    const { repo, notified } = build();
    await repo.isAuthenticated();

    const result = await repo.logout();

    expect(result.kind).toBe('ok');
    expect(repo.isLoggedIn).toBe(false);
    expect(store.values.has('TOKEN')).toBe(false);
    expect(notified()).toBe(2);
    expect(profile.nickname).toBe('');
    expect(logs.records.map((r) => r.message)).toContain('User logged out');

    await authApi.me();
    expect(authHeader(http.last)).toBeNull();
  });

  it('removes the stored token first and only then signs this run out', async () => {
    const { store, profile, build } = setup({ stored: 'tok-OLD' });
    const { repo, notified } = build();
    await repo.isAuthenticated();
    const release = store.hold('TOKEN');

    const logout = repo.logout();
    await new Promise((r) => setTimeout(r, 0));
    expect([repo.isLoggedIn, profile.nickname, notified()]).toEqual([true, '小橙', 1]);

    release();
    await logout;
    expect([repo.isLoggedIn, profile.nickname, notified()]).toEqual([false, '', 2]);
  });

  it('signs out and notifies even when removing the token throws', async () => {
    const { build } = setup({ stored: 'tok-OLD' });
    const { repo, notified } = build();
    await repo.isAuthenticated();
    const broken = vi
      .spyOn(SharedPreferencesService.prototype, 'saveToken')
      .mockRejectedValueOnce(new TypeError('bug'));

    await expect(repo.logout()).rejects.toThrow('bug');
    broken.mockRestore();
    expect([repo.isLoggedIn, notified()]).toEqual([false, 2]);
  });

  it('clears the session in memory even when the stored token cannot be removed', async () => {
    const { store, build } = setup({ stored: 'tok-OLD' });
    const { repo, notified } = build();
    await repo.isAuthenticated();
    store.fail('TOKEN');

    const result = await repo.logout();

    expect(result.kind).toBe('error');
    expect(repo.isLoggedIn).toBe(false);
    expect(notified()).toBe(2);
    expect(logs.records.find((r) => r.level.name === 'SEVERE')?.message).toBe(
      'Failed to clear stored auth token',
    );
  });
});

describe('server sessions', () => {
  const path = (r: HttpRequest) => `${r.method} ${new URL(r.url).pathname}`;

  it('sign-out asks the server to revoke the old token once signed out here', async () => {
    let signedInDuringCall: boolean | null = null;
    const { http, store, build } = setup({
      stored: 'tok-OLD',
      routes: {
        'POST /api/v1/auth/logout': () => {
          signedInDuringCall = repo.isLoggedIn;
          return FakeApiHttp.json(200, { code: 0, message: 'ok', data: { signed_out: true } });
        },
      },
    });
    const { repo } = build();
    await repo.isAuthenticated();

    expect((await repo.logout()).kind).toBe('ok');
    const revoke = http.requests.find((r) => path(r) === 'POST /api/v1/auth/logout')!;
    expect(authHeader(revoke)).toBe('Bearer tok-OLD');
    expect(signedInDuringCall).toBe(false);
    expect(store.values.has('TOKEN')).toBe(false);
  });

  it.each([
    ['a server error', () => FakeApiHttp.json(500, { code: 50000, message: 'down' })],
    ['a refused token', () => FakeApiHttp.json(401, { code: 40100, message: '登录已失效' })],
  ])('sign-out is local and complete even when the revoke meets %s', async (_, answer) => {
    const { store, profile, build } = setup({
      stored: 'tok-OLD',
      routes: { 'POST /api/v1/auth/logout': answer },
    });
    const { repo, notified } = build();
    await repo.isAuthenticated();

    expect((await repo.logout()).kind).toBe('ok');
    expect([repo.isLoggedIn, store.values.has('TOKEN'), profile.nickname]).toEqual([
      false,
      false,
      '',
    ]);
    expect(notified()).toBe(2);
    expect(logs.records.some((r) => r.message === 'server logout failed')).toBe(true);
  });

  it('a 401 to the token in use signs the app out cleanly', async () => {
    let refuse = false;
    const { http, store, profile, otherClient, build } = setup({
      stored: 'tok-OLD',
      routes: {
        'GET /api/v1/wallet/receiving-accounts': () =>
          refuse
            ? FakeApiHttp.json(401, { code: 40100, message: '登录已失效，请重新登录', data: null })
            : FakeApiHttp.json(200, { code: 0, data: { list: [] } }),
      },
    });
    const { repo, notified } = build();
    await repo.isAuthenticated();
    expect(repo.isLoggedIn).toBe(true);
    refuse = true;

    const answer = await otherClient.fetchAccounts();
    expect(answer.kind).toBe('error');
    await vi.waitFor(() => expect(repo.isLoggedIn).toBe(false));
    expect([store.values.has('TOKEN'), profile.nickname]).toEqual([false, '']);
    expect(notified()).toBe(2);
    // The server already refused the token: nothing is sent to revoke it.
    expect(http.requests.some((r) => path(r) === 'POST /api/v1/auth/logout')).toBe(false);
  });

  it('a late 401 for an earlier session, or for a call without a token, changes nothing', async () => {
    let refuse = false;
    const { http, authApi, build } = setup({
      routes: {
        'GET /api/v1/auth/me': () =>
          refuse
            ? FakeApiHttp.json(401, { code: 40100, message: '请先登录', data: null })
            : FakeApiHttp.json(200, { code: 0, data: user }),
      },
    });
    const { repo } = build();
    await repo.isAuthenticated();
    refuse = true;
    await authApi.me();
    expect(authHeader(http.last)).toBeNull();

    refuse = false;
    await repo.loginWithMobileCode('13800138000', '123456');
    // A call sent with the old token answers after the new sign-in.
    refuse = true;
    authApi.authorization = () => 'Bearer tok-STALE';
    await authApi.me();
    expect(repo.isLoggedIn).toBe(true);
  });
});

describe('codes', () => {
  it('logs a sent code at INFO and a failure at WARNING, returning the client result', async () => {
    const { build } = setup({
      routes: { 'POST /api/v1/auth/verify-code': { code: 40002, message: '验证码已过期' } },
    });
    const { repo } = build();

    expect((await repo.sendCode('13800138000', 'withdraw')).kind).toBe('ok');
    const verified = await repo.verifyCode('13800138000', 'withdraw', '123456');

    expect(verified.kind === 'error' && verified.error.message).toBe('验证码已过期');
    expect(
      logs.records
        .filter((r) => r.loggerName === 'AuthRepositoryRemote')
        .map((r) => `${r.level.name} ${r.message}`),
    ).toEqual([
      'INFO SMS code sent scene=withdraw mobile=13800138000',
      'WARNING verify code failed: 验证码已过期',
    ]);
  });

  it('never writes the token into the log', async () => {
    const { build } = setup({ stored: 'tok-OLD' });
    const { repo } = build();
    await repo.isAuthenticated();
    await repo.loginWithMobileCode('13800138000', '123456');
    await repo.logout();
    const logged = logs.records.map((r) => `${r.message} ${String(r.error ?? '')}`).join('\n');
    expect(logged).not.toMatch(/tok-(OLD|NEW)/);
  });
});

describe('tokens no header can carry', () => {
  // Over a real socket with the production HTTP client, whose `Headers.set` throws on these.
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  const answerLogin = (token: string) =>
    server.answer((request) => ({
      status: 200,
      body: request.target.startsWith('/api/v1/wallet/')
        ? { code: 0, data: { list: [] } }
        : { code: 0, data: { token, user } },
    }));
  afterAll(() => server.close());

  function session(stored?: string) {
    const store = new InMemoryPreferencesPort(stored === undefined ? {} : { TOKEN: stored });
    const authApi = new AuthApiClient(server.config);
    const receivingApi = new ReceivingAccountApiClient(server.config);
    const profile = new AccountProfileRepository(authApi, receivingApi);
    const repo = new AuthRepositoryRemote(
      authApi,
      new SharedPreferencesService(store),
      [receivingApi],
      profile,
    );
    return { store, authApi, receivingApi, profile, repo };
  }

  const unsendable = [
    ['a character above U+00FF', 'tok-令牌'],
    ['a line break', 'tok\nX-Injected: 1'],
    ['a carriage return', 'tok\r'],
    ['a NUL', 'tok\u0000'],
    ['another control character', 'tok\u0007'],
    ['an outer blank the header would lose', 'tok '],
  ];

  it.each(unsendable)('a stored token with %s restores as signed out', async (_, token) => {
    server.requests.length = 0;
    answerLogin('unused');
    const { repo, receivingApi } = session(token);

    expect(await repo.isAuthenticated()).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect((await receivingApi.fetchAccounts()).kind).toBe('ok');
    expect(server.last.headers['authorization']).toBeUndefined();
  });

  it.each(unsendable)('a sign-in answered with a token with %s fails', async (_, token) => {
    answerLogin(token);
    const { repo, store, profile, receivingApi } = session();
    await repo.isAuthenticated();

    const result = await repo.loginWithMobileCode('13800138000', '123456');

    expect(result.kind === 'error' && result.error.message).toBe('unsendable token');
    expect([repo.isLoggedIn, store.values.has('TOKEN'), profile.nickname]).toEqual([
      false,
      false,
      '',
    ]);
    expect((await receivingApi.fetchAccounts()).kind).toBe('ok');
  });

  it('a Latin-1 token with inner blanks is sent unchanged', async () => {
    const token = 'tok é\tx';
    answerLogin(token);
    const { repo, authApi } = session();
    expect((await repo.loginWithMobileCode('13800138000', '123456')).kind).toBe('ok');
    await authApi.me();
    expect(
      Buffer.from(server.last.headers['authorization'] ?? '', 'latin1').toString('latin1'),
    ).toBe(`Bearer ${token}`);
  });

  it('never logs the refused token', async () => {
    const { repo } = session('secret-令牌');
    await repo.isAuthenticated();
    const logged = logs.records.map((r) => `${r.message} ${String(r.error ?? '')}`).join('\n');
    expect(logged).not.toContain('secret');
  });
});
