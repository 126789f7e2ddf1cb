import { useCallback, useMemo } from 'react';
import { AuthRepositoryKey } from '@/config/dependencies';
import type { AuthRepository } from '@/data/repositories/auth/auth-repository';
import { useRegistry } from '@/ui/core/hooks/use-service';
import { useNavigator, type PageNavigator } from './navigator-context';

export const LOGIN_LOCATION = '/login';
export const PHONE_VERIFY_LOCATION = '/security/phone-verify';

/**
 * Runs `action` when the session is known to be signed in; otherwise opens the sign-in page and
 * drops the action. Reads the remembered flag only: a session still being restored counts as
 * signed out.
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
  void navigator.push(LOGIN_LOCATION);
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
