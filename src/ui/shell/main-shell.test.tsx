// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { TabRoute } from '@/routing/route-types';
import { tabBadges } from '@/ui/core/page/tab-badges';
import { MainShell } from './main-shell';

afterEach(cleanup);

it('a tapped tab starts loading its screen and shows as selected at once; the switch follows the paint', async () => {
  const preload = vi.fn(async () => {});
  const screenOf = Object.assign(() => null, { preload });
  const tabs: TabRoute[] = [
    { path: '/home', label: '首页', icon: '/home.svg' },
    { path: '/earnings', label: '收益', icon: '/earnings.svg', screen: screenOf },
  ];
  const onSelectTab = vi.fn();
  render(
    <MainShell
      tabs={tabs}
      currentTab={0}
      onSelectTab={onSelectTab}
      tabContent={[<p key="h">home</p>, null]}
    />,
  );
  fireEvent.click(screen.getByRole('tab', { name: '收益' }));
  expect(preload).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('tab', { selected: true }).textContent).toBe('收益');
  expect(onSelectTab).not.toHaveBeenCalled();
  await waitFor(() => expect(onSelectTab).toHaveBeenCalledWith(1));
});

it("shows a tab's unread count over its icon, 99+ from 100 on, and drops it at zero", () => {
  const tabs: TabRoute[] = [
    { path: '/home', label: '首页', icon: '/home.svg' },
    { path: '/messages', label: '消息', icon: '/messages.svg' },
  ];
  render(<MainShell tabs={tabs} currentTab={0} onSelectTab={() => {}} tabContent={[null, null]} />);
  const tab = () => screen.getByRole('tab', { name: '消息' });
  expect(screen.queryByTestId('tab-badge')).toBeNull();
  act(() => tabBadges.set('/messages', 3));
  expect(screen.getByTestId('tab-badge').textContent).toBe('3');
  expect(tab().getAttribute('aria-description')).toBe('3条未读');
  act(() => tabBadges.set('/messages', 120));
  expect(screen.getByTestId('tab-badge').textContent).toBe('99+');
  act(() => tabBadges.set('/messages', 0));
  expect(screen.queryByTestId('tab-badge')).toBeNull();
  expect(tab().hasAttribute('aria-description')).toBe(false);
});
