import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHistory } from '@/testing/fakes/fake-history';
import { fixtureTable } from '@/testing/fixtures/route-table-fixture';
import { Navigator } from './navigator';

const table = fixtureTable();

/** Lets microtasks and the fake history's asynchronous moves run. */
async function settle() {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(1);
}

describe('Navigator with the browser history', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a deep link leaves the tab root below it, so back returns to the tab', async () => {
    const history = new FakeHistory('/goods/jd/1');
    const nav = new Navigator(table, { history });
    expect(history.urls).toEqual(['/home', '/goods/jd/1']);
    history.back();
    await settle();
    expect(nav.location).toBe('/home');
    expect(history.urls).toEqual(['/home']);
  });

  it('follows pushes and pops; the back button pops with undefined', async () => {
    const history = new FakeHistory('/');
    const nav = new Navigator(table, { history });
    const login = nav.push('/login');
    void nav.push('/search/results?q=%E4%BD%A0');
    await settle();
    expect(history.urls).toEqual(['/home', '/login', '/search/results?q=%E4%BD%A0']);
    nav.pop();
    await settle();
    expect(history.urls).toEqual(['/home', '/login']);
    history.back();
    await settle();
    expect(await login).toBeUndefined();
    expect(nav.location).toBe('/home');
  });

  it('keeps the browser in step when a pop and a push happen in one go', async () => {
    const history = new FakeHistory('/');
    const nav = new Navigator(table, { history });
    void nav.push('/login');
    await settle();
    nav.pop();
    void nav.push('/security/phone-verify');
    nav.pop();
    void nav.push('/search/results');
    await settle();
    expect(history.urls).toEqual(['/home', '/search/results']);
  });

  it('closes the top dialog before any page, with a fresh entry for one that must stay', async () => {
    const history = new FakeHistory('/login');
    const nav = new Navigator(table, { history });
    const dismissed: string[] = [];
    const releaseA = nav.openModalLayer(() => {
      dismissed.push('a');
      releaseA();
      return true;
    });
    nav.openModalLayer(() => {
      dismissed.push('forced');
      return false;
    });
    await settle();
    expect(history.urls).toEqual(['/home', '/login', '/login', '/login']);

    history.back();
    await settle();
    expect(dismissed).toEqual(['forced']);
    expect(history.urls).toHaveLength(4);
    expect(nav.location).toBe('/login');
  });

  it('a dialog closed by its own button gives its entry back', async () => {
    const history = new FakeHistory('/login');
    const nav = new Navigator(table, { history });
    const release = nav.openModalLayer(() => true);
    await settle();
    expect(history.urls).toHaveLength(3);
    release();
    await settle();
    expect(history.urls).toEqual(['/home', '/login']);
    history.back();
    await settle();
    expect(nav.location).toBe('/home');
  });

  it('a layer opened on a page stays under pages pushed after it', async () => {
    const history = new FakeHistory('/login');
    const nav = new Navigator(table, { history });
    const closed: string[] = [];
    nav.openModalLayer(() => {
      closed.push('panel');
      return true;
    });
    void nav.push('/search/results');
    await settle();
    expect(history.urls).toEqual(['/home', '/login', '/login', '/search/results']);
    history.back();
    await settle();
    expect([nav.location, closed]).toEqual(['/login', []]);
    history.back();
    await settle();
    expect([nav.location, closed]).toEqual(['/login', ['panel']]);
    history.back();
    await settle();
    expect(nav.location).toBe('/home');
  });

  it('after a reload deep in the stack, lines the entries up with the rebuilt stack', async () => {
    const before = [0, 1, 2].map((d) => ({ state: { appDepth: d }, url: `/old${d}` }));
    const history = new FakeHistory('/goods/jd/1', { appDepth: 3 }, before);
    const nav = new Navigator(table, { history });
    await settle();
    expect(history.urls).toHaveLength(2);
    expect(history.location).toBe('/goods/jd/1');
    history.back();
    await settle();
    expect(nav.location).toBe('/home');
    expect(history.urls).toEqual(['/home']);
  });

  it('undoes a forward move the stack cannot follow', async () => {
    const history = new FakeHistory('/');
    const nav = new Navigator(table, { history });
    void nav.push('/login');
    await settle();
    history.back();
    await settle();
    history.go(1);
    await settle();
    expect(nav.location).toBe('/home');
    expect(history.urls).toEqual(['/home']);
  });
});
