import { useEffect, useState } from 'react';
import { TaxonomyHolderKey } from '@/config/dependencies';
import type { ServiceRegistry } from '@/config/service-registry';
import type { Goods } from '@/domain/models/goods';
import type {
  SelfPurchaseHost,
  SelfPurchaseOutcome,
  SelfPurchaseUseCase,
} from '@/domain/use_cases/self-purchase-use-case';
import { decidedSession } from '@/routing/guards';
import { useGuards } from '@/ui/core/hooks/use-guards';
import { usePageVisible } from '@/routing/navigator-context';
import { useLinkFailure } from '@/ui/core/goods/platform-authorization';
import { useCommandOutcome } from '@/ui/core/hooks/use-command-outcome';
import { useRegistry } from '@/ui/core/hooks/use-service';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { Command1 } from '@/utils/command';
import { loadOnce } from '@/utils/lazy-module';
import { Logger } from '@/utils/logger';
import { AppFailure, Result } from '@/utils/result';

const log = Logger.named('SelfPurchase');

export type SelfPurchaseCommand = Command1<SelfPurchaseOutcome, Goods>;

/** The use case and sharing come with the first self-purchase, not with the page offering it. */
async function selfPurchaseUseCase(registry: ServiceRegistry): Promise<SelfPurchaseUseCase> {
  const { SelfPurchaseUseCase, UNKNOWN_PLATFORM_NAME } =
    await import('@/domain/use_cases/self-purchase-use-case');
  return new SelfPurchaseUseCase(
    () => import('@/config/sharing-dependencies').then((m) => registry.get(m.GoodsShareUseCaseKey)),
    (code) => registry.get(TaxonomyHolderKey).platforms.labelFor(code, UNKNOWN_PLATFORM_NAME),
  );
}

/** The self-purchase of one page, told by the page whether it is on show and how to guard. */
class PageSelfPurchase {
  readonly command: SelfPurchaseCommand;
  private _shown = false;
  private _requireLogin: (action: () => void) => void = () => {};

  constructor(registry: ServiceRegistry) {
    const useCase = loadOnce(() => selfPurchaseUseCase(registry));
    const host: SelfPurchaseHost = {
      requireSignIn: async () => {
        // Read synchronously below: the session is loaded and decided first.
        await decidedSession(registry);
        let signedIn = false;
        this._requireLogin(() => {
          signedIn = true;
        });
        return signedIn;
      },
      confirm: async (prompt) =>
        (await import('@/ui/core/overlays/app-alert-dialog')).AppAlertDialog.confirm(
          prompt,
          registry.get(OverlayStoreKey),
        ),
      isShown: () => this._shown,
    };
    this.command = new Command1(async (goods) => {
      let loaded: SelfPurchaseUseCase;
      try {
        // A failed fetch is not kept: the next tap fetches again.
        loaded = await useCase();
      } catch (error) {
        log.warning('self-purchase not loaded', error);
        return Result.error(new AppFailure('请检查网络后重试'));
      }
      return loaded.run(goods, host);
    });
  }

  update(shown: boolean, requireLogin: (action: () => void) => void): void {
    this._shown = shown;
    this._requireLogin = requireLogin;
  }

  dispose(): void {
    this._shown = false;
    this.command.dispose();
  }
}

/**
 * The self-purchase of the page this is called on: `execute(goods)` runs it once at a time and
 * shows the failure toast; it stops at any step after which the page is no longer on show.
 */
export function useSelfPurchase(): SelfPurchaseCommand {
  const registry = useRegistry();
  const { requireLogin } = useGuards();
  const visible = usePageVisible();
  const [purchase] = useState(() => new PageSelfPurchase(registry));
  useEffect(() => purchase.update(visible, requireLogin));
  useEffect(() => () => purchase.dispose(), [purchase]);
  const linkFailed = useLinkFailure();
  useCommandOutcome(purchase.command, (result) => {
    if (result.kind === 'error') linkFailed(result.error, result.error.message);
  });
  return purchase.command;
}
