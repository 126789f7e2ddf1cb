import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { pddFailure, pddSign } from './pdd-gateway';

describe('the router signature', () => {
  // No worked example is published with its result, so these were computed by hand with
  // `printf '%s' '<text>' | md5sum`: the secret, then every parameter but `sign` sorted by name
  // as name+value with no separators (UTF-8, Chinese as is, JSON arrays as sent), then the
  // secret again; the hex upper-cased.
  it.each<{ secret: string; form: Record<string, string>; text: string; sign: string }>([
    {
      secret: 'testSecret',
      form: {
        type: 'pdd.ddk.goods.search',
        timestamp: '1480411125',
        page_size: '10',
        page: '1',
        keyword: '女装',
        data_type: 'JSON',
        client_id: 'testClientId',
      },
      text: 'testSecretclient_idtestClientIddata_typeJSONkeyword女装page1page_size10timestamp1480411125typepdd.ddk.goods.searchtestSecret',
      sign: '06B21E30F01FB8824816332AC82411F5',
    },
    {
      secret: 'sEcrEt',
      form: {
        type: 'pdd.ddk.goods.promotion.url.generate',
        p_id: '1_2',
        goods_sign_list: '["c9r2omogKFFAc7WBwvbZU1ikIb16_J3CTa8HNN"]',
        client_id: 'abc',
        timestamp: '1700000000',
        data_type: 'JSON',
        sign: 'an old signature is not signed again',
      },
      text: 'sEcrEtclient_idabcdata_typeJSONgoods_sign_list["c9r2omogKFFAc7WBwvbZU1ikIb16_J3CTa8HNN"]p_id1_2timestamp1700000000typepdd.ddk.goods.promotion.url.generatesEcrEt',
      sign: '4D886B5A924A1C5AA4B97F09537BAE63',
    },
  ])('signs $form.type', ({ secret, form, text, sign }) => {
    // The spelled-out text is the one that hashes to the expected value.
    expect(createHash('md5').update(text).digest('hex').toUpperCase()).toBe(sign);
    expect(pddSign(form, secret)).toBe(sign);
  });

  it('changes with any value and with the secret', () => {
    const form = { type: 'pdd.ddk.goods.detail', client_id: 'a', timestamp: '1', goods_sign: 'x' };
    const sign = pddSign(form, 's');
    expect(pddSign({ ...form, goods_sign: 'y' }, 's')).not.toBe(sign);
    expect(pddSign(form, 't')).not.toBe(sign);
  });
});

describe('gateway errors', () => {
  it.each([
    [{ error_code: 52101, error_msg: '当前接口被限流，请稍后重试' }, 'rate_limited'],
    [{ error_code: 70031, error_msg: '调用过于频繁，请调整调用频率' }, 'rate_limited'],
    [{ error_code: 20004, error_msg: '签名sign校验失败' }, 'auth'],
    [{ error_code: 10016, error_msg: 'client下线或者clientId不正确' }, 'auth'],
    [{ error_code: 20031, error_msg: '用户没有授权访问此接口' }, 'auth'],
    [{ error_code: 50001, error_msg: '业务服务错误', sub_msg: '商品已下架' }, 'off_shelf'],
    [{ error_code: 50001, error_msg: '商品不存在' }, 'off_shelf'],
    [{ error_code: 50001, error_msg: '业务服务错误' }, 'unavailable'],
    [{ error_code: 10001, error_msg: '公共参数错误:timestamp' }, 'unavailable'],
    [{ error_code: '52103', error_msg: '服务暂时不可用，请稍后重试' }, 'unavailable'],
    [{}, 'unavailable'],
  ])('%j → %s', (error, failure) => expect(pddFailure(error)).toBe(failure));
});
