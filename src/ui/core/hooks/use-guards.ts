import { useCallback, useMemo } from 'react';
import { SessionChunkKey } from '@/config/session-chunk';
import {
  decidedSession,
  ensurePhoneVerified,
  requireLogin,
  type Guards,
  type PhoneCheckScene,
  type RequireLoginOptions,
} from '@/routing/guards';
import { useNavigator } from '@/routing/navigator-context';
import { useRegistry } from './use-service';

/** The guards bound to this screen's navigator and the session of the service registry. */
export function useGuards(): Guards {
  const navigator = useNavigator();
  const registry = useRegistry();
  // The session is looked up when a guard runs, not on render, so screens that merely offer a
  // guarded action never create it early.
  const login = useCallback(
    (action: () => void, options?: RequireLoginOptions) => {
      // Synchronous once loaded: a caller may read right after whether the action ran.
      const key = registry.get(SessionChunkKey).authKey;
      if (key && registry.has(key)) requireLogin(registry.get(key), navigator, action, options);
      else
        void decidedSession(registry).then((auth) =>
          requireLogin(auth, navigator, action, options),
        );
    },
    [registry, navigator],
  );
  const phone = useCallback(
    (scene?: PhoneCheckScene) => ensurePhoneVerified(navigator, scene),
    [navigator],
  );
  return useMemo(() => ({ requireLogin: login, ensurePhoneVerified: phone }), [login, phone]);
}
