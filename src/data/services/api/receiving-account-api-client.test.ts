import { describe, expect, it } from 'vitest';
import { ReceivingAccountApiClient } from '@/data/services/api/receiving-account-api-client';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';

function setup(body: unknown, status = 200) {
  const http = new FakeApiHttp().answer(FakeApiHttp.json(status, body));
  const client = new ReceivingAccountApiClient(http.config);
  client.authorization = () => 'Bearer t';
  return { http, client };
}

describe('ReceivingAccountApiClient.fetchAccounts', () => {
  it('reads the known channels of the list with JSON headers and the token', async () => {
    const { http, client } = setup({
      code: 0,
      data: {
        list: [
          { channel: 'wechat', account_name: '张*' },
          { channel: 'bank', account_name: 'x' },
          'junk',
          { channel: 'ALIPAY' },
        ],
      },
    });
    const result = await client.fetchAccounts();
    expect(http.lastPathAndQuery).toBe('/api/v1/wallet/receiving-accounts');
    expect(http.last.headers).toEqual([
      ['accept', 'application/json'],
      ['content-type', 'application/json'],
      ['authorization', 'Bearer t'],
    ]);
    expect(result.kind === 'ok' && result.value).toEqual([
      { channel: 'wechat', accountName: '张*' },
      { channel: 'alipay', accountName: '' },
    ]);
  });

  it.each([
    [{ code: 0, data: {} }, 200, 'invalid receiving accounts data'],
    [{ code: 0, data: { list: {} } }, 200, 'invalid receiving accounts data'],
    [{ code: 401, message: '请先登录' }, 401, '请先登录'],
    ['', 200, 'receiving accounts failed'],
  ])('fails %j (%i) with %s', async (body, status, message) => {
    const result = await setup(body, status).client.fetchAccounts();
    expect(result.kind === 'error' && result.error.message).toBe(message);
  });
});

const valueOf = <T>(r: { kind: 'ok'; value: T } | { kind: 'error'; error: { message: string } }) =>
  r.kind === 'ok' ? r.value : { error: r.error.message };

describe('ReceivingAccountApiClient.bind', () => {
  it('posts the channel and code as JSON with the token', async () => {
    const { http, client } = setup({ code: 0, data: { authorized_name: '张三' } });
    expect(valueOf(await client.bind('c-1', 'alipay'))).toEqual({
      status: 'success',
      authorizedName: '张三',
      message: '',
    });
    expect(http.lastPathAndQuery).toBe('/api/v1/wallet/receiving-accounts/bind');
    expect(http.last.method).toBe('POST');
    expect(http.lastJsonBody()).toEqual({ channel: 'alipay', auth_code: 'c-1' });
    expect(http.last.headers).toContainEqual(['authorization', 'Bearer t']);
  });

  it.each([
    ['40901 as a number, HTTP 409', { code: 40901, message: 'x' }, 409, 'nameMismatch'],
    ['40901 as a text, HTTP 500', { code: '40901' }, 500, 'nameMismatch'],
    ['40901 as a text, HTTP 200', { code: ' 40901 ' }, 200, 'nameMismatch'],
    ['another refusal', { code: 40301, message: 'real_name_required' }, 403, 'failed'],
    ['a refusal without message', { code: 50000 }, 500, 'failed'],
    ['code 0 on a non-200 status', { code: 0 }, 502, 'failed'],
    ['success without data', { code: 0 }, 200, 'success'],
    ['success without the name', { code: '0', data: { channel: 'wechat' } }, 200, 'success'],
  ])('%s', async (_name, body, status, expected) => {
    const result = valueOf(await setup(body, status).client.bind('c', 'wechat'));
    expect(result).toMatchObject({ status: expected, authorizedName: '' });
  });

  it('passes the refusal text on, or 绑定失败', async () => {
    const refused = valueOf(
      await setup({ code: 40301, message: 'real_name_required' }, 403).client.bind('c', 'wechat'),
    );
    expect(refused).toMatchObject({ message: 'real_name_required' });
    const bare = valueOf(await setup({ code: 50000 }, 500).client.bind('c', 'wechat'));
    expect(bare).toMatchObject({ message: '绑定失败' });
  });

  it.each([
    ['an empty body', ''],
    ['a JSON array', '[]'],
  ])('%s is an invalid bind response', async (_name, body) => {
    expect(valueOf(await setup(body).client.bind('c', 'wechat'))).toEqual({
      error: 'invalid bind response',
    });
  });
});

describe('ReceivingAccountApiClient.createAlipayAuthInfo', () => {
  it.each([
    ['an object', { code: 0, data: { auth_info: 'app_id=1&sign=x' } }, 200, 'app_id=1&sign=x'],
    ['a text', { code: 0, data: 'app_id=2' }, 200, 'app_id=2'],
    [
      'an empty auth_info',
      { code: 0, data: { auth_info: '' } },
      200,
      { error: 'missing auth_info' },
    ],
    ['no data', { code: 0 }, 200, { error: 'missing auth_info' }],
    [
      'a refusal',
      { code: 50300, message: '支付宝授权暂不可用' },
      503,
      { error: '支付宝授权暂不可用' },
    ],
    ['a bare refusal', { code: 50300 }, 503, { error: 'alipay-auth-info' }],
    ['an empty body', '', 200, { error: 'invalid alipay-auth-info' }],
  ])('%s', async (_name, body, status, expected) => {
    const { http, client } = setup(body, status);
    expect(valueOf(await client.createAlipayAuthInfo())).toEqual(expected);
    expect(http.lastPathAndQuery).toBe('/api/v1/wallet/receiving-accounts/alipay-auth-info');
    expect(http.lastJsonBody()).toEqual({});
  });
});

describe('ReceivingAccountApiClient.unbind', () => {
  it.each([
    [
      'success',
      { code: 0, data: { channel: 'wechat', unbound: true } },
      200,
      { status: 'unbound', message: '' },
    ],
    [
      'nothing bound to remove',
      { code: 0, data: { channel: 'wechat', unbound: false } },
      200,
      { status: 'notBound' },
    ],
    ['no answer of what was removed', { code: 0, data: null }, 200, { status: 'notBound' }],
    [
      'a pending withdrawal',
      { code: 40906, message: '该账户有提现正在处理中，无法解绑' },
      409,
      { status: 'pendingWithdrawal' },
    ],
    [
      'no phone check',
      { code: 40302, message: '请先完成手机号验证' },
      403,
      { status: 'failed', message: '请先完成手机号验证' },
    ],
    ['an empty body', '', 502, { error: 'invalid unbind response' }],
  ])('%s', async (_name, body, status, expected) => {
    const { http, client } = setup(body, status);
    expect(valueOf(await client.unbind('alipay'))).toMatchObject(expected);
    expect(http.lastPathAndQuery).toBe('/api/v1/wallet/receiving-accounts/unbind');
    expect(http.lastJsonBody()).toEqual({ channel: 'alipay' });
  });
});
