import { describe, expect, it } from 'vitest';
import type { UpstreamAnswer } from '../upstream-http';
import { UpstreamError } from '../upstream-source';
import { callJd, JD_METHODS, jdSign, signedParams } from './jd-gateway';

const SECRET = '6d34r0d0kild46460654b42f5e350982';

describe('JD gateway signature', () => {
  it('signs the worked example of the jd-union SDK README', () => {
    // Key, secret, timestamp and business JSON are the README's example (npm "jd-union"); the
    // README prints no digest, so it was computed apart with md5sum over
    //   secret + "360buy_param_json{…}" + "app_key…" + "formatjson" + "methodjd.union.open.goods.jingfen.query"
    //   + "sign_methodmd5" + "timestamp2018-10-18 11:13:12" + "v1.0" + secret
    // (names sorted, empty access_token left out, upper-case hex).
    const params = {
      method: 'jd.union.open.goods.jingfen.query',
      '360buy_param_json': '{"goodsReq":{"eliteId":22}}',
      v: '1.0',
      access_token: '',
      timestamp: '2018-10-18 11:13:12',
      sign_method: 'md5',
      format: 'json',
      app_key: 'eefc33bDRea044cb8ctre5hycf0ac1934',
    };
    expect(jdSign(params, SECRET)).toBe('7E8824AE550518C61119160B9EF23C75');
    expect(jdSign({ ...params, sign: 'ANYTHING' }, SECRET)).toBe(
      '7E8824AE550518C61119160B9EF23C75',
    );
    expect(jdSign(params, `${SECRET}x`)).not.toBe('7E8824AE550518C61119160B9EF23C75');
  });

  it('sends the system parameters in China time with the business object under its name', () => {
    const params = signedParams(
      JD_METHODS.orders,
      { pageIndex: 1 },
      { appKey: 'k', secret: 's' },
      Date.UTC(2027, 0, 1, 16, 0, 5),
    );
    expect(params).toMatchObject({
      method: 'jd.union.open.order.row.query',
      app_key: 'k',
      timestamp: '2027-01-02 00:00:05',
      format: 'json',
      v: '1.0',
      sign_method: 'md5',
      '360buy_param_json': '{"orderReq":{"pageIndex":1}}',
    });
    expect(params.sign).toBe(jdSign(params, 's'));
  });
});

describe('JD answers and errors', () => {
  const settings = { apiUrl: 'https://api.jd.com/routerjson', appKey: 'key', secret: 'the-secret' };
  const answering = (answer: UpstreamAnswer) => ({
    call: async () => answer,
    now: () => Date.now(),
  });
  const wrapped = (result: unknown) =>
    JSON.stringify({
      jd_union_open_goods_query_responce: { code: '0', queryResult: JSON.stringify(result) },
    });
  const failureOf = (answer: UpstreamAnswer) =>
    callJd(answering(answer), settings, JD_METHODS.goods, {}).then(
      () => null,
      (error: unknown) => error,
    );

  it('reads the result out of the JSON text of the wrapper', async () => {
    const result = await callJd(
      answering({ status: 200, body: wrapped({ code: 200, data: [{ skuId: 1 }] }) }),
      settings,
      JD_METHODS.goods,
      {},
    );
    expect(result.data).toEqual([{ skuId: 1 }]);
  });

  it.each([
    [
      'gateway call limit',
      { error_response: { code: '2', en_desc: 'App Call Limited' } },
      'rate_limited',
      '2',
    ],
    ['bad signature', { error_response: { code: '12', zh_desc: '无效签名' } }, 'auth', '12'],
    ['stale timestamp', { error_response: { code: '8' } }, 'auth', '8'],
    [
      'no permission',
      { jd_union_open_goods_query_responce: { queryResult: '{"code":2001403}' } },
      'auth',
      '2001403',
    ],
    [
      'not promoted',
      { jd_union_open_goods_query_responce: { queryResult: '{"code":2001104}' } },
      'off_shelf',
      '2001104',
    ],
    [
      'degraded',
      { jd_union_open_goods_query_responce: { queryResult: '{"code":2001504}' } },
      'unavailable',
      '2001504',
    ],
    ['no result', { jd_union_open_goods_query_responce: { code: '0' } }, 'unavailable', null],
    [
      'result not JSON',
      { jd_union_open_goods_query_responce: { queryResult: '{"co' } },
      'unavailable',
      null,
    ],
  ])('%s → %s', async (_, body, kind, code) => {
    const error = await failureOf({ status: 200, body: JSON.stringify(body) });
    expect(error).toBeInstanceOf(UpstreamError);
    expect(error).toMatchObject({ failure: kind, platform: 'jd', platformCode: code });
    expect((error as Error).message).not.toContain('the-secret');
  });

  it('treats malformed JSON, HTTP 429 and other statuses as the platform failing', async () => {
    expect(await failureOf({ status: 200, body: '{"jd_' })).toMatchObject({
      failure: 'unavailable',
    });
    expect(await failureOf({ status: 429, body: '' })).toMatchObject({ failure: 'rate_limited' });
    expect(await failureOf({ status: 502, body: '{}' })).toMatchObject({ failure: 'unavailable' });
  });
});
