import { describe, expect, it } from 'vitest';
import { syncErrorText } from './order-sync-log';
import { UpstreamError } from './upstream-source';

describe('a sync error as operators read it', () => {
  it.each([
    [
      'a platform text echoing the signature and the tracking id',
      new UpstreamError(
        'auth',
        'pdd',
        '10001',
        'pdd.ddk.order.list.increment.get refused: 10001 sign 9f86d081884c7d659a2feaa0c55ad015 wrong for custom_parameters {"uid":"k7mq2xv9prt4"}',
      ),
      'auth (10001): pdd.ddk.order.list.increment.get refused: 10001 sign 9f86… wrong for cust… {"uid":"k7mq…"}',
    ],
    [
      'an address keeps its origin only',
      new Error('fetch https://gw.example.com/router?app_key=tk12345678&secret=abc failed'),
      'fetch https://gw.example.com failed',
    ],
    [
      'error names and short words stay; control characters go',
      new Error('connect ECONNREFUSED 127.0.0.1:8860\n\u202eok'),
      'connect ECONNREFUSED 127.0.0.1:8860 ok',
    ],
    ['not an Error', 'stopped', 'stopped'],
  ])('%s', (_, error, text) => {
    expect(syncErrorText(error)).toBe(text);
  });

  it('is bounded', () => {
    expect(syncErrorText(new Error('x '.repeat(500)))).toHaveLength(200);
  });
});
