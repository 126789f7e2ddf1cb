import { describe, expect, it } from 'vitest';
import {
  MalformedBodyFailure,
  NetworkFailure,
  TimeoutFailure,
} from '@/data/services/api/http/api-http';
import { decodeOrderA, decodeOrderB } from '@/data/services/api/api-decoding';
import { PromoLinkFailure } from '@/domain/models/promo-link-failure';
import { AppFailure, HttpFailure, type Failure } from '@/utils/result';
import { failureText } from './failure-text';

const FALLBACK = '保存失败，请稍后重试';
const refusedA = (status: number, body: string) =>
  (decodeOrderA({ status, bodyText: body }, 'patch me failed') as { error: Failure }).error;
const refusedB = (body: string) =>
  (
    decodeOrderB(
      { status: 200, bodyText: body },
      { invalidResponse: 'x', fallback: 'links error' },
    ) as {
      error: Failure;
    }
  ).error;

describe('failureText', () => {
  it.each([
    [
      'a refusal with its message',
      refusedA(400, '{"code":40000,"message":"昵称过长"}'),
      '昵称过长',
    ],
    [
      'a refusal with a non-200 status',
      refusedA(409, '{"code":40900,"message":"手机号已被使用"}'),
      '手机号已被使用',
    ],
    ['order B refusal', refusedB('{"code":1,"message":"无法识别该链接"}'), '无法识别该链接'],
    ['a refusal without message', refusedA(500, '{"code":50000}'), FALLBACK],
    ['an empty body', refusedA(500, ''), FALLBACK],
    ['an empty message', refusedA(200, '{"code":1,"message":"  "}'), FALLBACK],
    ['order B without message', refusedB('{"code":1}'), FALLBACK],
    ['a client shape text', new HttpFailure('invalid me data', 200), FALLBACK],
    ['a malformed body', new MalformedBodyFailure('invalid JSON: Unexpected token'), FALLBACK],
    ['an unexpected fault', new AppFailure('boom'), FALLBACK],
    [
      'the connection lost',
      new NetworkFailure('Failed to fetch'),
      '网络连接失败，请检查网络后重试',
    ],
    ['a time-out', new TimeoutFailure('connect timeout'), '网络连接失败，请检查网络后重试'],
    ['a Chinese notice of the client', PromoLinkFailure.demoGoods(), '演示商品无法转链'],
  ])('%s → %j', (_case, failure, shown) => {
    expect(failureText(failure, FALLBACK)).toBe(shown);
  });
});
