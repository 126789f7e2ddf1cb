import type { ServiceKey, ServiceRegistry } from '@/config/service-registry';
import { SessionChunkKey } from '@/config/session-chunk';
import type { AuthRepository } from '@/data/repositories/auth/auth-repository';
import type { PageNavigator } from './navigator-context';
import { Routes } from './routes';

/**
 * The extra value of a sign-in opened on behalf of the page below it: once signed in, the sign-in
 * pages close (with true) and that page shows again, instead of the home tab.
 */
const RETURN_WHEN_SIGNED_IN = { returnWhenSignedIn: true } as const;

export interface RequireLoginOptions {
  /** Run the action too once the sign-in pages closed signed in, back on this page. */
  readonly resume?: boolean;
}

/**
 * Runs `action` when the session is known to be signed in; otherwise opens the sign-in page,
 * which comes back here once signed in, and drops the action (unless `resume`). Reads the
 * remembered flag only: a session still being restored counts as signed out.
 */
export function requireLogin(
  auth: Pick<AuthRepository, 'isLoggedIn'>,
  navigator: PageNavigator,
  action: () => void,
  options: RequireLoginOptions = {},
): void {
  if (auth.isLoggedIn) {
    action();
    return;
  }
  void navigator.push(Routes.login, RETURN_WHEN_SIGNED_IN).then((signedIn) => {
    if (options.resume && signedIn === true && auth.isLoggedIn) action();
  });
}

/** The phone checks the check page runs; a withdrawal's when none is named. */
export type PhoneCheckScene = 'withdraw' | 'delete_account';

/** The scene a check page's query names. */
export function phoneCheckSceneOf(query: Readonly<Record<string, string>>): PhoneCheckScene {
  return query['scene'] === 'delete_account' ? 'delete_account' : 'withdraw';
}

/** Runs the phone check page for `scene`; true only when it closed itself with true. */
export async function ensurePhoneVerified(
  navigator: PageNavigator,
  scene: PhoneCheckScene = 'withdraw',
): Promise<boolean> {
  return (await navigator.push(Routes.phoneVerifyFor(scene))) === true;
}

/** The session's chunk, once per registry: the home tab draws its first cards before it arrives. */
export function loadSession(registry: ServiceRegistry): Promise<ServiceKey<AuthRepository>> {
  return registry.get(SessionChunkKey).load(() => import('@/config/session-dependencies'));
}

/**
 * The session of `registry`, decided: when it had not been made yet, its restore starts only now,
 * and a signed-in promoter must not be sent to sign in meanwhile.
 */
export async function decidedSession(registry: ServiceRegistry): Promise<AuthRepository> {
  const key = registry.get(SessionChunkKey).authKey;
  if (key && registry.has(key)) return registry.get(key);
  const auth = registry.get(await loadSession(registry));
  await auth.isAuthenticated();
  return auth;
}

/** What a screen's guards do, bound to its navigator and its registry's session (`useGuards`). */
export interface Guards {
  requireLogin(action: () => void, options?: RequireLoginOptions): void;
  ensurePhoneVerified(scene?: PhoneCheckScene): Promise<boolean>;
}
