import { describe, expect, it } from 'vitest';
import {
  MalformedBodyFailure,
  NetworkFailure,
  type HttpResponse,
} from '@/data/services/api/http/api-http';
import { ApiClient } from '@/data/services/api/api-client';
import { decodeOrderA, decodeOrderB } from '@/data/services/api/api-decoding';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';
import { type Failure, HttpFailure, Result } from '@/utils/result';

class ProbeClient extends ApiClient {
  mapped: Failure | null = null;

  orderA(): Promise<Result<unknown>> {
    return this.send({ method: 'GET', path: '/api/v1/probe', headers: this._prepareJson() }, (r) =>
      decodeOrderA(r, 'probe failed'),
    );
  }

  orderB(): Promise<Result<unknown>> {
    return this.send(
      { method: 'GET', path: ['api', 'v1', 'probe'], headers: this._prepareAccept() },
      (r) =>
        decodeOrderB(r, {
          httpPrefix: 'probe http ',
          invalidResponse: 'invalid probe',
          fallback: 'probe error',
        }),
    );
  }

  withJudge(judge: (r: HttpResponse) => Result<unknown>): Promise<Result<unknown>> {
    return this.send({ method: 'POST', path: '/api/v1/probe', headers: [], body: { a: 1 } }, judge);
  }

  protected override mapTransportFailure(failure: Failure): Failure {
    this.mapped = failure;
    return failure instanceof NetworkFailure
      ? new HttpFailure('网络连接失败，请检查网络后重试')
      : failure;
  }
}

function setup() {
  const http = new FakeApiHttp();
  return { http, client: new ProbeClient(http.config) };
}

describe('ApiClient', () => {
  it('sends the token only while the callback yields one', async () => {
    const { http, client } = setup();
    await client.orderA();
    expect(http.last.headers).toEqual([
      ['accept', 'application/json'],
      ['content-type', 'application/json'],
    ]);

    let token: string | null = 'Bearer t1';
    client.authorization = () => token;
    await client.orderB();
    expect(http.last.headers).toEqual([
      ['accept', 'application/json'],
      ['authorization', 'Bearer t1'],
    ]);
    token = null;
    await client.orderB();
    expect(http.last.headers).toEqual([['accept', 'application/json']]);
  });

  it('returns the failure raised while reading, mapped by the client, and closes every exchange', async () => {
    const { http, client } = setup();
    http.answer(() => {
      throw new NetworkFailure('connection refused');
    });
    const refused = await client.orderA();
    expect(Result.isError(refused) && refused.error.message).toBe('网络连接失败，请检查网络后重试');

    http.answer({ status: 200, bodyText: '' });
    const empty = await client.orderB();
    expect(Result.isError(empty) && empty.error).toBeInstanceOf(MalformedBodyFailure);
    expect(client.mapped).toBeInstanceOf(MalformedBodyFailure);

    http.answer(FakeApiHttp.json(200, { code: 0, data: 1 }));
    expect(await client.orderA()).toMatchObject({ kind: 'ok', value: 1 });
    expect([http.opened, http.closed]).toEqual([3, 3]);
  });

  it('lets programming faults reach the caller, still closing the exchange', async () => {
    const { http, client } = setup();
    await expect(
      client.withJudge(() => {
        throw new TypeError('bug');
      }),
    ).rejects.toThrow('bug');
    expect(http.closed).toBe(1);
    expect(http.last.body).toBe('{"a":1}');
  });
});
