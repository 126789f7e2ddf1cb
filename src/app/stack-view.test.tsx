// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/routing/navigator';
import { usePageVisible, useRouteParams } from '@/routing/navigator-context';
import { RouterView } from './router-view';
import { lazyScreen } from './lazy-screen';
import { route, type RouteTable, type ShellProps } from '@/routing/route-types';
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

  it("a pushed page's skeleton goes back before its chunk has come; a tab root's has no back", () => {
    const slow = lazyScreen(() => new Promise<{ Slow: typeof Page }>(() => {}), 'Slow');
    const nav = new Navigator(
      {
        ...table,
        routes: [...table.routes, route({ path: '/slow', screen: slow })],
        tabPlaceholder: slow,
      },
      { initialLocation: '/home' },
    );
    const { container } = render(<RouterView navigator={nav} />);
    const skeletonOf = (location: string) =>
      container.querySelector(`[data-location="${location}"] [data-testid="page-skeleton"]`);
    expect(skeletonOf('/home')).not.toBeNull();
    expect(skeletonOf('/home')!.querySelector('button')).toBeNull();
    act(() => void nav.push('/slow'));
    const back =
      skeletonOf('/slow')!.querySelector<HTMLButtonElement>('button[aria-label="返回"]')!;
    act(() => back.click());
    expect(nav.levels()).toEqual(['/home']);
  });
});

describe('StackView before its motion code has come', () => {
  afterEach(cleanup);

  // Fresh copies of the routing modules, whose motion code nothing has fetched yet.
  async function freshStack() {
    vi.resetModules();
    const [{ Navigator: FreshNavigator }, { RouterView: FreshRouterView }, stackView] =
      await Promise.all([
        import('@/routing/navigator'),
        import('./router-view'),
        import('./stack-view'),
      ]);
    // Plain pages: this file's Page reads the context of the first copy, not of these.
    const plain = () => <p>page</p>;
    const nav = new FreshNavigator(
      {
        ...table,
        routes: table.routes.map((r) => ({ ...r, screen: plain })),
        tabPlaceholder: plain,
      },
      { initialLocation: '/a' },
    );
    const { container } = render(<FreshRouterView navigator={nav} />);
    const frame = (location: string) =>
      container.querySelector<HTMLElement>(`[data-location="${location}"]`)!;
    return { nav, container, frame, load: stackView.loadStackMotion };
  }

  function touch(el: Element, type: string, x: number) {
    const e = new TouchEvent(type, { bubbles: true, cancelable: true });
    Object.defineProperty(e, 'touches', {
      value: type === 'touchend' ? [] : [{ clientX: x, clientY: 300 }],
    });
    el.dispatchEvent(e);
  }

  it('the first pushed page waits off screen, then slides in once the code is here', async () => {
    const { nav, frame, load } = await freshStack();
    // The code comes before the page stops waiting for it, however slowly this machine loads it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      act(() => void nav.push('/b'));
      expect(frame('/b').style.transform).toBe('translateX(100%)');
      await act(() => load());
    } finally {
      vi.useRealTimers();
    }
    expect(frame('/b').style.transform).toBe('translateX(0px)');
    expect(frame('/b').style.transition).toContain(`${TRANSITION_MS}ms`);

    // Later pushes find the code here and slide at once.
    act(() => void nav.push('/c'));
    expect(frame('/c').style.transform).toBe('translateX(0px)');
  });

  it('the first pushed page shows in place when its slide code is slow, and does not slide later', async () => {
    const { nav, frame, load } = await freshStack();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      act(() => void nav.push('/b'));
      expect(frame('/b').style.transform).toBe('translateX(100%)');
      act(() => vi.advanceTimersByTime(250));
      expect(frame('/b').style.transform).toBe('');
    } finally {
      vi.useRealTimers();
    }
    await act(() => load());
    expect(frame('/b').style.transform).toBe('');
  });

  it('a swipe from the left edge of the first pushed page closes it', async () => {
    const { nav, container, frame, load } = await freshStack();
    act(() => void nav.push('/b'));
    await act(() => load());
    const page = frame('/b');
    page.getBoundingClientRect = () => ({ left: 0, width: 390 }) as DOMRect;
    Object.defineProperty(page, 'clientWidth', { value: 390 });

    act(() => {
      touch(page, 'touchstart', 4);
      for (const x of [20, 60, 120, 200, 260]) touch(page, 'touchmove', x);
    });
    expect(page.style.transform).toBe('translateX(256px)');
    act(() => touch(page, 'touchend', 260));
    await waitFor(() => expect(drawn(container)).toEqual(['/home', '/a']));
    expect(nav.location).toBe('/a');
  });
});
