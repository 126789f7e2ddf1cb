import { useCallback, useMemo } from 'react';
import { AuthRepositoryKey } from '@/config/dependencies';
import type { AuthRepository } from '@/data/repositories/auth/auth-repository';
import { useRegistry } from '@/ui/core/hooks/use-service';
import { useNavigator, type PageNavigator } from './navigator-context';

export const LOGIN_LOCATION = '/login';
export const PHONE_VERIFY_LOCATION = '/security/phone-verify';

/**
 * The extra value of a sign-in opened on behalf of the page below it: once signed in, the sign-in
 * pages close (with true) and that page shows again, instead of the home tab.
 */
const RETURN_WHEN_SIGNED_IN = { returnWhenSignedIn: true } as const;

/**
 * Runs `action` when the session is known to be signed in; otherwise opens the sign-in page,
 * which comes back here once signed in, and drops the action. Reads the remembered flag only: a
 * session still being restored counts as signed out.
 */
export function requireLogin(
  auth: Pick<AuthRepository, 'isLoggedIn'>,
  navigator: PageNavigator,
  action: () => void,
): void {
  if (auth.isLoggedIn) {
    action();
    return;
  }
  void navigator.push(LOGIN_LOCATION, RETURN_WHEN_SIGNED_IN);
}

/** Runs the phone check page; true only when it closed itself with true. */
export async function ensurePhoneVerified(navigator: PageNavigator): Promise<boolean> {
  return (await navigator.push(PHONE_VERIFY_LOCATION)) === true;
}

export interface Guards {
  requireLogin(action: () => void): void;
  ensurePhoneVerified(): Promise<boolean>;
}

/** The guards bound to this screen's navigator and the session of the service registry. */
export function useGuards(): Guards {
  const navigator = useNavigator();
  const registry = useRegistry();
  // The session is looked up when a guard runs, not on render, so screens that merely offer a
  // guarded action never create it early.
  const login = useCallback(
    (action: () => void) => requireLogin(registry.get(AuthRepositoryKey), navigator, action),
    [registry, navigator],
  );
  const phone = useCallback(() => ensurePhoneVerified(navigator), [navigator]);
  return useMemo(() => ({ requireLogin: login, ensurePhoneVerified: phone }), [login, phone]);
}
