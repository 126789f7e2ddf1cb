import { describe, expect, it } from 'vitest';
import { UpstreamError } from '../upstream-source';
import { vipRequest, vipResult, vipSign } from './vip-gateway';

describe('VOP signing', () => {
  /*
   * VOP publishes no worked example with its inputs, so this one is computed by hand with
   * `openssl dgst -md5 -hmac 'S3CR3T-KEY'` over the rule: system parameters sorted by name
   * (appKey, format, method, service, timestamp, version), each name then its value, then the
   * JSON body as sent, in UTF-8; the hex digest in upper case.
   */
  const params = {
    service: 'com.vip.adp.api.open.service.UnionGoodsService',
    method: 'goodsList',
    version: '1.3.0',
    timestamp: '1700000000',
    format: 'json',
    appKey: 'abcd1234',
  };
  const body = '{"request":{"page":1,"keyword":"连衣裙"}}';

  it('signs the sorted system parameters and the UTF-8 body with HMAC-MD5', () => {
    expect(vipSign(params, body, 'S3CR3T-KEY')).toBe('CE4878107AADBE572C6315D75CE98C0D');
  });

  it('puts the system parameters and that signature in the query, the arguments in the body', () => {
    const request = vipRequest(
      { apiUrl: 'https://vop.vipapis.com/', appKey: 'abcd1234', appSecret: 'S3CR3T-KEY' },
      'goodsList',
      { request: { page: 1, keyword: '连衣裙' } },
      1_700_000_000_999,
    );
    const url = new URL(request.url);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      ...params,
      sign: 'CE4878107AADBE572C6315D75CE98C0D',
    });
    expect(request).toMatchObject({ httpMethod: 'POST', body, platform: 'vip' });
    expect(url.origin + url.pathname).toBe('https://vop.vipapis.com/');
  });
});

describe('VOP answers', () => {
  it('gives the result of returnCode "0"', () => {
    expect(vipResult('query', 200, '{"returnCode":"0","result":{"total":3}}')).toEqual({
      total: 3,
    });
  });

  it.each([
    ['vipapis.app-flow-overrun', 'rate_limited'],
    ['vipapis.sign-not-match', 'auth'],
    ['vipapis.appkey-not-exist', 'auth'],
    ['vipapis.api-invalidate-permission', 'auth'],
    ['vipapis.ip-in-blackList', 'auth'],
    ['vipapis.sys_other_error', 'unavailable'],
    ['vipapis.response-timeOut', 'unavailable'],
    ['constructor', 'unavailable'],
  ])('maps %s to %s, keeping the code', (code, failure) => {
    const body = JSON.stringify({ returnCode: code, returnMessage: 'x' });
    const error = catchError(() => vipResult('goodsList', 200, body));
    expect(error).toMatchObject({ failure, platformCode: code, platform: 'vip' });
  });

  it.each([
    ['malformed JSON', 200, '{"returnCode":"0",'],
    ['no code at all', 502, '"Bad Gateway"'],
    ['an array', 200, '[]'],
  ])('treats %s as unavailable', (_, status, body) => {
    expect(catchError(() => vipResult('orderList', status, body))).toMatchObject({
      failure: 'unavailable',
      platformCode: null,
    });
  });
});

function catchError(run: () => unknown): UpstreamError {
  try {
    run();
  } catch (error) {
    if (error instanceof UpstreamError) return error;
    throw error;
  }
  throw new Error('did not throw');
}
