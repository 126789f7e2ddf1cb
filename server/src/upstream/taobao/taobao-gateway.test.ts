import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { UpstreamAnswer, UpstreamRequest } from '../upstream-http';
import { UpstreamError } from '../upstream-source';
import { callTop, topSign } from './taobao-gateway';

describe('topSign', () => {
  // The worked example of the open platform's signing document, as a public Python SDK's test
  // carries it (taobao.item.seller.get, app key 12345678, secret helloworld).
  const documented = {
    method: 'taobao.item.seller.get',
    app_key: '12345678',
    session: 'test',
    timestamp: '2016-01-01 12:00:00',
    format: 'json',
    v: '2.0',
    sign_method: 'md5',
    fields: 'num_iid,title,nick,price,num',
    num_iid: '11223344',
  };

  it('matches the documented md5 example', () => {
    expect(topSign(documented, 'helloworld', 'md5')).toBe('66987CB115214E59E6EC978214934FB8');
  });

  it('leaves out sign and empty values, sorts by ASCII and keys the hmac forms', () => {
    // Rule spelled out: sorted name+value pairs, "bar2foo1foo_bar3foobar4"; md5 wraps it in the
    // secret, hmac keys the digest with it.
    const params = { foo: '1', bar: '2', foo_bar: '3', foobar: '4', empty: '', sign: 'X' };
    const text = 'bar2foo1foo_bar3foobar4';
    expect(topSign(params, 's', 'md5')).toBe(
      createHash('md5').update(`s${text}s`).digest('hex').toUpperCase(),
    );
    expect(topSign(params, 's', 'hmac')).toBe('12C34DC06704DBF0233B8EC07EA40276');
    expect(topSign(params, 's', 'hmac-sha256')).toMatch(/^[0-9A-F]{64}$/);
  });

  it('signs UTF-8 text', () => {
    expect(topSign({ q: '连衣裙' }, 'k', 'md5')).toBe(
      createHash('md5').update('kq连衣裙k', 'utf8').digest('hex').toUpperCase(),
    );
  });
});

describe('callTop answers', () => {
  const credentials = {
    apiUrl: 'https://gw.invalid/router/rest',
    appKey: 'k',
    appSecret: 'very-secret',
  };
  const answering = (answer: UpstreamAnswer) => {
    const sent: UpstreamRequest[] = [];
    const call = (request: UpstreamRequest) => {
      sent.push(request);
      return Promise.resolve(answer);
    };
    return { sent, call };
  };
  const error = (code: number, sub_code?: string) =>
    JSON.stringify({ error_response: { code, msg: 'm', sub_code, sub_msg: 'secret=very-secret' } });

  it.each([
    [
      error(7, 'accesscontrol.limited-by-api-access-count'),
      'rate_limited',
      '7/accesscontrol.limited-by-api-access-count',
    ],
    [error(11, 'isv.permission-api-package-limit'), 'auth', '11/isv.permission-api-package-limit'],
    [error(25), 'auth', '25'],
    [error(29), 'auth', '29'],
    [error(27, 'invalid-sessionkey'), 'auth', '27/invalid-sessionkey'],
    [error(15, '50001'), 'off_shelf', '15/50001'],
    [
      error(15, 'isp.top-remote-connection-timeout'),
      'unavailable',
      '15/isp.top-remote-connection-timeout',
    ],
    [error(41), 'unavailable', '41'],
    ['{"tbk_x_response":', 'unavailable', null],
    ['[]', 'unavailable', null],
    ['{"other_response":{}}', 'unavailable', null],
  ])('%s → %s', async (body, failure, platformCode) => {
    const { call } = answering({ status: 200, body });
    const refused = await callTop(credentials, call, 0, 'taobao.tbk.x', {}).catch(
      (e: unknown) => e,
    );
    expect(refused).toBeInstanceOf(UpstreamError);
    expect(refused).toMatchObject({ failure, platform: 'taobao', platformCode });
    expect((refused as Error).message).not.toContain('very-secret');
  });

  it('an HTTP error status is the platform unavailable', async () => {
    const { call } = answering({ status: 502, body: '<html>' });
    await expect(callTop(credentials, call, 0, 'taobao.tbk.x', {})).rejects.toMatchObject({
      failure: 'unavailable',
    });
  });

  it('sends a signed form with China time, objects as JSON and absent values left out', async () => {
    const { sent, call } = answering({ status: 200, body: '{"tbk_x_response":{"ok":1}}' });
    const now = Date.UTC(2027, 0, 2, 16, 30, 5); // 00:30:05 next day in China
    const result = await callTop(credentials, call, now, 'taobao.tbk.x', {
      item_dto: [{ item_id: 'a' }],
      page_no: 2,
      skipped: undefined,
    });
    expect(result).toEqual({ ok: 1 });
    const form = Object.fromEntries(new URLSearchParams(sent[0].body));
    expect(form).toMatchObject({
      method: 'taobao.tbk.x',
      app_key: 'k',
      timestamp: '2027-01-03 00:30:05',
      format: 'json',
      v: '2.0',
      sign_method: 'md5',
      item_dto: '[{"item_id":"a"}]',
      page_no: '2',
    });
    expect(form).not.toHaveProperty('skipped');
    expect(form.sign).toBe(topSign(form, 'very-secret', 'md5'));
    expect(sent[0].body).not.toContain('very-secret');
  });
});
