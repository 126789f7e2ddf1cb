import fc from 'fast-check';
import { describe, expect } from 'vitest';
import type { HttpResponse } from '@/data/services/api/http/api-http';
import { KycApiClient } from '@/data/services/api/kyc-api-client';
import { ReceivingAccountApiClient } from '@/data/services/api/receiving-account-api-client';
import { ReceivingChannelAuthService } from '@/data/services/receiving-channel-auth-service';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';
import { fieldValue, fuzz, fuzzAsync, objectLike } from '@/testing/fuzz';
import type { Result } from '@/utils/result';

/* The identity answers as anything at the backend's place might send them: every call resolves. */

const status = fc.oneof(
  { weight: 4, arbitrary: fc.constant(200) },
  fc.integer({ min: 0, max: 599 }),
);

function answers(data: fc.Arbitrary<unknown>): fc.Arbitrary<HttpResponse> {
  const code = fc.oneof(
    fc.constantFrom(0, '0', 40901, '40901', ' 40901 ', 40906, '40906'),
    fieldValue,
  );
  const envelope = fc.record({ code, message: fieldValue, data }, { requiredKeys: [] });
  const body = fc.oneof(
    { weight: 6, arbitrary: envelope.map((e) => JSON.stringify(e)) },
    { weight: 1, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary' }) },
  );
  return fc.record({ status, bodyText: body });
}

async function outcome<T>(
  call: (http: FakeApiHttp) => Promise<Result<T>>,
  answer: HttpResponse,
  check: (value: T) => void,
): Promise<void> {
  const http = new FakeApiHttp().answer(answer);
  const result = await call(http);
  if (result.kind === 'ok') check(result.value);
  else expect(typeof result.error.message).toBe('string');
  expect(http.closed).toBe(http.opened);
}

const photo = { bytes: new Uint8Array([1, 2, 3]), fileName: 'p.jpg' };

describe('identity calls resolve with their declared shape, whatever the answer', () => {
  fuzzAsync(
    'bind',
    fc.asyncProperty(answers(fc.oneof(objectLike(['authorized_name']), fieldValue)), (answer) =>
      outcome(
        (http) => new ReceivingAccountApiClient(http.config).bind('c', 'wechat'),
        answer,
        (value) => {
          expect(['success', 'nameMismatch', 'failed']).toContain(value.status);
          expect(typeof value.authorizedName).toBe('string');
          expect(typeof value.message).toBe('string');
        },
      ),
    ),
  );

  fuzzAsync(
    'unbind',
    fc.asyncProperty(answers(fieldValue), (answer) =>
      outcome(
        (http) => new ReceivingAccountApiClient(http.config).unbind('alipay'),
        answer,
        (value) => {
          expect(['unbound', 'notBound', 'pendingWithdrawal', 'failed']).toContain(value.status);
          expect(typeof value.message).toBe('string');
        },
      ),
    ),
  );

  fuzzAsync(
    'the Alipay authorization text',
    fc.asyncProperty(answers(fc.oneof(objectLike(['auth_info']), fieldValue)), (answer) =>
      outcome(
        (http) => new ReceivingAccountApiClient(http.config).createAlipayAuthInfo(),
        answer,
        (text) => {
          expect(typeof text).toBe('string');
          expect(text).not.toBe('');
        },
      ),
    ),
  );

  fuzzAsync(
    'a real-name submission',
    fc.asyncProperty(answers(fc.oneof(objectLike(['real_name']), fieldValue)), (answer) =>
      outcome(
        (http) => new KycApiClient(http.config).submit('张三', '11010519491231002X', photo, photo),
        answer,
        (value) => expect(typeof value.realName).toBe('string'),
      ),
    ),
  );

  fuzz(
    "Alipay's result never throws and gives a text, nothing or an Error",
    fc.property(
      fc.oneof(
        fc.string({ unit: 'binary' }),
        fc
          .array(
            fc.tuple(fc.constantFrom('auth_code', 'authCode', 'x'), fc.string({ unit: 'binary' })),
          )
          .map((pairs) => pairs.map(([k, v]) => `${k}=${v}`).join('&')),
        objectLike(['auth_code', 'authCode']),
        fieldValue,
      ),
      (result) => {
        const code = ReceivingChannelAuthService._extractAlipayAuthCode(result);
        expect(code === null || typeof code === 'string' || code instanceof Error).toBe(true);
      },
    ),
  );
});
