import { describe, expect, it, vi } from 'vitest';
import { FakeAuthRepository } from '@/testing/fakes/fake-auth-repository';
import { fixtureTable } from '@/testing/fixtures/route-table-fixture';
import { PreferencesPortKey } from '@/config/dependencies';
import { ServiceRegistry } from '@/config/service-registry';
import { SessionChunkKey } from '@/config/session-chunk';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';
import { testRegistry } from '@/testing/test-registry';
import { decidedSession, ensurePhoneVerified, requireLogin } from './guards';
import { Navigator } from './navigator';

const newNavigator = () => new Navigator(fixtureTable(), { initialLocation: '/' });

describe('requireLogin', () => {
  it('runs the action at once when signed in', () => {
    const nav = newNavigator();
    const action = vi.fn();
    requireLogin(new FakeAuthRepository(true), nav, action);
    expect(action).toHaveBeenCalledOnce();
    expect(nav.location).toBe('/home');
  });

  it('opens sign-in, which returns here once signed in, and drops the action', async () => {
    const nav = newNavigator();
    const auth = new FakeAuthRepository(false);
    const action = vi.fn();
    requireLogin(auth, nav, action);
    expect(nav.location).toBe('/login');
    expect(nav.topPage.extra).toEqual({ returnWhenSignedIn: true });
    auth.setLoggedIn(true);
    nav.go('/home');
    await Promise.resolve();
    expect(action).not.toHaveBeenCalled();
  });
});

describe('ensurePhoneVerified', () => {
  it.each([
    ['closed with true', (nav: Navigator) => nav.pop(true), true],
    ['closed with a truthy non-true value', (nav: Navigator) => nav.pop('true'), false],
    ['closed without a value (back, swipe)', (nav: Navigator) => nav.pop(), false],
    ['left by going elsewhere', (nav: Navigator) => nav.go('/ranking'), false],
  ])('when the check page is %s yields %s', async (_, close, expected) => {
    const nav = newNavigator();
    const verified = ensurePhoneVerified(nav);
    expect(nav.location).toBe('/security/phone-verify');
    close(nav);
    expect(await verified).toBe(expected);
  });
});

describe('decidedSession', () => {
  it('makes a session not made yet and waits until its stored token is read', async () => {
    const registry = new ServiceRegistry([
      [PreferencesPortKey, new InMemoryPreferencesPort({ TOKEN: 'stored-token' })],
    ]);
    // The profile refresh that follows finds no backend; the stored sign-in stands.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('no network')));
    const auth = await decidedSession(registry);
    expect(auth.isLoggedIn).toBe(true);
    expect(await decidedSession(registry)).toBe(auth);
    vi.unstubAllGlobals();
  });

  it('knows a session its own registry made without loading the chunk, and no other registry does', async () => {
    const { AuthRepositoryKey } = await import('@/config/session-dependencies');
    const made = testRegistry();
    const auth = made.get(AuthRepositoryKey);
    const other = testRegistry();
    expect(made.get(SessionChunkKey).authKey).toBe(AuthRepositoryKey);
    expect(other.get(SessionChunkKey).authKey).toBeNull();
    expect(await decidedSession(made)).toBe(auth);
    expect(other.get(SessionChunkKey).authKey).toBeNull();
  });
});
