// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavBar } from '@/ui/core/page/nav-bar';
import { TabNavBar } from '@/ui/core/page/tab-nav-bar';
import { AppFilledButton } from './app-filled-button';
import { AppSwitch } from './app-switch';
import {
  ProfileCodeRow,
  ProfileGroup,
  ProfileListTile,
  ProfilePrimaryButton,
} from './profile-form';

afterEach(cleanup);

function CodeForm({ onGetCode = () => {} }: { onGetCode?: () => void }) {
  const [code, setCode] = useState('');
  return <ProfileCodeRow value={code} onChange={setCode} onGetCode={onGetCode} />;
}

describe('ProfileCodeRow', () => {
  it('keeps digits only, at most six, in a field labelled 验证码', () => {
    render(<CodeForm />);
    const field = screen.getByLabelText('验证码') as HTMLInputElement;
    expect(field.placeholder).toBe('请输入6位验证码');
    expect(field.inputMode).toBe('numeric');
    fireEvent.change(field, { target: { value: '12a3-4' } });
    expect(field.value).toBe('1234');
    fireEvent.change(field, { target: { value: '123456789' } });
    expect(field.value).toBe('123456');
  });

  it('asks for a code on a tap of its link', () => {
    const onGetCode = vi.fn();
    render(<CodeForm onGetCode={onGetCode} />);
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(onGetCode).toHaveBeenCalledTimes(1);
  });

  it('shows a countdown label and refuses taps while disabled', () => {
    const onGetCode = vi.fn();
    render(
      <ProfileCodeRow
        value=""
        onChange={() => {}}
        onGetCode={onGetCode}
        getCodeLabel="59s后重新获取"
        getCodeDisabled
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '59s后重新获取' }));
    expect(onGetCode).not.toHaveBeenCalled();
  });
});

describe('list parts', () => {
  it('a tile is a button only when it has a tap action', () => {
    const onTap = vi.fn();
    render(
      <ProfileGroup>
        <ProfileListTile title="昵称" value="小橙" onTap={onTap} />
        <ProfileListTile title="账号ID" value="10086" showArrow={false} />
        {null}
        <ProfileListTile title="实名认证" value="未认证" />
      </ProfileGroup>,
    );
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: /昵称/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Hairlines go between rows only; an empty child makes no row.
    expect(screen.getAllByRole('separator')).toHaveLength(2);
  });

  it('the nav bar back chevron is a labelled button; a tab bar has none', () => {
    const onBack = vi.fn();
    render(<NavBar title="账号设置" onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: '账号设置' })).toBeTruthy();

    cleanup();
    render(<TabNavBar title="消息" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('banner').dataset.divider).toBe('true');
  });

  it('a transparent nav bar draws no divider', () => {
    render(<NavBar title="t" background="transparent" showDivider />);
    expect(screen.getByRole('banner').dataset.divider).toBe('false');
  });

  it('the primary button does nothing while disabled', () => {
    const onTap = vi.fn();
    render(<ProfilePrimaryButton label="立即认证" onTap={onTap} disabled />);
    fireEvent.click(screen.getByRole('button', { name: '立即认证' }));
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('controls', () => {
  it('the switch reports the flipped value and exposes its state', () => {
    const onChange = vi.fn();
    const { rerender } = render(<AppSwitch checked onChange={onChange} ariaLabel="个性化推荐" />);
    const sw = screen.getByRole('switch', { name: '个性化推荐' });
    expect(sw.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(sw);
    expect(onChange).toHaveBeenCalledWith(false);
    rerender(<AppSwitch checked={false} onChange={onChange} ariaLabel="个性化推荐" />);
    expect(sw.getAttribute('aria-checked')).toBe('false');
  });

  it('the filled button dims while pressed and recovers on cancel', () => {
    const onClick = vi.fn();
    render(<AppFilledButton onClick={onClick}>提现</AppFilledButton>);
    const button = screen.getByRole('button', { name: '提现' });
    fireEvent.pointerDown(button);
    expect(button.dataset.pressed).toBe('true');
    fireEvent.pointerCancel(button);
    expect(button.dataset.pressed).toBe('false');
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
