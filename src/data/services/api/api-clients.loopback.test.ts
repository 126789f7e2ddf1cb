import { describe, expect, it } from 'vitest';
import { MalformedBodyFailure, NetworkFailure } from '@/data/services/api/http/api-http';
import { AuthApiClient } from '@/data/services/api/auth-api-client';
import { ConfigApiClient } from '@/data/services/api/config-api-client';
import { GoodsApiClient } from '@/data/services/api/goods-api-client';
import { LinkApiClient } from '@/data/services/api/link-api-client';
import { ReceivingAccountApiClient } from '@/data/services/api/receiving-account-api-client';
import { LoopbackServer } from '@/testing/fakes/loopback-server';
import { HttpFailure } from '@/utils/result';

const server = LoopbackServer.forTests();

const user = {
  id: 9,
  uid: 'U9',
  mobile: '13800138000',
  nickname: '小橙',
  real_name_status: 'pending',
};

describe('AuthApiClient over a real socket', () => {
  it('sends JSON headers on every call, the token only while there is one', async () => {
    const client = new AuthApiClient(server.config);
    let token: string | null = null;
    client.authorization = () => (token ? `Bearer ${token}` : null);
    server.answer({ status: 200, body: { code: 0, data: user } });

    await client.me();
    token = 'tok-1';
    await client.me();

    const [anonymous, signedIn] = server.requests;
    expect(anonymous.method).toBe('GET');
    expect(anonymous.target).toBe('/api/v1/auth/me');
    expect(anonymous.headers['accept']).toBe('application/json');
    expect(anonymous.headers['content-type']).toBe('application/json');
    expect(anonymous.headers['authorization']).toBeUndefined();
    expect(signedIn.headers['authorization']).toBe('Bearer tok-1');
  });

  it('signs in with the posted body and reads token and user', async () => {
    const client = new AuthApiClient(server.config);
    server.answer({ status: 200, body: { code: '0', data: { token: 12345, user } } });

    const result = await client.loginWithMobileCode('13800138000', '123456');

    expect(JSON.parse(server.last.body.toString('utf8'))).toEqual({
      mobile: '13800138000',
      code: '123456',
    });
    expect(result.kind === 'ok' && result.value).toEqual({
      token: '12345',
      user: {
        id: 9,
        uid: 'U9',
        mobile: '13800138000',
        nickname: '小橙',
        email: '',
        realName: '',
        realNameStatus: 'pending',
        idNumber: '',
        realNameRejectReason: '',
      },
      deletionCancelled: false,
    });
  });

  it('carries a Chinese nickname in PATCH as UTF-8 JSON, with only the given keys, and back', async () => {
    const client = new AuthApiClient(server.config);
    server.answer((request) => ({
      status: 200,
      body: {
        code: 0,
        data: { ...user, ...(JSON.parse(request.body.toString('utf8')) as object) },
      },
    }));

    const result = await client.patchMe({ nickname: '橙意·小明🍊' });

    expect(server.last.method).toBe('PATCH');
    expect(server.last.body.toString('utf8')).toBe('{"nickname":"橙意·小明🍊"}');
    expect(server.last.body.equals(Buffer.from('{"nickname":"橙意·小明🍊"}', 'utf8'))).toBe(true);
    expect(result.kind === 'ok' && result.value.nickname).toBe('橙意·小明🍊');

    await client.patchMe({ code: '654321', mobile: '13900139000', nickname: undefined });
    expect(server.last.body.toString('utf8')).toBe('{"mobile":"13900139000","code":"654321"}');
  });

  it.each([
    [
      'a 401 is an ordinary failure with the server text',
      { status: 401, body: { code: 401, message: '未登录' } },
      '未登录',
    ],
    ['a 500 without an envelope message', { status: 500, body: { code: 500 } }, 'me failed'],
    ['an empty 200', { status: 200, body: '' }, 'me failed'],
    [
      'a refused envelope on 200',
      { status: 200, body: { code: '00', message: null } },
      'me failed',
    ],
    [
      'data that is not an object',
      { status: 200, body: { code: 0, data: [user] } },
      'invalid me data',
    ],
  ])('%s', async (_, reply, message) => {
    server.answer(reply);
    const result = await new AuthApiClient(server.config).me();
    expect(result.kind === 'error' && result.error).toBeInstanceOf(HttpFailure);
    expect(result.kind === 'error' && result.error.message).toBe(message);
  });

  it.each([
    ['data not an object', { code: 0, data: 'x' }, 'invalid login data'],
    ['an empty token', { code: 0, data: { token: '', user } }, 'missing token/user'],
    ['no token', { code: 0, data: { user } }, 'missing token/user'],
    [
      'a user that is not an object',
      { code: 0, data: { token: 't', user: 'u' } },
      'missing token/user',
    ],
    ['a refusal', { code: 40001, message: '验证码错误' }, '验证码错误'],
    ['a refusal without message', { code: 40001 }, 'login failed'],
  ])('sign-in with %s fails with its text', async (_, body, message) => {
    server.answer({ status: 200, body });
    const result = await new AuthApiClient(server.config).loginWithMobileCode('1', '2');
    expect(result.kind === 'error' && result.error.message).toBe(message);
  });

  it('names the code endpoints and their fallbacks', async () => {
    const client = new AuthApiClient(server.config);
    server.answer({ status: 200, body: { code: 1 } });
    const sent = await client.sendCode('13800138000', 'login');
    const verified = await client.verifyCode('13800138000', 'withdraw', '123456');

    expect(
      server.requests.map((r) => [r.method, r.target, JSON.parse(r.body.toString('utf8'))]),
    ).toEqual([
      ['POST', '/api/v1/auth/send-code', { mobile: '13800138000', scene: 'login' }],
      [
        'POST',
        '/api/v1/auth/verify-code',
        { mobile: '13800138000', scene: 'withdraw', code: '123456' },
      ],
    ]);
    expect([sent, verified].map((r) => r.kind === 'error' && r.error.message)).toEqual([
      'send code failed',
      'verify code failed',
    ]);
  });

  it.each([
    [{ code: 0, data: { ended_sessions: 2 } }, 2],
    [{ code: 0, data: { ended_sessions: -1 } }, 'invalid logout-others data'],
    [{ code: 40100, message: '登录已失效，请重新登录' }, '登录已失效，请重新登录'],
  ])('logs out other devices: %j answers %j', async (body, outcome) => {
    server.answer({ status: 200, body });
    const result = await new AuthApiClient(server.config).logoutOthers();
    expect(server.requests.map((r) => [r.method, r.target])).toEqual([
      ['POST', '/api/v1/auth/logout-others'],
    ]);
    expect(result.kind === 'ok' ? result.value : result.error.message).toBe(outcome);
  });

  it('does not follow a redirect and returns malformed UTF-8 as the failure itself', async () => {
    const client = new AuthApiClient(server.config);
    server.answer({ status: 302, headers: { location: '/elsewhere' } });
    const redirected = await client.me();
    expect(redirected.kind === 'error' && (redirected.error as HttpFailure).status).toBe(302);
    expect(server.requests).toHaveLength(1);

    server.answer({ status: 200, body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]) });
    const garbled = await client.me();
    expect(garbled.kind === 'error' && garbled.error).toBeInstanceOf(MalformedBodyFailure);
  });

  it('returns a refused connection as a NetworkFailure', async () => {
    const closed = await LoopbackServer.start();
    const config = closed.config;
    await closed.close();
    const result = await new AuthApiClient(config).me();
    expect(result.kind === 'error' && result.error).toBeInstanceOf(NetworkFailure);
  });
});

describe('ConfigApiClient over a real socket', () => {
  it('asks with "accept" only and no token, and reads the taxonomy', async () => {
    server.answer({
      status: 200,
      body: {
        code: 0,
        data: { platforms: [{ id: 'jd', label: '京东' }], categories: { jd: ['精选'] } },
      },
    });
    const result = await new ConfigApiClient(server.config).fetchTaxonomy();

    expect(server.last.target).toBe('/api/v1/config/taxonomy');
    expect(server.last.headers['accept']).toBe('application/json');
    expect(server.last.headers['content-type']).toBeUndefined();
    expect(server.last.headers['authorization']).toBeUndefined();
    expect(result.kind === 'ok' && result.value.platforms).toEqual([{ id: 'jd', label: '京东' }]);
  });

  it.each([
    [{ status: 503, body: '<h1>维护</h1>' }, 'config taxonomy http 503: <h1>维护</h1>'],
    [{ status: 200, body: '"text"' }, 'invalid config taxonomy response'],
    [{ status: 200, body: { code: 2 } }, 'config taxonomy error'],
    [{ status: 200, body: { code: 0, data: null } }, 'invalid config taxonomy data'],
  ])('fails %j with its text', async (reply, message) => {
    server.answer(reply);
    const result = await new ConfigApiClient(server.config).fetchTaxonomy();
    expect(result.kind === 'error' && result.error.message).toBe(message);
  });
});

describe('an answer nested thousands of levels deep', () => {
  // 8 KB of brackets in a field each decoder turns into text: deep enough to overflow a stack.
  const deep = '['.repeat(4_103) + ']'.repeat(4_103);
  const config = () => server.config;
  it.each([
    ['me', () => new AuthApiClient(config()).me(), `{"code":0,"data":{"nickname":${deep}}}`],
    [
      'sign-in',
      () => new AuthApiClient(config()).loginWithMobileCode('1', '2'),
      `{"code":0,"data":{"token":${deep},"user":{}}}`,
    ],
    [
      'a goods list',
      () => new GoodsApiClient(config()).homeFeed('精选', 0, 1, 'jd'),
      `{"code":0,"data":{"list":[{"title":${deep}}]}}`,
    ],
    [
      'a goods detail',
      () => new GoodsApiClient(config()).detail('1', 'jd'),
      `{"code":0,"data":{"item_id":${deep}}}`,
    ],
    [
      'a promotion link',
      () => new LinkApiClient(config()).promote('jd', '1', 'promote'),
      `{"code":0,"data":{"tpwd":${deep}}}`,
    ],
    [
      'a parsed text',
      () => new LinkApiClient(config()).parseContent('x', 'promote'),
      `{"code":0,"data":{"platform":${deep}}}`,
    ],
    [
      'the taxonomy',
      () => new ConfigApiClient(config()).fetchTaxonomy(),
      `{"code":0,"data":{"platforms":[{"id":${deep}}]}}`,
    ],
    [
      'receiving accounts',
      () => new ReceivingAccountApiClient(config()).fetchAccounts(),
      `{"code":0,"data":{"list":[{"channel":"alipay","account_name":${deep}}]}}`,
    ],
    ['a refusal message', () => new AuthApiClient(config()).me(), `{"code":1,"message":${deep}}`],
  ])('%s is answered with the malformed-body failure', async (_, call, body) => {
    server.answer({ status: 200, body });
    const result = await call();
    expect(result.kind === 'error' && result.error).toBeInstanceOf(MalformedBodyFailure);
  });
});
