import { describe, expect, it, vi } from 'vitest';
import { FakeAuthRepository } from '@/testing/fakes/fake-auth-repository';
import { sendVerifyCode } from './code-sending';
import { AppFailure, HttpFailure, Result } from '@/utils/result';

function context(profileMobile = '', shown = true) {
  const auth = new FakeAuthRepository(true);
  const toast = vi.fn<(text: string) => void>();
  return { auth, toast, profile: { mobile: profileMobile }, isShown: () => shown };
}

describe('sendVerifyCode', () => {
  it.each([
    ['no number anywhere', undefined, '', '未获取到手机号'],
    ['a blank given number', '   ', '13800138000', '未获取到手机号'],
    ['ten digits', '1380013800', '', '手机号格式不正确'],
    ['not starting with 1', '23800138000', '', '手机号格式不正确'],
    ['a profile number with letters', undefined, '1380013800a', '手机号格式不正确'],
  ])('refuses %s without asking the backend', async (_, given, profile, text) => {
    const c = context(profile);
    await sendVerifyCode(c, 'withdraw', given);
    expect(c.auth.calls).toEqual([]);
    expect(c.toast.mock.calls).toEqual([[text]]);
  });

  it('sends for the trimmed number, given or from the profile, and confirms', async () => {
    const c = context(' 13900139000 ');
    await sendVerifyCode(c, 'unbind_account');
    await sendVerifyCode(c, 'change_phone', ' 13800138000\n');
    expect(c.auth.calls).toEqual([
      'sendCode 13900139000 unbind_account',
      'sendCode 13800138000 change_phone',
    ]);
    expect(c.toast.mock.calls).toEqual([['验证码已发送'], ['验证码已发送']]);
  });

  it.each([
    ['the server message', new HttpFailure('发送太频繁', 200, { forPromoter: true })],
    ['the fallback text', new AppFailure('send code failed')],
  ])('shows %s of a failure', async (_, failure) => {
    const c = context('13800138000');
    c.auth.sendCodeResult = Result.error(failure);
    await sendVerifyCode(c, 'realname');
    expect(c.toast.mock.calls).toEqual([[failure.message]]);
  });

  it('stays quiet when the page closed while the code was on its way', async () => {
    const c = context('13800138000', false);
    await sendVerifyCode(c, 'withdraw');
    expect(c.auth.calls).toHaveLength(1);
    expect(c.toast).not.toHaveBeenCalled();
  });
});
