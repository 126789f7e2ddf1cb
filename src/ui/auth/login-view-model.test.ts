import { afterEach, describe, expect, it } from 'vitest';
import { FakeAuthRepository } from '@/testing/fakes/fake-auth-repository';
import { captureLogs } from '@/utils/logger';
import { AppFailure, Result } from '@/utils/result';
import { LoginViewModel } from './login-view-model';

let logs: ReturnType<typeof captureLogs> | null = null;
afterEach(() => logs?.stop());

function setup() {
  const auth = new FakeAuthRepository();
  return { auth, vm: new LoginViewModel(auth) };
}

describe('LoginViewModel input rules', () => {
  it.each([
    ['', '请输入手机号码'],
    ['   ', '请输入手机号码'],
    ['23800138000', '请输入正确的11位手机号码'],
    ['1380013800', '请输入正确的11位手机号码'],
    ['138001380001', '请输入正确的11位手机号码'],
    ['1380013800a', '请输入正确的11位手机号码'],
    [' 13800138000 ', null],
  ])('validatePhone(%j) → %j', (text, message) => {
    expect(LoginViewModel.validatePhone(text)).toBe(message);
  });

  it.each([
    [' 13800138000 ', '138 0013 8000'],
    ['1380013800', '1380013800'],
    ['', ''],
  ])('formatPhoneDisplay(%j) → %j', (text, shown) => {
    expect(LoginViewModel.formatPhoneDisplay(text)).toBe(shown);
  });
});

describe('LoginViewModel commands', () => {
  it('starts with the agreement not accepted: consent is given, never presumed', () => {
    expect(setup().vm.agreementAccepted).toBe(false);
  });

  it('refuses a bad number without asking for a code, and sends a good one trimmed', async () => {
    const { auth, vm } = setup();
    await vm.sendCode.execute('2380013800');
    expect(vm.sendCode.result).toMatchObject({
      kind: 'error',
      error: { message: '请输入正确的11位手机号码' },
    });
    expect(auth.calls).toEqual([]);

    await vm.sendCode.execute(' 13800138000 ');
    expect(vm.sendCode.completed).toBe(true);
    expect(auth.calls).toEqual(['sendCode 13800138000 login']);
  });

  it('passes a failed send on and logs it', async () => {
    const { auth, vm } = setup();
    auth.sendCodeResult = Result.error(new AppFailure('send code failed'));
    logs = captureLogs();
    await vm.sendCode.execute('13800138000');
    expect(vm.sendCode.result).toMatchObject({ error: { message: 'send code failed' } });
    expect(logs.records.map((r) => [r.loggerName, r.level.name, r.message])).toContainEqual([
      'LoginViewModel',
      'WARNING',
      'send code failed: send code failed',
    ]);
  });

  it.each([
    ['an empty phone before the code', '', '12', '请输入手机号码'],
    ['a bad phone before the code', '12345', '123456', '请输入正确的11位手机号码'],
    ['an empty code', '13800138000', ' ', '请输入验证码'],
    ['a five-digit code', '13800138000', '12345', '请输入6位数字验证码'],
  ])('refuses %s without signing in', async (_, phone, code, message) => {
    const { auth, vm } = setup();
    await vm.loginWithCode.execute([phone, code]);
    expect(vm.loginWithCode.result).toMatchObject({ kind: 'error', error: { message } });
    expect(auth.calls).toEqual([]);
  });

  it('signs in with the trimmed pair once even when asked twice at once', async () => {
    const { auth, vm } = setup();
    await Promise.all([
      vm.loginWithCode.execute([' 13800138000', '123456 ']),
      vm.loginWithCode.execute([' 13800138000', '123456 ']),
    ]);
    expect(auth.calls).toEqual(['login 13800138000 123456']);
    expect(vm.loginWithCode.completed).toBe(true);
  });

  it('passes a failed sign-in on and logs it without the code', async () => {
    const { auth, vm } = setup();
    auth.loginResult = Result.error(new AppFailure('验证码错误'));
    logs = captureLogs();
    await vm.loginWithCode.execute(['13800138000', '654321']);
    expect(vm.loginWithCode.error).toBe(true);
    const warnings = logs.records.filter((r) => r.loggerName === 'LoginViewModel');
    expect(warnings.map((r) => r.message)).toEqual(['Login failed! 验证码错误']);
    expect(JSON.stringify(warnings.map((r) => r.message))).not.toContain('654321');
  });

  it('notifies while a command runs and stops after dispose', async () => {
    const { vm } = setup();
    let seen = 0;
    vm.addListener(() => seen++);
    await vm.sendCode.execute('13800138000');
    expect(seen).toBeGreaterThanOrEqual(2);
    vm.dispose();
    const before = seen;
    await vm.sendCode.execute('13800138000');
    expect(seen).toBe(before);
  });
});
