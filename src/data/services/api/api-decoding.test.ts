/*
 * Pins down the two decoding orders and the nesting limit with tables of answers and exact
 * results. Each row's answer goes through a decoder inside `outcome`, which flattens a value, a
 * returned error or a thrown failure into a plain object that can be compared. The orders differ
 * mainly in when the body is parsed: order A parses before it weighs the status, whereas order B
 * looks at the status first. The same unreadable body can therefore throw in one and be a returned
 * error in the other.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeOrderA,
  decodeOrderAObject,
  decodeOrderB,
  MAX_JSON_DEPTH,
  type OrderBTexts,
  parseJson,
} from '@/data/services/api/api-decoding';
import type { HttpFailure, Result } from '@/utils/result';

/**
 * A string body is passed on untouched, which lets a row hold HTML, truncated JSON or nothing at
 * all; other values are serialized. `json(200, '')` is thus an empty body, not a quoted empty
 * text.
 */
const json = (status: number, body: unknown) => ({
  status,
  bodyText: typeof body === 'string' ? body : JSON.stringify(body),
});

/**
 * Keeps returned errors apart from thrown ones, since callers meet them in different ways. A
 * decoder that threw where it should return an `Err` would give `thrown` and fail its row.
 */
function outcome(run: () => Result<unknown>): unknown {
  try {
    const r = run();
    return r.kind === 'ok'
      ? { ok: r.value }
      : { error: r.error.message, status: (r.error as HttpFailure).status };
  } catch (e) {
    return { thrown: (e as Error).constructor.name };
  }
}

describe('decoding order A', () => {
  // Only the number 0 and the text "0" count as success, so "00" is a refusal. The message falls
  // back only when absent or null, which is why an empty message stays empty. An empty body gives
  // no envelope and so the fallback text, but an HTML page throws even with status 503, because
  // parsing comes first.
  it.each([
    ['code 0 with data', json(200, { code: 0, data: { a: 1 } }), { ok: { a: 1 } }],
    ['code "0"', json(200, { code: '0', data: 'x' }), { ok: 'x' }],
    ['code "00"', json(200, { code: '00', message: 'bad' }), { error: 'bad', status: 200 }],
    ['code 1 without message', json(200, { code: 1 }), { error: 'me failed', status: 200 }],
    [
      'code 1 with null message',
      json(200, { code: 1, message: null }),
      { error: 'me failed', status: 200 },
    ],
    ['a numeric message', json(200, { code: 7, message: 42 }), { error: '42', status: 200 }],
    ['a real-number message', json(200, { code: 7, message: 1.5 }), { error: '1.5', status: 200 }],
    [
      'an object message as JSON text',
      json(200, { code: 7, message: { zh: '失败', n: [1] } }),
      { error: '{"zh":"失败","n":[1]}', status: 200 },
    ],
    ['a boolean message', json(200, { code: 7, message: false }), { error: 'false', status: 200 }],
    ['an empty message is kept', json(200, { code: 7, message: '' }), { error: '', status: 200 }],
    ['empty body', json(200, ''), { error: 'me failed', status: 200 }],
    ['JSON that is not an object', json(200, '[1,2]'), { error: 'me failed', status: 200 }],
    [
      '401 with an envelope message',
      json(401, { code: 401, message: '请先登录' }),
      { error: '请先登录', status: 401 },
    ],
    [
      '404 with code 0 is still refused',
      json(404, { code: 0, data: {} }),
      { error: 'me failed', status: 404 },
    ],
    ['302 with an empty body', json(302, ''), { error: 'me failed', status: 302 }],
    ['503 with an HTML page', json(503, '<html>busy</html>'), { thrown: 'MalformedBodyFailure' }],
    ['200 with a truncated body', json(200, '{"code":0'), { thrown: 'MalformedBodyFailure' }],
  ])('%s', (_, response, expected) => {
    expect(outcome(() => decodeOrderA(response, 'me failed'))).toEqual(expected);
  });
});

describe('decoding order A with an object for data', () => {
  // The text "ok" passes order A and is then refused for not being an object, still with status
  // 200. A refusal by order A keeps its own message and status.
  it.each([
    ['an object', json(200, { code: 0, data: { a: 1 } }), { ok: { a: 1 } }],
    ['a text', json(200, { code: 0, data: 'ok' }), { error: 'invalid me', status: 200 }],
    ['no data', json(200, { code: 0 }), { error: 'invalid me', status: 200 }],
    ['a refusal', json(400, { code: 1, message: '不行' }), { error: '不行', status: 400 }],
  ])('%s', (_, response, expected) => {
    // The two failure texts differ, so a row shows which of the two steps refused the answer.
    expect(outcome(() => decodeOrderAObject(response, 'me failed', 'invalid me'))).toEqual(
      expected,
    );
  });
});

/**
 * Each text is distinct, so the expected error identifies the step that failed. The prefix ends in
 * a space because the status follows directly, as in "config taxonomy http 503: upstream down".
 */
const configTexts: OrderBTexts & { missingData: string } = {
  httpPrefix: 'config taxonomy http ',
  invalidResponse: 'invalid config taxonomy response',
  fallback: 'config taxonomy error',
  missingData: 'invalid config taxonomy data',
};

// The goods client's own friendly table, reduced to what shows that `httpText` replaces the prefix.
const friendly = (status: number, body: string) => {
  // Decided before the body is read, so the "msg" in the 503 row is never used.
  if (status >= 500) return '服务暂时不可用，请稍后重试';
  try {
    const o = JSON.parse(body) as Record<string, unknown>;
    // A missing, empty or non-text "msg" falls through to the general text at the end, as does a
    // body that cannot be parsed.
    if (typeof o['msg'] === 'string' && o['msg']) return o['msg'];
  } catch {
    /* not JSON */
  }
  return '请求失败，请稍后重试';
};

describe('decoding order B', () => {
  // With a status other than 200 the body is never parsed by the decoder, so "upstream down"
  // becomes part of an error. With status 200 it must parse, and an empty body throws here
  // although order A accepts it as having no envelope. An array is no object, so `[]` fails both
  // as the whole answer and as "data" when `missingData` is given.
  it.each([
    [
      'success',
      configTexts,
      json(200, { code: '0', data: { platforms: [] } }),
      { ok: { platforms: [] } },
    ],
    [
      'non-200 names the operation, status and raw body',
      configTexts,
      json(503, 'upstream down'),
      { error: 'config taxonomy http 503: upstream down', status: 503 },
    ],
    [
      '302 is a non-200 too',
      configTexts,
      json(302, ''),
      { error: 'config taxonomy http 302: ', status: 302 },
    ],
    ['empty body with 200', configTexts, json(200, ''), { thrown: 'MalformedBodyFailure' }],
    [
      'JSON array',
      configTexts,
      json(200, '[]'),
      { error: 'invalid config taxonomy response', status: 200 },
    ],
    [
      'code "00"',
      configTexts,
      json(200, { code: '00' }),
      { error: 'config taxonomy error', status: 200 },
    ],
    [
      'code 1 with message',
      configTexts,
      json(200, { code: 1, message: '维护中' }),
      { error: '维护中', status: 200 },
    ],
    [
      'code 1 with a numeric message',
      configTexts,
      json(200, { code: 1, message: 503 }),
      { error: '503', status: 200 },
    ],
    [
      'data not an object',
      configTexts,
      json(200, { code: 0, data: [] }),
      { error: 'invalid config taxonomy data', status: 200 },
    ],
    [
      'without a missing-data text any data passes',
      { invalidResponse: 'invalid goods response', fallback: 'goods error' },
      json(200, { code: 0 }),
      { ok: undefined },
    ],
    [
      '404 with "msg" through the friendly texts',
      { httpText: friendly, invalidResponse: 'invalid goods response', fallback: 'goods error' },
      json(404, { msg: '商品已下架' }),
      { error: '商品已下架', status: 404 },
    ],
    [
      '404 HTML through the friendly texts',
      { httpText: friendly, invalidResponse: 'invalid goods response', fallback: 'goods error' },
      json(404, '<html>not found</html>'),
      { error: '请求失败，请稍后重试', status: 404 },
    ],
    [
      '503 through the friendly texts',
      { httpText: friendly, invalidResponse: 'invalid goods response', fallback: 'goods error' },
      json(503, { msg: 'ignored' }),
      { error: '服务暂时不可用，请稍后重试', status: 503 },
    ],
  ] as const)('%s', (_, texts, response, expected) => {
    expect(outcome(() => decodeOrderB(response, texts))).toEqual(expected);
  });
});

describe('nesting depth', () => {
  // An envelope around a goods list puts a text field at the fifth level.
  const goodsBody = (title: string) => `{"code":0,"data":{"list":[{"title":${title}}]}}`;
  // Gives exactly `depth` levels: `nested(2)` is `[[]]`.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  const goodsTexts = { invalidResponse: 'invalid goods response', fallback: 'goods error' };

  // The envelope, "data", "list" and the item take four levels. With the limit at 64, 60 more
  // reach it exactly and pass, while 61 make 65 and are refused. Brackets inside a text do not
  // count. In the escaped-quote row the scan must skip the character after each backslash;
  // otherwise it would think the text had ended and count the 500 braces.
  it.each([
    ['at the limit', goodsBody(nested(MAX_JSON_DEPTH - 4)), 'ok'],
    ['one level past it', goodsBody(nested(MAX_JSON_DEPTH - 3)), 'MalformedBodyFailure'],
    ['8 KB of brackets', goodsBody(nested(4_103)), 'MalformedBodyFailure'],
    ['brackets inside a text', goodsBody(JSON.stringify('['.repeat(5_000))), 'ok'],
    ['an escaped quote before them', goodsBody(JSON.stringify('\\"' + '{'.repeat(500))), 'ok'],
    [
      'objects as deep as arrays',
      '{"a":'.repeat(100) + '0' + '}'.repeat(100),
      'MalformedBodyFailure',
    ],
  ])('%s', (_, bodyText, expected) => {
    const result = outcome(() => decodeOrderB({ status: 200, bodyText }, goodsTexts)) as object;
    // Reduces the result to one word: the thrown class name, or else the first key, "ok" or
    // "error".
    expect('thrown' in result ? result.thrown : Object.keys(result)[0]).toBe(expected);
  });

  it('order A refuses a deep body the same way as text that is not JSON', () => {
    // The body is valid JSON, so it is the depth check, not the parser, that refuses it.
    const deep = { status: 200, bodyText: `{"code":0,"data":${nested(10_000)}}` };
    expect(outcome(() => decodeOrderA(deep, 'me failed'))).toEqual({
      thrown: 'MalformedBodyFailure',
    });
    // The limit is inclusive: 64 levels with no envelope around them still parse.
    expect(() => parseJson(nested(MAX_JSON_DEPTH))).not.toThrow();
  });
});
