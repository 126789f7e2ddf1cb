// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthRepositoryKey } from '@/config/session-dependencies';
import { FakeAuthRepository } from '@/testing/fakes/fake-auth-repository';
import { FakeNavigator } from '@/testing/fakes/fake-navigator';
import { renderScreen } from '@/testing/render-screen';
import { recordToasts } from '@/testing/toast-record';
import { AppFailure, Result } from '@/utils/result';
import { LoginCodeScreen } from './login-code-screen';
import { LoginScreen } from './login-screen';

const statusBar = vi.hoisted(() => ({ apply: vi.fn(async () => {}) }));
vi.mock('@/data/services/platform/system-ui', () => ({ applyStatusBarStyle: statusBar.apply }));

const toasts = recordToasts();

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function mount(page: ReactElement, { visible = true, stacked = true } = {}) {
  const auth = new FakeAuthRepository();
  const view = renderScreen(page, {
    registry: [[AuthRepositoryKey, auth]],
    navigator: new FakeNavigator({ stacked }),
    visible,
  });
  return { auth, navigator: view.navigator, view, show: view.setVisible };
}

const settle = () => act(async () => {});
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;

/** A session call that stays open until the test answers it. */
function holdOpen(auth: FakeAuthRepository, method: 'sendCode' | 'loginWithMobileCode') {
  let answer: (r: Result<void>) => void = () => {};
  const original = auth[method].bind(auth);
  vi.spyOn(auth, method).mockImplementation(async (a: string, b: string) => {
    await original(a, b);
    return new Promise<Result<void>>((resolve) => (answer = resolve));
  });
  return (r: Result<void>) => act(async () => answer(r));
}

it.each([
  ['sign-in', <LoginScreen key="a" />],
  ['code', <LoginCodeScreen key="b" phone="13800138000" />],
])('the %s page re-applies the status-bar style each time it is shown', (_, page) => {
  statusBar.apply.mockClear();
  const { show } = mount(page, { visible: false });
  expect(statusBar.apply).not.toHaveBeenCalled();
  show(true);
  show(false);
  show(true);
  expect(statusBar.apply).toHaveBeenCalledTimes(2);
});

describe('LoginScreen', () => {
  const phoneField = () => screen.getByRole('textbox', { name: '手机号码' }) as HTMLInputElement;
  const press = () => fireEvent.click(button('验证并登录'));

  const tick = () => fireEvent.click(screen.getByRole('checkbox'));

  it('keeps only 11 digits of a pasted number and sends it, then opens the code page', async () => {
    const { auth, navigator } = mount(<LoginScreen />);
    expect(document.activeElement).toBe(phoneField());
    fireEvent.change(phoneField(), { target: { value: '138 0013 8000 9' } });
    expect(phoneField().value).toBe('13800138000');
    tick();
    press();
    await settle();
    expect(auth.calls).toEqual(['sendCode 13800138000 login']);
    expect(navigator.pushes).toEqual([{ location: '/login/code', extra: '13800138000' }]);
  });

  it('opened for a page: the code page is told to return, and its true answer closes this page too', async () => {
    const { navigator, view } = mount(<LoginScreen returnWhenSignedIn />);
    fireEvent.change(phoneField(), { target: { value: '13800138000' } });
    tick();
    press();
    await settle();
    expect(navigator.pushes).toEqual([
      { location: '/login/code', extra: { phone: '13800138000', returnWhenSignedIn: true } },
    ]);
    await act(async () => navigator.closeTop(true));
    expect(navigator.removed).toEqual([{ key: view.page.key, value: true }]);
  });

  it('opened for a page: coming back from the code page without signing in stays', async () => {
    const { navigator } = mount(<LoginScreen returnWhenSignedIn />);
    fireEvent.change(phoneField(), { target: { value: '13800138000' } });
    tick();
    press();
    await settle();
    await act(async () => navigator.closeTop(undefined));
    expect([navigator.removed, navigator.pops, navigator.gos]).toEqual([[], [], []]);
  });

  it('starts with the agreement unticked and refuses to send until it is ticked', async () => {
    const { auth } = mount(<LoginScreen />);
    const box = screen.getByRole('checkbox');
    expect(box.getAttribute('aria-checked')).toBe('false');
    fireEvent.change(phoneField(), { target: { value: '13800138000' } });
    press();
    await settle();
    expect(toasts).toEqual(['请先阅读并同意相关协议']);
    expect(auth.calls).toEqual([]);
    tick();
    expect(box.getAttribute('aria-checked')).toBe('true');
    press();
    await settle();
    expect(auth.calls).toEqual(['sendCode 13800138000 login']);
  });

  it.each([
    ['a ticked then unticked agreement', '13800138000', 2, '请先阅读并同意相关协议'],
    ['an empty field', '', 1, '请输入手机号码'],
    ['a number not starting with 1', '23800138000', 1, '请输入正确的11位手机号码'],
  ])('refuses %s by toast and sends nothing', async (_, phone, ticks, message) => {
    const { auth, navigator } = mount(<LoginScreen />);
    for (let i = 0; i < ticks; i++) tick();
    fireEvent.change(phoneField(), { target: { value: phone } });
    press();
    await settle();
    expect(toasts).toEqual([message]);
    expect(auth.calls).toEqual([]);
    expect(navigator.pushes).toEqual([]);
  });

  it('is grey and deaf while the code is on its way, and stays on a failed send', async () => {
    const { auth, navigator } = mount(<LoginScreen />);
    const answer = holdOpen(auth, 'sendCode');
    fireEvent.change(phoneField(), { target: { value: '13800138000' } });
    tick();
    press();
    await settle();
    expect(button('验证并登录').disabled).toBe(true);
    fireEvent.submit(phoneField());
    await answer(Result.error(new AppFailure('send code failed')));
    expect(auth.calls).toEqual(['sendCode 13800138000 login']);
    expect(toasts).toEqual(['发送失败，请稍后重试']);
    expect(navigator.pushes).toEqual([]);
    expect(button('验证并登录').disabled).toBe(false);
  });

  it('links the three documents and answers the inert buttons by toast', () => {
    const { navigator } = mount(<LoginScreen />);
    for (const name of ['《使用协议》', '《隐私政策》', '《推广者规范》'])
      fireEvent.click(button(name));
    expect(navigator.pushes).toEqual([
      { location: '/profile/document/user-agreement' },
      { location: '/profile/document/privacy-policy' },
      { location: '/profile/document/promoter-guidelines' },
    ]);
    for (const name of ['更多', '微信登录', '抖音登录', '微博登录']) fireEvent.click(button(name));
    expect(toasts).toEqual([
      '更多功能即将开放',
      '微信登录即将开放',
      '抖音登录即将开放',
      '微博登录即将开放',
    ]);
  });

  it.each([
    ['closes the page', true, [undefined], []],
    ['goes to the home tab when there is nothing below', false, [], [{ location: '/home' }]],
  ])('close %s', (_, stacked, pops, gos) => {
    const { navigator } = mount(<LoginScreen />, { stacked });
    fireEvent.click(button('关闭'));
    expect([navigator.pops, navigator.gos]).toEqual([pops, gos]);
  });
});

describe('LoginCodeScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  const codeField = () => screen.getByRole('textbox', { name: '验证码' }) as HTMLInputElement;
  const typeCode = (value: string) => fireEvent.change(codeField(), { target: { value } });
  const pressLogin = () => fireEvent.click(button(/^登录/));
  const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('shows the grouped number and locks the resend link for 60 s', () => {
    mount(<LoginCodeScreen phone="13800138000" />);
    expect(screen.getByText('短信验证码已发送至 138 0013 8000')).toBeTruthy();
    expect(document.activeElement).toBe(codeField());
    expect(button('60s后重新获取').disabled).toBe(true);
    tick(59_000);
    expect(button('1s后重新获取').disabled).toBe(true);
    tick(1000);
    expect(button('获取验证码').disabled).toBe(false);
  });

  it('a resend sends once, confirms, and locks the link for another 60 s', async () => {
    const { auth } = mount(<LoginCodeScreen phone="13800138000" />);
    tick(60_000);
    const answer = holdOpen(auth, 'sendCode');
    fireEvent.click(button('获取验证码'));
    await settle();
    expect(button('获取验证码').disabled).toBe(true);
    fireEvent.click(button('获取验证码'));
    await answer(Result.ok(undefined));
    expect(auth.calls).toEqual(['sendCode 13800138000 login']);
    expect(toasts).toEqual(['验证码已发送']);
    expect(button('60s后重新获取').disabled).toBe(true);
    tick(59_000);
    expect(screen.getByText('1s后重新获取')).toBeTruthy();
  });

  it('a failed resend leaves the link open', async () => {
    const { auth } = mount(<LoginCodeScreen phone="13800138000" />);
    auth.sendCodeResult = Result.error(new AppFailure('too many'));
    tick(60_000);
    fireEvent.click(button('获取验证码'));
    await settle();
    expect(toasts).toEqual(['发送失败，请稍后重试']);
    expect(button('获取验证码').disabled).toBe(false);
  });

  it('keeps the six digits of a pasted SMS text', () => {
    mount(<LoginCodeScreen phone="13800138000" />);
    typeCode('【橙意优选】您的验证码是 482913，5分钟内有效');
    expect(codeField().value).toBe('482913');
  });

  it.each([
    ['', '请输入验证码'],
    ['12345', '请输入6位数字验证码'],
  ])('code %j is refused by toast without a request', async (code, message) => {
    const { auth } = mount(<LoginCodeScreen phone="13800138000" />);
    typeCode(code);
    pressLogin();
    await settle();
    expect(toasts).toEqual([message]);
    expect(auth.calls).toEqual([]);
  });

  it('signs in once for a double tap, reads 登录中... meanwhile, then goes home', async () => {
    const { auth, navigator } = mount(<LoginCodeScreen phone="13800138000" />);
    const answer = holdOpen(auth, 'loginWithMobileCode');
    typeCode('482913');
    pressLogin();
    pressLogin();
    await settle();
    expect(button('登录中...').disabled).toBe(true);
    await answer(Result.ok(undefined));
    expect(auth.calls).toEqual(['login 13800138000 482913']);
    expect(navigator.gos).toEqual([{ location: '/home' }]);
    expect(toasts).toEqual([]);
  });

  it('opened for a page: a sign-in closes this page with true instead of going home', async () => {
    const { navigator, view } = mount(<LoginCodeScreen phone="13800138000" returnWhenSignedIn />);
    typeCode('482913');
    pressLogin();
    await settle();
    expect(navigator.removed).toEqual([{ key: view.page.key, value: true }]);
    expect(navigator.gos).toEqual([]);
  });

  it('opened for a page: a refused code closes nothing', async () => {
    const { auth, navigator } = mount(<LoginCodeScreen phone="13800138000" returnWhenSignedIn />);
    auth.loginResult = Result.error(new AppFailure('验证码错误'));
    typeCode('000000');
    pressLogin();
    await settle();
    expect([navigator.removed, navigator.gos, navigator.pops]).toEqual([[], [], []]);
  });

  it('says so when the sign-in withdrew a waiting deletion request', async () => {
    const { auth, navigator } = mount(<LoginCodeScreen phone="13800138000" />);
    auth.lastSignInCancelledDeletion = true;
    typeCode('482913');
    pressLogin();
    await settle();
    expect(toasts).toEqual(['您的账户注销申请已撤销']);
    expect(navigator.gos).toEqual([{ location: '/home' }]);
  });

  it('a refused code keeps the page, its input and its countdown', async () => {
    const { auth, navigator } = mount(<LoginCodeScreen phone="13800138000" />);
    auth.loginResult = Result.error(new AppFailure('验证码错误'));
    tick(10_000);
    typeCode('000000');
    pressLogin();
    await settle();
    expect(toasts).toEqual(['登录失败，请检查验证码']);
    expect(navigator.gos).toEqual([]);
    expect(codeField().value).toBe('000000');
    expect(screen.getByText('50s后重新获取')).toBeTruthy();
  });

  it('opened without a number: shows none and fails the sign-in without a request', async () => {
    const { auth } = mount(<LoginCodeScreen phone="" />);
    expect(screen.getByText('短信验证码已发送至')).toBeTruthy();
    typeCode('123456');
    pressLogin();
    await settle();
    expect(toasts).toEqual(['登录失败，请检查验证码']);
    expect(auth.calls).toEqual([]);
  });

  it('close goes back, or to the sign-in page when there is nothing below; closing stops the ticker', () => {
    const { navigator, view } = mount(<LoginCodeScreen phone="13800138000" />, {
      stacked: false,
    });
    fireEvent.click(button('关闭'));
    expect(navigator.gos).toEqual([{ location: '/login' }]);
    const running = vi.getTimerCount();
    view.unmount();
    expect(vi.getTimerCount()).toBe(running - 1);
  });
});
