// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { TabRoute } from '@/routing/route-types';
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
