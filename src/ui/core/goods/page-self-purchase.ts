import { TaxonomyHolderKey } from '@/config/dependencies';
import type { ServiceRegistry } from '@/config/service-registry';
import type { Goods } from '@/domain/models/goods';
import {
  type SelfPurchaseHost,
  type SelfPurchaseOutcome,
  SelfPurchaseUseCase,
  UNKNOWN_PLATFORM_NAME,
} from '@/domain/use_cases/self-purchase-use-case';
import { decidedSession } from '@/routing/guards';
import type { Failure, Result } from '@/utils/result';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { showLinkFailure } from './platform-authorization';
import type { SelfPurchasePage } from './use-self-purchase';

/**
 * A page's self-purchase, fetched with its first tap: the use case (sharing loads on its first
 * use) and the steps it lends from the page, which it asks on every run.
 */
export function pageSelfPurchase(
  registry: ServiceRegistry,
  page: SelfPurchasePage,
): {
  run: (goods: Goods) => Promise<Result<SelfPurchaseOutcome>>;
  /** The authorization prompt when the platform waits for the promoter, else the toast. */
  showFailure: (error: Failure) => void;
} {
  const useCase = new SelfPurchaseUseCase(
    () => import('@/config/sharing-dependencies').then((m) => registry.get(m.GoodsShareUseCaseKey)),
    (code) => registry.get(TaxonomyHolderKey).platforms.labelFor(code, UNKNOWN_PLATFORM_NAME),
  );
  const host: SelfPurchaseHost = {
    requireSignIn: async () => {
      // Read synchronously below: the session is loaded and decided first.
      await decidedSession(registry);
      let signedIn = false;
      page.requireLogin(() => {
        signedIn = true;
      });
      return signedIn;
    },
    confirm: async (prompt) =>
      (await import('@/ui/core/overlays/app-alert-dialog')).AppAlertDialog.confirm(
        prompt,
        registry.get(OverlayStoreKey),
      ),
    isShown: () => page.shown,
  };
  return {
    run: (goods) => useCase.run(goods, host),
    showFailure: (error) => showLinkFailure(registry, error, error.message),
  };
}
