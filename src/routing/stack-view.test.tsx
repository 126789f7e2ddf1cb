// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { usePageVisible, useRouteParams } from './navigator-context';
import { RouterView } from './router-view';
import { lazyScreen, route, type RouteTable, type ShellProps } from './route-types';
import { TRANSITION_MS } from './stack-view';

function Page() {
  const { location } = useRouteParams();
  return <p>{`${location} ${usePageVisible() ? 'visible' : 'hidden'}`}</p>;
}

function Shell({ tabContent }: ShellProps) {
  return <div>{tabContent}</div>;
}

const table: RouteTable = {
  routes: [
    route({ path: '/a', screen: Page }),
    route({ path: '/b', screen: Page }),
    route({ path: '/c', screen: Page }),
  ],
  tabs: [{ path: '/home', label: '首页', icon: '' }],
  shell: Shell,
  tabPlaceholder: Page,
  notFound: Page,
};

/** Locations drawn, bottom first, with leaving pages marked. */
function drawn(container: HTMLElement): string[] {
  return [...container.querySelectorAll<HTMLElement>('[data-location]')].map(
    (el) => `${el.dataset.location}${el.hasAttribute('inert') ? ' (inert)' : ''}`,
  );
}

describe('StackView', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('keeps a popped page drawn while it slides out, then removes it', () => {
    const nav = new Navigator(table, { initialLocation: '/a' });
    const { container } = render(<RouterView navigator={nav} />);
    act(() => void nav.push('/b'));
    expect(drawn(container)).toEqual(['/home', '/a (inert)', '/b']);
    expect(container.textContent).toContain('/b visible');
    expect(container.textContent).toContain('/a hidden');

    act(() => nav.pop());
    expect(drawn(container)).toEqual(['/home', '/a', '/b (inert)']);
    expect(container.textContent).toContain('/a visible');
    act(() => vi.advanceTimersByTime(TRANSITION_MS + 50));
    expect(drawn(container)).toEqual(['/home', '/a']);
  });

  it('keeps a replaced page under its successor until that has slid in', () => {
    const nav = new Navigator(table, { initialLocation: '/a' });
    const { container } = render(<RouterView navigator={nav} />);
    act(() => void nav.push('/b'));
    act(() => void nav.pushReplacement('/c'));
    expect(drawn(container)).toEqual(['/home', '/a (inert)', '/b (inert)', '/c']);
    act(() => vi.advanceTimersByTime(TRANSITION_MS + 50));
    expect(drawn(container)).toEqual(['/home', '/a (inert)', '/c']);
  });

  it('keeps a covered page mounted with its state', () => {
    const nav = new Navigator(table, { initialLocation: '/a' });
    const { container } = render(<RouterView navigator={nav} />);
    const first = container.querySelector('[data-location="/a"] p');
    act(() => void nav.push('/b'));
    act(() => nav.pop());
    act(() => vi.advanceTimersByTime(TRANSITION_MS + 50));
    expect(container.querySelector('[data-location="/a"] p')).toBe(first);
  });

  it('draws a pushed page as a skeleton while its chunk loads, then the page', async () => {
    let arrive: (module: { Slow: typeof Page }) => void = () => {};
    const slow = lazyScreen(() => new Promise<{ Slow: typeof Page }>((r) => (arrive = r)), 'Slow');
    const nav = new Navigator(
      { ...table, routes: [...table.routes, route({ path: '/slow', screen: slow })] },
      { initialLocation: '/a' },
    );
    const { container } = render(<RouterView navigator={nav} />);
    act(() => void nav.push('/slow'));
    const page = () => container.querySelector('[data-location="/slow"]')!;
    expect(page().querySelector('[data-testid="page-skeleton"]')).not.toBeNull();
    await act(async () => arrive({ Slow: Page }));
    expect(page().querySelector('[data-testid="page-skeleton"]')).toBeNull();
    expect(page().textContent).toBe('/slow visible');
  });
});
