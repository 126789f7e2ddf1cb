import { beforeAll, describe, expect, it } from 'vitest';
import { requireLogin } from '@/routing/guards';
import { Navigator } from '@/routing/navigator';
import { loadStackRoutes, routeTable } from '@/app/route-table';
import { FakeAuthRepository } from '@/testing/fakes/fake-auth-repository';
import { finishSignIn, openCodePage } from './sign-in-flow';

// The pages above the tabs come after the first frame; a start at one of them waits for them.
beforeAll(loadStackRoutes);

/** What the two sign-in pages do, driven over the app's own route table. */
function signInPages(nav: Navigator) {
  const page = () => {
    const top = nav.topPage;
    const props = top.props as { returnWhenSignedIn: boolean; phone?: string };
    return { navigator: nav, pageKey: top.key, ...props };
  };
  return {
    sendCode: (phone: string) => openCodePage(page(), phone),
    signedIn: () => finishSignIn(page()),
    codePageProps: () => nav.topPage.props,
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const stack = (nav: Navigator) => nav.levels();

describe('a sign-in the guard asked for', () => {
  it('closes both sign-in pages and uncovers the page that asked', async () => {
    const nav = new Navigator(routeTable, { initialLocation: '/goods/jd/1001' });
    requireLogin(new FakeAuthRepository(false), nav, () => {});
    expect(nav.location).toBe('/login');
    const pages = signInPages(nav);
    pages.sendCode('13800138000');
    expect(pages.codePageProps()).toEqual({ phone: '13800138000', returnWhenSignedIn: true });
    pages.signedIn();
    await settle();
    expect(stack(nav)).toEqual(['/home', '/goods/jd/1001']);
  });

  it('going back from the code page keeps the sign-in page, which still returns afterwards', async () => {
    const nav = new Navigator(routeTable, { initialLocation: '/goods/jd/1001' });
    requireLogin(new FakeAuthRepository(false), nav, () => {});
    const pages = signInPages(nav);
    pages.sendCode('13800138000');
    nav.pop();
    await settle();
    expect(nav.location).toBe('/login');
    pages.sendCode('13800138000');
    pages.signedIn();
    await settle();
    expect(stack(nav)).toEqual(['/home', '/goods/jd/1001']);
  });
});

describe('a sign-in opened by itself', () => {
  it.each([
    ['pushed from the profile tab', '/profile', true],
    ['opened at its address', '/login', false],
  ])('%s ends on the home tab with the sign-in pages gone', async (_, start, pushLogin) => {
    const nav = new Navigator(routeTable, { initialLocation: start });
    if (pushLogin) void nav.push('/login');
    const pages = signInPages(nav);
    pages.sendCode('13800138000');
    expect(pages.codePageProps()).toEqual({ phone: '13800138000', returnWhenSignedIn: false });
    pages.signedIn();
    await settle();
    expect(stack(nav)).toEqual(['/home']);
  });
});
