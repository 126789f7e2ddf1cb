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
