import { describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'react';
import {
  DetailScreen,
  NotFound,
  Placeholder,
  fixtureTable,
} from '@/testing/fixtures/route-table-fixture';
import { Navigator } from './navigator';
import type { RouteTable } from './route-types';
import { lazyModule } from '@/utils/lazy-module';

const table = fixtureTable();
const Pending: ComponentType = () => null;
const paths = (nav: Navigator) => ({
  tab: nav.state.currentTab,
  tabStack: nav.state.tabStacks[nav.state.currentTab].map((p) => p.match.location),
  root: nav.state.rootStack.map((p) => p.match.location),
});

describe('Navigator', () => {
  it('starts at the home tab for "/" and builds only that tab', () => {
    const nav = new Navigator(table, { initialLocation: '/' });
    expect(paths(nav)).toEqual({ tab: 0, tabStack: ['/home'], root: [] });
    expect(nav.location).toBe('/home');
    expect(nav.state.visitedTabs).toEqual([true, false, false]);
    expect(nav.topPage.screen).toBe(Placeholder);
    expect(nav.topPage.props).toEqual({ label: '首页' });
  });

  it.each([
    ['/goods/jd/7', { tab: 0, tabStack: ['/home'], root: ['/goods/jd/7'] }],
    [
      '/goods/jd/7/share',
      { tab: 0, tabStack: ['/home'], root: ['/goods/jd/7', '/goods/jd/7/share'] },
    ],
    ['/ranking/inner', { tab: 1, tabStack: ['/ranking', '/ranking/inner'], root: [] }],
    ['/earnings', { tab: 2, tabStack: ['/earnings'], root: [] }],
  ])('a launch at %s shows the shell with the page over it', (location, expected) => {
    expect(paths(new Navigator(table, { initialLocation: location }))).toEqual(expected);
  });

  it('hands the screen its props built from the match and keeps the extra value', () => {
    const nav = new Navigator(table, { initialLocation: '/' });
    void nav.push('/goods/jd/a%2Fb', { goods: 1 });
    expect(nav.topPage.screen).toBe(DetailScreen);
    expect(nav.topPage.props).toEqual({ itemId: 'a/b' });
    expect(nav.topPage.extra).toEqual({ goods: 1 });
  });

  it('resolves a push with the value the page is popped with, and undefined otherwise', async () => {
    const nav = new Navigator(table, { initialLocation: '/' });
    const first = nav.push('/login');
    const second = nav.push('/security/phone-verify');
    expect(nav.canPop()).toBe(true);
    nav.pop(true);
    expect(await second).toBe(true);
    const third = nav.push('/search/results?q=a');
    nav.go('/home');
    expect(await third).toBeUndefined();
    expect(await first).toBeUndefined();
    expect(paths(nav)).toEqual({ tab: 0, tabStack: ['/home'], root: [] });
  });

  it('opens a page once when the same push comes twice in quick succession', async () => {
    vi.useFakeTimers();
    try {
      const nav = new Navigator(table, { initialLocation: '/' });
      const first = nav.push('/login');
      const second = nav.push('/login');
      expect(paths(nav).root).toEqual(['/login']);
      vi.advanceTimersByTime(600);
      void nav.push('/login');
      expect(paths(nav).root).toEqual(['/login', '/login']);
      nav.go('/home');
      expect([await first, await second]).toEqual([undefined, undefined]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does nothing on pop at a tab root', () => {
    const nav = new Navigator(table, { initialLocation: '/ranking' });
    expect(nav.canPop()).toBe(false);
    nav.pop('x');
    expect(paths(nav)).toEqual({ tab: 1, tabStack: ['/ranking'], root: [] });
  });

  it('back closes the top page, and at a root shows the fallback or stays', async () => {
    const nav = new Navigator(table, { initialLocation: '/ranking' });
    const closed = nav.push('/ranking/inner');
    nav.back('/earnings');
    await expect(closed).resolves.toBeUndefined();
    expect(paths(nav)).toEqual({ tab: 1, tabStack: ['/ranking'], root: [] });
    nav.back();
    expect(paths(nav)).toEqual({ tab: 1, tabStack: ['/ranking'], root: [] });
    nav.back('/home');
    expect(paths(nav)).toEqual({ tab: 0, tabStack: ['/home'], root: [] });
  });

  it('replaces the top page: the old one resolves undefined, the new one answers', async () => {
    const nav = new Navigator(table, { initialLocation: '/' });
    const login = nav.push('/login');
    const results = nav.pushReplacement('/search/results?q=x');
    expect(await login).toBeUndefined();
    expect(paths(nav).root).toEqual(['/search/results?q=x']);
    nav.pop('done');
    expect(await results).toBe('done');
  });

  it('puts a tab page on its tab only while that tab is shown and uncovered', () => {
    const nav = new Navigator(table, { initialLocation: '/ranking' });
    void nav.push('/ranking/inner');
    expect(paths(nav)).toEqual({ tab: 1, tabStack: ['/ranking', '/ranking/inner'], root: [] });
    void nav.push('/login');
    void nav.push('/ranking/inner');
    expect(paths(nav).root).toEqual(['/login', '/ranking/inner']);
  });

  it('keeps each tab stack across switches; re-selecting a tab returns it to its root', async () => {
    const nav = new Navigator(table, { initialLocation: '/ranking/inner' });
    const inner = nav.push('/ranking/inner');
    nav.selectTab(0);
    expect(paths(nav)).toEqual({ tab: 0, tabStack: ['/home'], root: [] });
    nav.selectTab(1);
    expect(paths(nav).tabStack).toEqual(['/ranking', '/ranking/inner', '/ranking/inner']);
    expect(nav.state.visitedTabs).toEqual([true, true, false]);
    nav.selectTab(1);
    expect(paths(nav).tabStack).toEqual(['/ranking']);
    expect(await inner).toBeUndefined();
  });

  it('goes to a tab path by clearing the root stack and that tab', () => {
    const nav = new Navigator(table, { initialLocation: '/ranking/inner' });
    void nav.push('/login');
    nav.go('/ranking');
    expect(paths(nav)).toEqual({ tab: 1, tabStack: ['/ranking'], root: [] });
    void nav.push('/home');
    expect(paths(nav)).toEqual({ tab: 0, tabStack: ['/home'], root: [] });
  });

  it('shows the not-found page for an unknown path and for a redirect loop', () => {
    const nav = new Navigator(table, { initialLocation: '/nope?a=1' });
    expect(nav.topPage.screen).toBe(NotFound);
    expect(nav.topPage.props).toEqual({ location: '/nope?a=1' });
    expect(nav.location).toBe('/nope?a=1');
    nav.go('/');
    expect(nav.location).toBe('/home');
  });

  it('closes a given page only while it is on a stack', async () => {
    const nav = new Navigator(table, { initialLocation: '/' });
    const verify = nav.push('/security/phone-verify');
    const key = nav.topPage.key;
    void nav.push('/login');
    nav.removePage(key, true);
    expect(await verify).toBe(true);
    expect(paths(nav).root).toEqual([]);
    nav.removePage(key, false);
    expect(paths(nav).root).toEqual([]);
  });
});

describe('Navigator with routes fetched later', () => {
  /** The fixture's pages, fetched on demand: `fail` makes the next fetch fail. */
  function laterTable() {
    const { routes, ...rest } = fixtureTable();
    const fetched = { fail: false, fetches: 0 };
    const module = lazyModule(async () => {
      fetched.fetches++;
      await Promise.resolve();
      if (fetched.fail) throw new Error('offline');
      return routes.slice(1);
    });
    const later: RouteTable = {
      ...rest,
      routes: routes.slice(0, 1),
      laterRoutes: {
        get current() {
          return module.current;
        },
        load: () => module.load(),
        pending: Pending,
      },
    };
    return { later, fetched };
  }

  it('switches tabs and follows the redirect at once, without fetching', () => {
    const { later, fetched } = laterTable();
    const nav = new Navigator(later, { initialLocation: '/' });
    void nav.push('/ranking');
    nav.go('/earnings');
    expect(paths(nav)).toEqual({ tab: 2, tabStack: ['/earnings'], root: [] });
    expect(fetched.fetches).toBe(0);
  });

  it('shows a pushed page at once, its own once they are in; a double tap opens it once', async () => {
    const { later, fetched } = laterTable();
    const nav = new Navigator(later, { initialLocation: '/' });
    const first = nav.push('/goods/jd/7');
    const second = nav.push('/goods/jd/7');
    expect(paths(nav).root).toEqual(['/goods/jd/7']);
    const { key } = nav.topPage;
    expect(nav.topPage.screen).toBe(Pending);
    await vi.waitFor(() => expect(nav.topPage.screen).toBe(DetailScreen));
    expect(nav.topPage).toMatchObject({ key, props: { itemId: '7' } });
    expect(paths(nav).root).toEqual(['/goods/jd/7']);
    nav.pop('done');
    expect([await first, await second]).toEqual(['done', 'done']);
    nav.go('/login');
    expect(paths(nav).root).toEqual(['/login']);
    expect(fetched.fetches).toBe(1);
  });

  it('shows the not-found page when they cannot be fetched, and asks again next time', async () => {
    const { later, fetched } = laterTable();
    fetched.fail = true;
    const nav = new Navigator(later, { initialLocation: '/' });
    void nav.push('/login');
    await vi.waitFor(() => expect(nav.topPage.screen).toBe(NotFound));
    nav.pop();
    fetched.fail = false;
    void nav.push('/login');
    await vi.waitFor(() => expect(nav.topPage.screen).not.toBe(Pending));
    expect(paths(nav).root).toEqual(['/login']);
    expect(nav.topPage.screen).not.toBe(NotFound);
    expect(fetched.fetches).toBe(2);
  });

  it('leaves a page closed while they came closed', async () => {
    const { later } = laterTable();
    const nav = new Navigator(later, { initialLocation: '/' });
    const pushed = nav.push('/login');
    nav.pop('early');
    expect(await pushed).toBe('early');
    await later.laterRoutes?.load();
    await Promise.resolve();
    expect(paths(nav).root).toEqual([]);
  });

  it('does nothing once disposed while waiting', async () => {
    const { later } = laterTable();
    const nav = new Navigator(later, { initialLocation: '/' });
    const pushed = nav.push('/login');
    nav.dispose();
    expect(await pushed).toBeUndefined();
    await Promise.resolve();
    expect(nav.topPage.screen).toBe(Pending);
  });
});
