import { describe, expect, it } from 'vitest';
import { AppFailure, HttpFailure, Result, toFailure } from './result';

describe('Result', () => {
  it('tells the variants apart by kind', () => {
    const ok = Result.ok(3);
    const err = Result.error<number>(new AppFailure('links error'));
    expect([Result.isOk(ok), Result.isError(ok)]).toEqual([true, false]);
    expect([Result.isOk(err), Result.isError(err)]).toEqual([false, true]);
    expect(Result.isOk(null)).toBe(false);
    expect(Result.isError(undefined)).toBe(false);
  });

  class Named {
    toString() {
      return 'named';
    }
  }

  it.each([
    [Result.ok(42), 'Result<number>.ok(42)'],
    [Result.ok('x'), 'Result<string>.ok(x)'],
    [Result.ok(false), 'Result<boolean>.ok(false)'],
    [Result.ok({ a: 1 }), 'Result<Object>.ok({"a":1})'],
    [Result.ok([1, 2]), 'Result<Array>.ok(1,2)'],
    [Result.ok(new Named()), 'Result<Named>.ok(named)'],
    [Result.ok(Object.create(null) as object), 'Result<Object>.ok({})'],
    [Result.ok(undefined), 'Result<void>.ok()'],
    [Result.ok(null), 'Result<null>.ok(null)'],
    [Result.error(new HttpFailure('login failed', 500)), 'Result<unknown>.error(login failed)'],
    [Result.error({ message: 'plain' }), 'Result<unknown>.error({"message":"plain"})'],
  ])('%s', (result, text) => {
    expect(result.toString()).toBe(text);
    expect(`${result}`).toBe(text);
  });

  it('describes a value whose JSON form is cyclic without throwing', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(Result.ok(cyclic).toString()).toBe('Result<Object>.ok([object Object])');
  });

  it('maps a value and passes a failure through untouched', () => {
    const failure = new HttpFailure('boom', 500);
    expect(Result.map(Result.ok(2), (n) => n * 3)).toMatchObject({ kind: 'ok', value: 6 });
    const failed = Result.map(Result.error<number>(failure), (n) => n * 3);
    expect(failed.kind === 'error' && failed.error).toBe(failure);
  });
});

describe('failures', () => {
  it('carry exactly the text as message, with no class name prefix', () => {
    const failure = new HttpFailure('手机号格式不正确', 400);
    expect(failure.message).toBe('手机号格式不正确');
    expect(String(failure)).toBe('手机号格式不正确');
    expect(failure.status).toBe(400);
    expect(failure).toBeInstanceOf(AppFailure);
    expect(failure).toBeInstanceOf(Error);
  });

  it.each([
    ['an Error', new TypeError('boom'), 'boom'],
    ['a message object', { message: 'm' }, 'm'],
    ['a string', 'oops', 'oops'],
    ['a number', 7, '7'],
    ['null', null, 'null'],
  ])('toFailure keeps the text of %s', (_what, caught, message) => {
    expect(toFailure(caught).message).toBe(message);
  });

  it('toFailure hands back an Error unchanged', () => {
    const e = new Error('same');
    expect(toFailure(e)).toBe(e);
  });
});
