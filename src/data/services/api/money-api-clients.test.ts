/*
 * Checks the commission and wallet clients against a fake HTTP layer that returns one prepared
 * answer. The tests look at both directions: the method, path, headers and body that went out, and
 * the `Result` made from the envelope that came back. Refusals, wrongly shaped data and transport
 * failures all have to arrive as error results with a definite message.
 */
import { describe, expect, it } from 'vitest';
import { CommissionApiClient } from '@/data/services/api/commission-api-client';
import { WalletApiClient } from '@/data/services/api/wallet-api-client';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';
import type { Result } from '@/utils/result';

/**
 * Both clients share one fake, so `http.last` is the latest request of either. The token callbacks
 * are set here, and a test can replace them afterwards.
 */
function clients(body: unknown, status = 200) {
  const http = new FakeApiHttp().answer(FakeApiHttp.json(status, body));
  const commission = new CommissionApiClient(http.config);
  const wallet = new WalletApiClient(http.config);
  commission.authorization = () => 'Bearer t';
  wallet.authorization = () => 'Bearer t';
  return { http, commission, wallet };
}

/**
 * Null marks the other outcome, so a call that unexpectedly succeeds, or fails, cannot match the
 * expected message or value.
 */
const messageOf = (r: Result<unknown>) => (r.kind === 'error' ? r.error.message : null);
const valueOf = <T>(r: Result<T>) => (r.kind === 'ok' ? r.value : null);

describe('CommissionApiClient and WalletApiClient', () => {
  it('sends each read to its path with its headers and the token', async () => {
    const { http, commission, wallet } = clients({ code: 0, data: { list: [] } });
    // The boolean tells whether a content-type header is expected: the wallet client sends one
    // even on a GET, the commission client does not.
    const calls: Array<[() => Promise<unknown>, string, boolean]> = [
      [() => commission.summary(), '/api/v1/commissions/summary', false],
      [() => commission.listCommissions(), '/api/v1/commissions', false],
      [() => commission.listOrders(), '/api/v1/orders', false],
      [() => wallet.getBalance(), '/api/v1/wallet', true],
      [() => wallet.listWithdrawals(), '/api/v1/wallet/withdrawals', true],
    ];
    // The calls run one after another because the checks read the last request. Headers are
    // compared as an ordered list, so their order counts too.
    for (const [call, path, json] of calls) {
      await call();
      expect(http.last.method).toBe('GET');
      expect(http.lastPathAndQuery).toBe(path);
      expect(http.last.headers).toEqual([
        ['accept', 'application/json'],
        ...(json ? [['content-type', 'application/json']] : []),
        ['authorization', 'Bearer t'],
      ]);
    }
    expect(http.closed).toBe(http.opened);
  });

  it('sends no authorization while signed out', async () => {
    const { http, commission } = clients({ code: 0, data: {} });
    // A null token drops the header entirely; it is not sent with an empty value.
    commission.authorization = () => null;
    await commission.listOrders();
    expect(http.last.headers).toEqual([['accept', 'application/json']]);
  });

  // A message from the backend wins over the client's own text. Code 0 on a 500 is still a
  // failure, and a body that is no JSON object gets the general message, while good envelopes with
  // wrong data get 'invalid summary'.
  it.each([
    [{ code: 0, data: [] }, 200, 'invalid summary'],
    [{ code: 0, data: null }, 200, 'invalid summary'],
    [{ code: 1, message: 'nope' }, 200, 'nope'],
    [{ code: 0, data: {} }, 500, 'summary failed'],
    ['', 200, 'summary failed'],
    ['[1]', 200, 'summary failed'],
  ])('fails the summary %j (%i) with %s', async (body, status, message) => {
    expect(messageOf(await clients(body, status).commission.summary())).toBe(message);
  });

  // The code '0' sent as a text counts as success, and 12.7 is cut to 12, not rounded to 13.
  it('reads the summary with zeros for missing keys, and a wallet that is not an object fails', async () => {
    const summary = await clients({
      code: '0',
      data: { month_estimate: 12.7 },
    }).commission.summary();
    expect(valueOf(summary)).toMatchObject({ monthEstimate: 12, settled: 0 });
    expect(messageOf(await clients({ code: 0, data: 'x' }).wallet.getBalance())).toBe(
      'invalid wallet',
    );
  });

  // Lists are more lenient than the summary: null data is an error there but an empty list here.
  it.each([{}, { list: null }, { list: {} }, null])(
    'reads list data %j as an empty list',
    async (data) => {
      const { commission, wallet } = clients({ code: 0, data });
      expect(valueOf(await commission.listOrders())).toEqual([]);
      expect(valueOf(await commission.listCommissions())).toEqual([]);
      expect(valueOf(await wallet.listWithdrawals())).toEqual([]);
    },
  );

  // The text, the null and the nested array are dropped, and ids 2 and 1 stay in the order
  // received, unsorted.
  it('keeps the object elements of a list in order', async () => {
    const { commission } = clients({
      code: 0,
      data: { list: [{ id: 2 }, 'junk', null, [1], { id: 1 }] },
    });
    expect(valueOf(await commission.listOrders())?.map((o) => o.id)).toEqual([2, 1]);
  });

  // The fourth argument travels in the header alone. The exact body comparison would fail if it
  // also appeared in the JSON.
  it('creates a withdrawal with its body and its request key as the Idempotency-Key', async () => {
    const { http, wallet } = clients({ code: 0, data: { id: 9, amount: 1234, status: 'pending' } });
    const result = await wallet.createWithdrawal(1234, 'alipay', 'self', 'withdraw_1_selfPurchase');
    expect(http.last.method).toBe('POST');
    expect(http.lastPathAndQuery).toBe('/api/v1/wallet/withdrawals');
    expect(http.lastJsonBody()).toEqual({ amount: 1234, channel: 'alipay', earn_type: 'self' });
    expect(http.last.headers).toContainEqual(['idempotency-key', 'withdraw_1_selfPurchase']);
    expect(valueOf(result)).toMatchObject({ id: 9, amount: 1234, status: 'pending' });
  });

  it.each([
    [{ code: 40903, message: 'insufficient_balance' }, 409, 'insufficient_balance'],
    [{ code: 0, data: [] }, 200, 'invalid withdrawal'],
    [{ code: 1 }, 200, 'create withdrawal failed'],
  ])('fails a withdrawal %j (%i) with %s', async (body, status, message) => {
    const { wallet } = clients(body, status);
    expect(messageOf(await wallet.createWithdrawal(1, 'wechat', 'promote', 'k'))).toBe(message);
  });

  // The second `answer` replaces the prepared one with a handler that throws. The exception's
  // message becomes the error's message, and the connection still has to be closed once.
  it('returns a transport failure as an error', async () => {
    const { http, wallet } = clients({});
    http.answer(() => {
      throw new Error('connection refused');
    });
    expect(messageOf(await wallet.getBalance())).toBe('connection refused');
    expect(http.closed).toBe(1);
  });
});
