import { type Goods, isDemoGoods } from '@/domain/models/goods';
import { PromoLinkFailure } from '@/domain/models/promo-link-failure';
import { ChangeNotifier } from '@/utils/change-notifier';
import { ClipboardGuard } from '@/domain/use_cases/clipboard-guard';
import { Command0 } from '@/utils/command';
import { Logger } from '@/utils/logger';
import { Result } from '@/utils/result';
import type { PictureSaverPort } from '@/data/services/platform/picture-saver-port';
import type { GoodsDetailViewModel } from './goods-detail-view-model';
import type { PosterRequest } from './poster';
import { materialsSaveText, saveMaterials } from './share-materials';

/** Draws the poster and shows it full screen; resolves once it is shown. */
export type ShowPoster = (request: PosterRequest, name: string, shareText: string) => Promise<void>;

export const POSTER_FAILED_TEXT = '海报生成失败，请稍后重试';

export interface ShareTextClipboard {
  writeText(text: string): Promise<void>;
}

/** Opens the system share sheet; resolves with what became of it. */
export type ShareTextSheet = (text: string) => Promise<'shared' | 'cancelled' | 'unavailable'>;

export interface ShareNotices {
  show(text: string): void;
  showSystem(): void;
}

const COPY_FAILED_TEXT = '复制失败，请稍后重试';
const SHARE_FAILED_TEXT = '分享失败，请稍后重试';

/** The generated text without the code at its end: the part the promoter may rewrite. */
export function generatedBody(shareText: string, code: string): string {
  if (code !== '' && shareText.endsWith(code)) return shareText.slice(0, -code.length).trim();
  return shareText;
}

/** The promoter's text with the code after it, unless the text already ends with the code. */
export function composeShareText(editedText: string, code: string): string {
  const body = editedText.trim();
  if (code === '' || body.endsWith(code)) return body;
  return body !== '' ? `${body}\n\n${code}` : code;
}

/**
 * The share page's own state over the goods detail view model: the text the promoter edits
 * (filled once from the generated text, then theirs), the picked pictures, and what follows a copy.
 */
export class GoodsSharePageModel extends ChangeNotifier {
  private readonly _log = Logger.named('GoodsShareScreen');
  private _editedText = '';
  private _textInitialised = false;
  private _copyHandling = false;
  private _selected: ReadonlySet<number> = new Set();
  private _firstPictureSelected = false;
  // One run at a time each: a second tap while the first is on its way is ignored.
  private readonly _savePictures = new Command0<void>(() => this._saveSelectedPictures());
  private readonly _makePoster = new Command0<void>(() => this._generatePoster());
  private readonly _copyEdited = new Command0<void>(() => this._copyEditedShareText());
  private readonly _forward = (): void => this.notifyListeners();

  constructor(
    readonly source: GoodsDetailViewModel,
    private readonly _clipboard: ShareTextClipboard,
    private readonly _share: ShareTextSheet,
    private readonly _notices: ShareNotices,
    private readonly _pictureSaver?: PictureSaverPort,
    private readonly _showPoster?: ShowPoster,
    private readonly _platformLabel: (code: string) => string = (code) => code,
    private readonly _ownCopies: ClipboardGuard = new ClipboardGuard(),
  ) {
    super();
    source.addListener(this._onSourceChanged);
    source.loadPromo.addListener(this._onSourceChanged);
    for (const c of this._copyCommands) c.addListener(this._onCopyResult);
    for (const c of this._ownCommands) c.addListener(this._forward);
    this._fillEditedText();
    this._selectFirstPicture();
  }

  get editedText(): string {
    return this._editedText;
  }

  get selectedPictures(): ReadonlySet<number> {
    return this._selected;
  }

  get goods(): Goods | undefined {
    return this.source.goods ?? undefined;
  }

  /** The text card waits for a link; a failed load with no link shows the error card instead. */
  get promoFailed(): boolean {
    return !this.source.promoLink && !!this.source.promoError && !this.source.loadPromo.running;
  }

  get codeLoading(): boolean {
    return !this.source.promoLink;
  }

  /** Why there is no link, when the promoter is told the reason (a demo goods, the network). */
  get promoFailureText(): string | undefined {
    const error = this.source.promoError;
    return error instanceof PromoLinkFailure ? error.message : undefined;
  }

  /** A demo goods will never have a link: asking again is pointless. */
  get canRetryPromo(): boolean {
    const goods = this.goods;
    return goods === undefined || !isDemoGoods(goods);
  }

  /** Loads what the opener did not give: the link for a known goods, else the goods first. */
  async start(): Promise<void> {
    if (!this.source.goods) {
      await this.source.loadDetail.execute();
      if (this.disposed || !this.source.goods) return;
    }
    await this.source.loadPromo.execute();
    // The page stays open to look at; sharing it is what is refused, and the promoter is told.
    const goods = this.source.goods;
    if (!this.disposed && goods && isDemoGoods(goods) && this.promoFailureText)
      this._notices.show(this.promoFailureText);
  }

  retryPromo(): void {
    void this.source.loadPromo.execute();
  }

  setEditedText(text: string): void {
    if (text === this._editedText) return;
    this._editedText = text;
    this.notifyListeners();
  }

  get savingPictures(): boolean {
    return this._savePictures.running;
  }

  /** "保存素材": writes the ticked pictures, then says how many were written and which were not. */
  saveSelectedPictures(): Promise<void> {
    return this._savePictures.execute();
  }

  private async _saveSelectedPictures(): Promise<Result<void>> {
    const goods = this.goods;
    const saver = this._pictureSaver;
    if (!goods || !saver || this._selected.size === 0) return Result.ok(undefined);
    const report = await saveMaterials(
      saver,
      this.source.imageUrls(goods),
      this._selected,
      `橙意优选-${goods.platform}-${goods.itemId}`,
    );
    if (report.failed.length > 0)
      this._log.fine(`Failed to save pictures ${report.failed.join(',')}`);
    if (!this.disposed) this._notices.show(materialsSaveText(report));
    return Result.ok(undefined);
  }

  /** The promoter's own web address, which the poster's QR code carries. */
  get posterLink(): string | null {
    const link = this.source.promoLink?.copyLink ?? '';
    return /^https?:\/\//.test(link) ? link : null;
  }

  /** Why there can be no poster yet; null when it can be made. */
  get posterBlockedReason(): string | null {
    if (this.posterLink) return null;
    if (this.promoFailed) return this.promoFailureText ?? '转链失败，暂无法生成海报';
    if (!this.source.promoLink) return '正在获取推广链接';
    return '暂无推广链接，无法生成海报';
  }

  get makingPoster(): boolean {
    return this._makePoster.running;
  }

  /** "生成海报": the goods' picture, title, prices and coupon, with the QR code of the link. */
  generatePoster(): Promise<void> {
    return this._makePoster.execute();
  }

  private async _generatePoster(): Promise<Result<void>> {
    const goods = this.goods;
    const link = this.posterLink;
    if (!goods || !link || !this._showPoster) return Result.ok(undefined);
    try {
      await this._showPoster(
        {
          content: {
            title: goods.title,
            price: goods.price,
            originalPrice: goods.originalPrice,
            couponAmount: goods.couponAmount,
            platformLabel: this._platformLabel(goods.platform),
          },
          pictureUrl: this.source.imageUrls(goods)[0] ?? '',
          link,
        },
        `橙意优选-海报-${goods.platform}-${goods.itemId}`,
        this.composedText(goods),
      );
    } catch (error) {
      this._log.fine(`Failed to make poster: ${String(error)}`);
      if (!this.disposed) this._notices.show(POSTER_FAILED_TEXT);
    }
    return Result.ok(undefined);
  }

  togglePicture(index: number): void {
    const next = new Set(this._selected);
    if (!next.delete(index)) next.add(index);
    this._selected = next;
    this.notifyListeners();
  }

  composedText(goods: Goods): string {
    return composeShareText(this._editedText, this.source.shareTailFor(goods));
  }

  /** "复制文案": the promoter's own text goes on the clipboard, then to the share sheet. */
  copyEditedShareText(): Promise<void> {
    // A second tap while the first copy is on its way would open the share sheet twice.
    return this._copyEdited.execute();
  }

  private async _copyEditedShareText(): Promise<Result<void>> {
    const goods = this.goods;
    if (!goods) return Result.ok(undefined);
    const text = this.composedText(goods);
    try {
      await this._clipboard.writeText(text);
      this._ownCopies.mark(text);
    } catch (error) {
      this._log.fine(`Failed to copy edited text: ${String(error)}`);
      if (!this.disposed) this._notices.show(COPY_FAILED_TEXT);
      return Result.ok(undefined);
    }
    if (this.disposed) return Result.ok(undefined);
    this._notices.showSystem();
    await this.shareEdited();
    return Result.ok(undefined);
  }

  async shareEdited(): Promise<void> {
    const goods = this.goods;
    if (!goods) return;
    try {
      // Without a share sheet (most desktop browsers) the copy alone is the outcome.
      await this._share(this.composedText(goods));
    } catch (error) {
      this._log.fine(`Failed to share: ${String(error)}`);
      if (!this.disposed) this._notices.show(SHARE_FAILED_TEXT);
    }
  }

  override dispose(): void {
    this.source.removeListener(this._onSourceChanged);
    this.source.loadPromo.removeListener(this._onSourceChanged);
    for (const c of this._copyCommands) c.removeListener(this._onCopyResult);
    for (const c of this._ownCommands) c.dispose();
    super.dispose();
    this.source.dispose();
  }

  private get _ownCommands(): Command0<void>[] {
    return [this._savePictures, this._makePoster, this._copyEdited];
  }

  private get _copyCommands(): Command0<void>[] {
    return [this.source.copyShareText, this.source.copyKoulingOnly, this.source.copyShareLink];
  }

  private readonly _onSourceChanged = (): void => {
    this._fillEditedText();
    this._selectFirstPicture();
    this.notifyListeners();
  };

  /** The main picture is ticked when the page opens, so one tap saves it. */
  private _selectFirstPicture(): void {
    const goods = this.goods;
    if (this._firstPictureSelected || !goods) return;
    this._firstPictureSelected = true;
    if (this.source.imageUrls(goods).length > 0) this._selected = new Set([0]);
  }

  private _fillEditedText(): void {
    const goods = this.goods;
    if (this._textInitialised || !goods) return;
    const body = generatedBody(this.source.shareTextFor(goods), this.source.shareTailFor(goods));
    if (body === '') return;
    this._editedText = body;
    this._textInitialised = true;
  }

  private readonly _onCopyResult = (): void => {
    const commands = this._copyCommands;
    if (this._copyHandling || !commands.some((c) => c.result)) return;
    this._copyHandling = true;
    const failed = commands.some((c) => c.result?.kind === 'error');
    for (const c of commands) c.clearResult();
    this._copyHandling = false;
    if (this.disposed) return;
    void this.shareEdited();
    if (failed) this._notices.show(COPY_FAILED_TEXT);
    else this._notices.showSystem();
  };
}
