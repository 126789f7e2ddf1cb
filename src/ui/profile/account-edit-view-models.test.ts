import { describe, expect, it, vi } from 'vitest';
import { FakeAuthRepository } from '@/testing/fakes/fake-auth-repository';
import { PhoneCodeCheck } from '@/ui/core/security/phone-code-check';
import { ChangeNotifier } from '@/utils/change-notifier';
import { AppFailure, HttpFailure, Result } from '@/utils/result';
import {
  EditEmailViewModel,
  EditNicknameViewModel,
  EditPhoneNewViewModel,
} from './account-edit-view-models';

class Owner extends ChangeNotifier {
  mobile = '13800138000';
  get maskedPhone() {
    return '138****8000';
  }
}

function updates(result: Result<void> = Result.ok(undefined)) {
  const calls: string[] = [];
  return {
    calls,
    updateNickname: vi.fn(async (t: string) => (calls.push(`nickname ${t}`), result)),
    updateEmail: vi.fn(async (t: string) => (calls.push(`email ${t}`), result)),
    updateMobile: vi.fn(async (m: string, c: string) => (calls.push(`mobile ${m} ${c}`), result)),
  };
}

async function outcome<A>(
  vm: { submit: { execute(a: A): Promise<void>; result: Result<void> | null } },
  a: A,
) {
  await vm.submit.execute(a);
  const r = vm.submit.result!;
  return r.kind === 'ok' ? 'ok' : r.error.message;
}

describe('nickname page', () => {
  it.each([
    ['   ', '请输入昵称', []],
    [' 小橙 ', 'ok', ['nickname 小橙']],
  ])('%j → %s', async (text, expected, calls) => {
    const profile = updates();
    expect(await outcome(new EditNicknameViewModel(profile), text)).toBe(expected);
    expect(profile.calls).toEqual(calls);
  });

  it('says "更新失败，请稍后重试" when the server refuses', async () => {
    const vm = new EditNicknameViewModel(updates(Result.error(new AppFailure('x'))));
    expect(await outcome(vm, '小橙')).toBe('更新失败，请稍后重试');
  });
});

describe('e-mail page', () => {
  function setup(verify: Result<void> = Result.ok(undefined), update?: Result<void>) {
    const auth = new FakeAuthRepository(true);
    auth.verifyCodeResult = verify;
    const profile = updates(update);
    const vm = new EditEmailViewModel(
      profile,
      new PhoneCodeCheck(auth, new Owner(), 'change_email', () => {}),
    );
    return { auth, profile, vm };
  }

  it.each([
    // The address is looked at before the code.
    [['no-at-sign', ''], '请输入正确的邮箱', [], []],
    [['a@b.cn', ''], '请输入验证码', [], []],
    [['a@b.cn', '12345'], '请输入6位数字验证码', [], []],
    [
      [' a@b.cn ', '123456'],
      'ok',
      ['verifyCode 13800138000 change_email 123456'],
      ['email a@b.cn'],
    ],
  ] as const)('%j → %s', async (input, expected, authCalls, profileCalls) => {
    const { auth, profile, vm } = setup();
    expect(await outcome(vm, input)).toBe(expected);
    expect(auth.calls).toEqual(authCalls);
    expect(profile.calls).toEqual(profileCalls);
  });

  it('changes nothing when the server refuses the code, and shows its reason', async () => {
    const { profile, vm } = setup(
      Result.error(new HttpFailure('验证码错误，还可尝试4次', 400, { forPromoter: true })),
    );
    expect(await outcome(vm, ['a@b.cn', '123456'])).toBe('验证码错误，还可尝试4次');
    expect(profile.calls).toEqual([]);
  });

  it('says "更新失败，请稍后重试" when the change itself fails', async () => {
    const { vm } = setup(
      Result.ok(undefined),
      Result.error(new HttpFailure('请先完成手机号验证', 403, { forPromoter: true })),
    );
    expect(await outcome(vm, ['a@b.cn', '123456'])).toBe('更新失败，请稍后重试');
  });
});

describe('new-phone page', () => {
  it.each([
    [['1380013800', '123456'], '请输入正确的手机号码', []],
    [['13900139000', ''], '请输入验证码', []],
    [['13900139000', '1234'], '请输入6位数字验证码', []],
    [[' 13900139000 ', ' 123456 '], 'ok', ['mobile 13900139000 123456']],
  ] as const)('%j → %s', async (input, expected, calls) => {
    const profile = updates();
    expect(await outcome(new EditPhoneNewViewModel(profile), input)).toBe(expected);
    expect(profile.calls).toEqual(calls);
  });

  it("shows the server's reason, and two quick presses send one request", async () => {
    let answer: (r: Result<void>) => void = () => {};
    const profile = updates();
    profile.updateMobile.mockImplementation(
      () => new Promise<Result<void>>((resolve) => (answer = resolve)),
    );
    const vm = new EditPhoneNewViewModel(profile);
    const first = vm.submit.execute(['13900139000', '123456']);
    const second = vm.submit.execute(['13900139000', '123456']);
    answer(Result.error(new HttpFailure('该手机号已被其他账号使用', 409, { forPromoter: true })));
    await Promise.all([first, second]);
    expect(profile.updateMobile).toHaveBeenCalledTimes(1);
    expect(vm.submit.result?.kind === 'error' && vm.submit.result.error.message).toBe(
      '该手机号已被其他账号使用',
    );
  });
});

describe('phone code check', () => {
  it.each([
    ['', '请输入验证码'],
    ['12345', '请输入6位数字验证码'],
  ])('refuses %j without asking the server', async (code, message) => {
    const auth = new FakeAuthRepository(true);
    const check = new PhoneCodeCheck(auth, new Owner(), 'withdraw', () => {});
    const result = await check.check(code);
    expect(result.kind === 'error' && result.error.message).toBe(message);
    expect(auth.calls).toEqual([]);
  });

  it.each([
    [
      new HttpFailure('验证码错误，还可尝试4次', 400, { forPromoter: true }),
      '验证码错误，还可尝试4次',
    ],
    [new HttpFailure('verify code failed', 500), '验证失败，请稍后重试'],
    [new AppFailure('Failed to fetch'), '验证失败，请稍后重试'],
  ])('a refusal %o shows %s', async (failure, text) => {
    const auth = new FakeAuthRepository(true);
    auth.verifyCodeResult = Result.error(failure);
    const result = await new PhoneCodeCheck(auth, new Owner(), 'withdraw', () => {}).check(
      '123456',
    );
    expect(result.kind === 'error' && result.error.message).toBe(text);
  });

  it('after a send counts 60 s down before the link sends again; a refused send does not', async () => {
    vi.useFakeTimers();
    try {
      const auth = new FakeAuthRepository(true);
      const toasts: string[] = [];
      const check = new PhoneCodeCheck(auth, new Owner(), 'withdraw', (t) => toasts.push(t));
      auth.sendCodeResult = Result.error(
        new HttpFailure('验证码发送过于频繁，请59秒后再试', 429, { forPromoter: true }),
      );
      await check.requestCode(() => true);
      expect([check.canRequestCode, check.codeLinkLabel]).toEqual([true, '获取验证码']);
      auth.sendCodeResult = Result.ok(undefined);
      const first = check.requestCode(() => true);
      // A second tap while the first is on its way sends nothing.
      await check.requestCode(() => true);
      await first;
      expect([check.canRequestCode, check.codeLinkLabel]).toEqual([false, '60s后重新获取']);
      await check.requestCode(() => true);
      vi.advanceTimersByTime(59_000);
      expect(check.codeLinkLabel).toBe('1s后重新获取');
      vi.advanceTimersByTime(1000);
      await check.requestCode(() => true);
      expect(auth.calls).toEqual([
        'sendCode 13800138000 withdraw',
        'sendCode 13800138000 withdraw',
        'sendCode 13800138000 withdraw',
      ]);
      expect(toasts).toEqual(['验证码发送过于频繁，请59秒后再试', '验证码已发送', '验证码已发送']);
      check.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});
