import { DemoImageUrl } from '@/data/mock/demo-image-url';
import type { GoodsRepository } from '@/data/repositories/goods/goods-repository';
import type { Goods } from '@/domain/models/goods';
import type { PromoLink } from '@/domain/models/promo-link';
import type { GoodsShareUseCase } from '@/domain/use_cases/goods-share-use-case';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Command0, type Command } from '@/utils/command';
import { Logger } from '@/utils/logger';
import { AppFailure, Result, toFailure, type Failure } from '@/utils/result';

/**
 * Narrowed to the methods used here, so a plain object with these three functions can stand in for
 * the whole repository.
 */
export type GoodsDetailSource = Pick<
  GoodsRepository,
  'fetchDetail' | 'peekDetail' | 'fetchRelated'
>;

export type GoodsDetailSharing = Pick<
  GoodsShareUseCase,
  | 'ensurePromo'
  | 'peekPromo'
  | 'seedPromo'
  | 'buildShareText'
  | 'shareTail'
  | 'copyShareText'
  | 'copyShareLink'
  | 'copyKoulingOnly'
  | 'shareGoods'
>;

/**
 * Either value may come alone. A link without its goods is still kept by the view model but is not
 * passed on to the use case.
 */
export interface GoodsDetailInitialValues {
  initialGoods?: Goods;
  initialPromoLink?: PromoLink;
}

const GOODS_NOT_FOUND = 'goods not found';

/**
 * Expects trimmed text: a leading space, a bare file name or an address starting with `//` fails
 * the test.
 */
function isWebUrl(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

/**
 * One goods, its similar goods and the promoter's link for it, with the share actions as
 * commands. The detail page and the share page each own an instance; self-purchase is the
 * shared flow of every goods page (`SelfPurchaseUseCase`).
 */
export class GoodsDetailViewModel extends ChangeNotifier {
  private readonly _log = Logger.named('GoodsDetailViewModel');
  /**
   * `_loadRelated` compares this by identity to detect a newer load, so assign the fetched object
   * itself and not a copy.
   */
  private _goods: Goods | undefined;
  private _promoLink: PromoLink | undefined;
  private _relatedGoods: readonly Goods[] | undefined;
  private _promoError: Failure | undefined;

  readonly loadDetail = new Command0<Goods>(() => this._loadDetail());
  readonly loadPromo = new Command0<PromoLink>(() => this._loadPromo());
  /**
   * Logs when the goods is missing, unlike the copy commands, which pass null. The trailing space
   * separates the message from the key: "Share failed: goods not found jd/1001".
   */
  readonly shareGoods = new Command0<void>(() =>
    this._withGoods('Share failed: goods not found ', (g) => this._sharing.shareGoods(g)),
  );
  readonly copyKoulingOnly = new Command0<void>(() =>
    this._withGoods(null, (g) => this._sharing.copyKoulingOnly(g)),
  );
  readonly copyShareLink = new Command0<void>(() =>
    this._withGoods(null, (g) => this._sharing.copyShareLink(g)),
  );
  readonly copyShareText = new Command0<void>(() =>
    this._withGoods(null, (g) => this._sharing.copyShareText(g)),
  );

  /**
   * Must stay below the commands, because fields are initialised in order. A command left out of
   * this list would neither report its running state nor be disposed.
   */
  private readonly _commands: readonly Command<unknown>[] = [
    this.loadDetail,
    this.loadPromo,
    this.shareGoods,
    this.copyKoulingOnly,
    this.copyShareLink,
    this.copyShareText,
  ];

  constructor(
    private readonly _repository: GoodsDetailSource,
    private readonly _sharing: GoodsDetailSharing,
    readonly itemId: string,
    readonly platform: string,
    { initialGoods, initialPromoLink }: GoodsDetailInitialValues = {},
  ) {
    super();
    // Read synchronously so the first frame can already show a cached goods; undefined leaves
    // `isLoading` true.
    this._goods = initialGoods ?? _repository.peekDetail(itemId, platform);
    this._promoLink = initialPromoLink;
    if (initialGoods && initialPromoLink) _sharing.seedPromo(initialGoods, initialPromoLink);
    // Running states belong to what screens show (the skeleton, busy buttons).
    for (const command of this._commands) command.addListener(this._notify);
  }

  get goods(): Goods | undefined {
    return this._goods;
  }

  get promoLink(): PromoLink | undefined {
    return this._promoLink;
  }

  /** `undefined` while not loaded; empty when there are none or they failed. */
  get relatedGoods(): readonly Goods[] | undefined {
    return this._relatedGoods;
  }

  get promoError(): Failure | undefined {
    return this._promoError;
  }

  /**
   * Nothing known and no load finished yet. A page's first frame is drawn before its load
   * starts; reading "not running" as "not found" there flashed "商品不存在".
   */
  get isLoading(): boolean {
    return this._goods === undefined && this.loadDetail.result === null;
  }

  /** The goods' own web pictures, else its web main picture, else the demo gallery. */
  imageUrls(goods: Goods): string[] {
    // Trimming comes before the filter, otherwise a web address with a space in front would be
    // dropped.
    const own = goods.imageUrls.map((u) => u.trim()).filter(isWebUrl);
    if (own.length > 0) return own;
    const pict = goods.pictUrl.trim();
    if (isWebUrl(pict)) return [pict];
    return DemoImageUrl.detailImageUrls(goods.itemId);
  }

  /** What ends the share text under the promoter's own words: the 口令, else the link. */
  shareTailFor(goods: Goods): string {
    const link = this._linkFor(goods);
    return link ? this._sharing.shareTail(link) : '';
  }

  /** Whether the goods' link has a 口令 of its own to copy alone. */
  hasShareCode(goods: Goods): boolean {
    return (this._linkFor(goods)?.shareCode ?? '') !== '';
  }

  /**
   * Empty without a link, which the share page model takes as "nothing to fill in yet".
   */
  shareTextFor(goods: Goods): string {
    const link = this._linkFor(goods);
    return link ? this._sharing.buildShareText(goods, link) : '';
  }

  override dispose(): void {
    for (const command of this._commands) {
      command.removeListener(this._notify);
      command.dispose();
    }
    super.dispose();
  }

  /**
   * An arrow field, so adding and removing a listener use the same function. The check covers
   * loads that finish after the page closed.
   */
  private readonly _notify = (): void => {
    if (!this.disposed) this.notifyListeners();
  };

  /**
   * The fallback lets a link the use case already holds reach the texts before `loadPromo` has
   * stored one here.
   */
  private _linkFor(goods: Goods): PromoLink | undefined {
    return this._promoLink ?? this._sharing.peekPromo(goods);
  }

  private async _loadDetail(): Promise<Result<Goods>> {
    let goods: Goods | undefined;
    try {
      goods = await this._repository.fetchDetail(this.itemId, this.platform);
    } catch (e) {
      // A failed request keeps the goods already shown; only the similar goods end up empty, so
      // nothing waits for them.
      this._relatedGoods = [];
      this._notify();
      this._log.warning(`Load detail failed: ${String(e)}`, e);
      return Result.error(toFailure(e));
    }
    // Assigned before the check on purpose: an answer of "no such goods" clears a cached one,
    // unlike a thrown error.
    this._goods = goods;
    if (goods === undefined) {
      this._relatedGoods = [];
      this._notify();
      this._log.warning(`Goods not found ${this.platform}/${this.itemId}`);
      return Result.error(new AppFailure(GOODS_NOT_FOUND));
    }
    this._relatedGoods = undefined;
    this._notify();
    // The page is usable before its similar goods arrive.
    void this._loadRelated(goods);
    return Result.ok(goods);
  }

  private async _loadRelated(goods: Goods): Promise<void> {
    try {
      const related = await this._repository.fetchRelated(this.itemId, goods.title, this.platform);
      // A later load may have replaced the goods meanwhile; its own related load wins.
      if (this._goods !== goods) return;
      this._relatedGoods = related;
    } catch (e) {
      // A late failure is ignored too, or it would empty the list belonging to the newer goods.
      if (this._goods !== goods) return;
      this._relatedGoods = [];
      this._log.warning(`Load related failed: ${String(e)}`, e);
    }
    this._notify();
  }

  private async _loadPromo(): Promise<Result<PromoLink>> {
    const goods = this._goods;
    if (goods === undefined) {
      this._promoError = new AppFailure(GOODS_NOT_FOUND);
      this._notify();
      return Result.error(new AppFailure(GOODS_NOT_FOUND));
    }
    // Cleared before the request and announced below, so a retry takes the error card down while
    // it is still running.
    this._promoError = undefined;
    if (this._promoLink) {
      this._notify();
      return Result.ok(this._promoLink);
    }
    this._notify();
    const result = await this._sharing.ensurePromo(goods);
    if (result.kind === 'ok') {
      this._promoLink = result.value;
      this._notify();
      return result;
    }
    this._promoLink = undefined;
    this._promoError = result.error;
    this._notify();
    this._log.warning(`Load promo failed: ${String(result.error)}`, result.error);
    return result;
  }

  /**
   * Leaves `_promoError` and `_promoLink` alone, so a failed copy or share does not change the
   * state of the link card.
   */
  private async _withGoods<T>(
    missingWarning: string | null,
    action: (goods: Goods) => Promise<Result<T>>,
  ): Promise<Result<T>> {
    const goods = this._goods;
    if (goods === undefined) {
      if (missingWarning !== null) {
        this._log.warning(`${missingWarning}${this.platform}/${this.itemId}`);
      }
      return Result.error(new AppFailure(GOODS_NOT_FOUND));
    }
    return action(goods);
  }
}
