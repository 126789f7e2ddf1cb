import { type Goods, isDemoGoods } from '@/domain/models/goods';
import { PromoLinkFailure } from '@/domain/models/promo-link-failure';
import type { GoodsShareUseCase } from '@/domain/use_cases/goods-share-use-case';
import { AppFailure, type Failure, Result } from '@/utils/result';

/** Shown when no purchase command could be copied: no link, or the clipboard refused it. */
const SELF_PURCHASE_FAILED_TEXT = '转链失败，请稍后重试';

// The network or a demo goods is named as the reason; anything else gets the general text.
function copyFailure(error: Failure): Failure {
  return error instanceof PromoLinkFailure ? error : new AppFailure(SELF_PURCHASE_FAILED_TEXT);
}

/** The name a self-purchase prompt uses for a platform no platform list knows. */
export const UNKNOWN_PLATFORM_NAME = '店铺';

export interface SelfPurchasePrompt {
  readonly title: string;
  readonly content: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
}

/** What the page that starts a self-purchase lends to it. */
export interface SelfPurchaseHost {
  /** True when signed in; otherwise opens the sign-in page and answers false. */
  requireSignIn(): boolean | Promise<boolean>;
  confirm(prompt: SelfPurchasePrompt): Promise<boolean>;
  /** The page is still on show; asked after every wait. */
  isShown(): boolean;
}

export type SelfPurchaseSharing = Pick<GoodsShareUseCase, 'copyPromoCommand' | 'launchPlatformApp'>;

/** How a self-purchase ended when nothing failed; whether an app opened is never shown. */
export type SelfPurchaseOutcome = 'signInRequired' | 'cancelled' | 'left' | 'opened' | 'notOpened';

/**
 * Buying through the promoter's own link, from any goods card or page: sign-in first, then the
 * confirmation, the purchase command on the clipboard, and only then the shopping app.
 */
export class SelfPurchaseUseCase {
  /**
   * `sharing` is asked for on first use only, so a page can offer self-purchase without loading
   * the sharing services; `platformName` names a platform code in the prompt.
   */
  constructor(
    private readonly _sharing: () => Promise<SelfPurchaseSharing>,
    private readonly _platformName: (code: string) => string,
  ) {}

  static promptFor(platformName: string): SelfPurchasePrompt {
    return {
      title: '自购省钱',
      content: `购物口令将复制到剪贴板，是否打开${platformName} App 粘贴购买？`,
      confirmLabel: `打开${platformName}`,
      cancelLabel: '取消',
    };
  }

  /**
   * Fails when the command was not copied: with the reason when it was the network, with
   * {@link SELF_PURCHASE_FAILED_TEXT} otherwise. A demo goods is refused before anything is asked.
   */
  async run(goods: Goods, host: SelfPurchaseHost): Promise<Result<SelfPurchaseOutcome>> {
    if (!host.isShown()) return Result.ok('left');
    if (isDemoGoods(goods)) return Result.error(PromoLinkFailure.demoGoods());
    if (!(await host.requireSignIn())) return Result.ok('signInRequired');
    if (!host.isShown()) return Result.ok('left');
    const prompt = SelfPurchaseUseCase.promptFor(this._platformName(goods.platform));
    const confirmed = await host.confirm(prompt);
    if (!confirmed) return Result.ok('cancelled');
    if (!host.isShown()) return Result.ok('left');
    const sharing = await this._sharing();
    const copied = await sharing.copyPromoCommand(goods);
    if (!host.isShown()) return Result.ok('left');
    // Without the command the app would open on its start page with nothing to paste.
    if (copied.kind === 'error') return Result.error(copyFailure(copied.error));
    const launched = await sharing.launchPlatformApp(goods);
    return Result.ok(launched.kind === 'ok' && launched.value ? 'opened' : 'notOpened');
  }
}
