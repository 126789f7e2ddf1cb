import { useEffect, useState } from 'react';
import type { ServiceRegistry } from '@/config/service-registry';
import type { Goods } from '@/domain/models/goods';
import type { SelfPurchaseOutcome } from '@/domain/use_cases/self-purchase-use-case';
import { useGuards } from '@/ui/core/hooks/use-guards';
import { usePageVisible } from '@/routing/navigator-context';
import { useCommandOutcome } from '@/ui/core/hooks/use-command-outcome';
import { useRegistry } from '@/ui/core/hooks/use-service';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { Command1 } from '@/utils/command';
import { loadOnce } from '@/utils/lazy-module';
import { Logger } from '@/utils/logger';
import { AppFailure, type Failure, Result } from '@/utils/result';

const log = Logger.named('SelfPurchase');

export type SelfPurchaseCommand = Command1<SelfPurchaseOutcome, Goods>;

/** What the self-purchase asks of its page: whether it is on show, and how it guards. */
export interface SelfPurchasePage {
  readonly shown: boolean;
  readonly requireLogin: (action: () => void) => void;
}

/** The self-purchase of one page, told by the page whether it is on show and how to guard. */
class PageSelfPurchase implements SelfPurchasePage {
  readonly command: SelfPurchaseCommand;
  shown = false;
  requireLogin: (action: () => void) => void = () => {};
  /** Until the purchase's code has come, the only failure is that it did not: a toast says so. */
  showFailure: (error: Failure) => void;

  constructor(registry: ServiceRegistry) {
    this.showFailure = (error) => AppToast.show(error.message, registry.get(OverlayStoreKey));
    // Its use case, sharing and steps come with the first self-purchase, not with the page.
    const purchase = loadOnce(() =>
      import('./page-self-purchase').then((m) => m.pageSelfPurchase(registry, this)),
    );
    this.command = new Command1(async (goods) => {
      let run: (goods: Goods) => Promise<Result<SelfPurchaseOutcome>>;
      try {
        // A failed fetch is not kept: the next tap fetches again.
        ({ run, showFailure: this.showFailure } = await purchase());
      } catch (error) {
        log.warning('self-purchase not loaded', error);
        return Result.error(new AppFailure('请检查网络后重试'));
      }
      return run(goods);
    });
  }

  update(shown: boolean, requireLogin: (action: () => void) => void): void {
    this.shown = shown;
    this.requireLogin = requireLogin;
  }

  dispose(): void {
    this.shown = false;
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
  useCommandOutcome(purchase.command, (result) => {
    if (result.kind === 'error') purchase.showFailure(result.error);
  });
  return purchase.command;
}
