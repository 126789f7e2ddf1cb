import { useCallback } from 'react';
import type { ServiceRegistry } from '@/config/service-registry';
import { PlatformAuthorizationFailure } from '@/domain/models/promo-link-failure';
import { useRegistry } from '@/ui/core/hooks/use-service';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { lazyModule } from '@/utils/lazy-module';
import type { Failure } from '@/utils/result';

// Fetched when a platform first asks for authorization: the start-up script goes without it.
const prompt = lazyModule(() => import('@/ui/core/goods/platform-authorization-prompt'));

/**
 * Asks the promoter to authorize the platform, and opens its page when he agrees; `onReturn`
 * runs once when the app comes back to the foreground.
 */
export async function promptPlatformAuthorization(
  registry: ServiceRegistry,
  failure: PlatformAuthorizationFailure,
  onReturn?: () => void,
): Promise<void> {
  const module = await prompt.load();
  await module.promptPlatformAuthorization(registry, failure, onReturn);
}

/**
 * How a page tells the promoter a link failed: the authorization prompt when the platform waits
 * for his approval, else the toast `text`.
 */
export function showLinkFailure(
  registry: ServiceRegistry,
  error: Failure,
  text: string,
  onReturn?: () => void,
): void {
  if (error instanceof PlatformAuthorizationFailure)
    void promptPlatformAuthorization(registry, error, onReturn);
  else AppToast.show(text, registry.get(OverlayStoreKey));
}

/** {@link showLinkFailure} on the page's registry. */
export function useLinkFailure(): (error: Failure, text: string, onReturn?: () => void) => void {
  const registry = useRegistry();
  return useCallback(
    (error, text, onReturn) => showLinkFailure(registry, error, text, onReturn),
    [registry],
  );
}
