import { type Goods, isDemoGoods } from '@/domain/models/goods';
import {
  type EarnType,
  normalizeEarnType,
  promoCacheKey,
  type PromoLink,
} from '@/domain/models/promo-link';
import { PromoLinkFailure } from '@/domain/models/promo-link-failure';
import { ClipboardGuard } from './clipboard-guard';
import { Logger } from '@/utils/logger';
import { MoneyFormat } from '@/domain/models/money';
import { AppFailure, Result, toFailure } from '@/utils/result';

/** Where the promoter's links come from and are kept (the links repository and its cache). */
export interface PromoLinkSource {
  promote(platform: string, itemId: string, earnType: EarnType): Promise<Result<PromoLink>>;
  peek(platform: string, itemId: string, earnType: EarnType): PromoLink | undefined;
  remember(platform: string, itemId: string, earnType: EarnType, link: PromoLink): void;
}

export interface ShareClipboard {
  /** Rejects when the platform refuses the write. */
  writeText(text: string): Promise<void>;
}

/** `platformDefault` may stay in an in-app browser; `externalApplication` hands off to another app. */
export type LaunchMode = 'platformDefault' | 'externalApplication';

export interface AppLauncher {
  open(url: string, mode: LaunchMode): Promise<boolean>;
}

export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

/** Shows the system share sheet with a text; a cancelled sheet is not a failure. */
export type ShareFunction = (text: string) => Promise<ShareOutcome | void>;

export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}

/** The Taobao mobile web host the app addresses name; a build setting may replace it. */
const DEFAULT_TAOBAO_APP_HOST = 'm.taobao.com';

const TAOBAO_PATH = '/tbopen/index.html';
const TAOBAO_INTENT = '#Intent;scheme=tbopen;package=com.taobao.taobao;end';
const JD_UNION_KEYS = ['unionId', 'positionId', 'subUnionId', 'cu', 'p'] as const;

function isWebAddress(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

function schemeOf(address: string): string {
  const colon = address.indexOf(':');
  return colon < 0 ? '' : address.slice(0, colon).toLowerCase();
}

/**
 * Everything the promoter hands on for a goods: the promotion link (kept by the link source,
 * the one cache of links), the share text, the clipboard copies, the share sheet and the
 * hand-off to the shopping app for a self-purchase.
 */
export class GoodsShareUseCase {
  private readonly _log = Logger.named('GoodsShareUseCase');
  private readonly _taobaoHost: string;

  constructor(
    private readonly _share: ShareFunction,
    private readonly _links: PromoLinkSource,
    private readonly _clipboard: ShareClipboard,
    private readonly _launcher: AppLauncher,
    taobaoHost: string = DEFAULT_TAOBAO_APP_HOST,
    private readonly _ownCopies: ClipboardGuard = new ClipboardGuard(),
  ) {
    this._taobaoHost = taobaoHost.trim() || DEFAULT_TAOBAO_APP_HOST;
  }

  /** Shares through the system share sheet, text only. */
  static withSharePlus(
    sheet: ShareSheet,
    links: PromoLinkSource,
    clipboard: ShareClipboard,
    launcher: AppLauncher,
    taobaoHost?: string,
    ownCopies?: ClipboardGuard,
  ): GoodsShareUseCase {
    return new GoodsShareUseCase(
      (text) => sheet.shareText(text),
      links,
      clipboard,
      launcher,
      taobaoHost,
      ownCopies,
    );
  }

  /** Every copy, share and self-purchase gets its link here, so a demo goods is refused here. */
  async ensurePromo(goods: Goods, earnType: string = 'promote'): Promise<Result<PromoLink>> {
    if (isDemoGoods(goods)) {
      this._log.info(`Refused to promote demo goods ${goods.platform}/${goods.itemId}`);
      return Result.error(PromoLinkFailure.demoGoods());
    }
    return this._links.promote(goods.platform, goods.itemId, normalizeEarnType(earnType));
  }

  peekPromo(goods: Goods): PromoLink | undefined {
    if (isDemoGoods(goods)) return undefined;
    return this._links.peek(goods.platform, goods.itemId, 'promote');
  }

  /** A page opened with a link already known reuses it for every later copy and share. */
  seedPromo(goods: Goods, link: PromoLink): void {
    this._links.remember(goods.platform, goods.itemId, 'promote', link);
  }

  buildShareText(goods: Goods, link: PromoLink): string {
    let text = `${goods.title.trim()}\n`;
    text += `【到手价】 ${MoneyFormat.yuan(goods.price, false)} 元\n`;
    if (goods.couponAmount !== undefined && goods.couponAmount > 0) {
      text += `【券面额】 ${MoneyFormat.yuan(goods.couponAmount, false)} 元\n`;
    }
    text += '\n';
    text += this.shareTail(link);
    return text.trimEnd();
  }

  /**
   * What ends the share text: the 口令, else the link. The ready-made share text comes last: it
   * says title and price again, in its own format.
   */
  shareTail(link: PromoLink): string {
    if (link.shareCode !== '') return link.shareCode;
    return link.copyLink !== '' ? link.copyLink : link.kouling;
  }

  buildShareLink(link: PromoLink): string {
    return link.copyLink !== '' ? link.copyLink : link.kouling;
  }

  copyShareText(goods: Goods): Promise<Result<void>> {
    return this._copy(goods, 'promote', (link) => this.buildShareText(goods, link), {
      info: 'Copy share text: ',
      severe: 'Failed to copy share text',
    });
  }

  copyShareLink(goods: Goods): Promise<Result<void>> {
    return this._copy(goods, 'promote', (link) => this.buildShareLink(link), {
      info: 'Copy share link: ',
      severe: 'Failed to copy share link',
    });
  }

  copyKoulingOnly(goods: Goods): Promise<Result<void>> {
    return this._copy(goods, 'promote', (link) => link.kouling, {
      info: 'Copy kouling only: ',
      severe: 'Failed to copy kouling',
    });
  }

  /** The purchase text with the promoter's own "self" link, copied before the shopping app opens. */
  copyPromoCommand(goods: Goods): Promise<Result<void>> {
    return this._copy(goods, 'self', (link) => this.buildShareText(goods, link), {
      info: 'Copy self-buy promo text: ',
      severe: 'Failed to copy self-buy promo text',
    });
  }

  async shareGoods(goods: Goods): Promise<Result<void>> {
    const promo = await this.ensurePromo(goods, 'promote');
    if (promo.kind === 'error') return Result.error(promo.error);
    const text = this.buildShareText(goods, promo.value);
    this._log.info(`Sharing goods: ${text}`);
    try {
      const outcome = await this._share(text);
      this._log.fine(`Share sheet closed: ${outcome ?? 'shared'}`);
      // Without a share sheet nothing left the app; saying "shared" would be a lie.
      if (outcome === 'unavailable') {
        const failure = new AppFailure('share sheet unavailable');
        this._log.severe('Failed to share goods', failure);
        return Result.error(failure);
      }
      return Result.ok(undefined);
    } catch (e) {
      this._log.severe('Failed to share goods', e);
      return Result.error(toFailure(e));
    }
  }

  /** Opens the shopping app; `Ok(false)` when nothing opened. Never fails. */
  async launchPlatformApp(goods: Goods): Promise<Result<boolean>> {
    const addresses = await this._platformLaunchUris(goods);
    if (addresses.length === 0) return Result.ok(false);
    for (const address of addresses) {
      for (const mode of this._modesFor(address)) {
        this._log.info(`[JD launch] trying ${address} mode=${mode}`);
        try {
          const launched = await this._launcher.open(address, mode);
          this._log.info(`[JD launch] launched=${launched} ${address} mode=${mode}`);
          if (launched) return Result.ok(true);
        } catch (e) {
          this._log.warning(`Failed to launch platform app: ${address} mode=${mode}`, e);
        }
      }
    }
    this._log.info(`[JD launch] exhausted all uris for ${goods.platform}/${goods.itemId}`);
    return Result.ok(false);
  }

  /** The union parameters of a JD link, for the launch log only. */
  _jdAttributionParams(link: string): string {
    if (link === '') return '(empty)';
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return `(unparseable: ${link})`;
    }
    const found = JD_UNION_KEYS.flatMap((key) => {
      const value = url.searchParams.get(key);
      return value ? [`${key}=${value}`] : [];
    });
    return found.length > 0 ? found.join(' ') : `(no union params in query; raw: ${link})`;
  }

  private async _platformLaunchUris(goods: Goods): Promise<string[]> {
    switch (goods.platform) {
      case 'taobao':
        return this._taobaoLaunchUris();
      case 'jd':
        return this._jdLaunchUris(goods);
      case 'pdd':
        return ['pinduoduo://'];
      case 'vip':
        return ['vipshop://'];
      default:
        return [];
    }
  }

  private _taobaoLaunchUris(): string[] {
    const h = this._taobaoHost;
    return [
      `tbopen://${h}${TAOBAO_PATH}`,
      `intent://${h}${TAOBAO_PATH}${TAOBAO_INTENT}`,
      `taobao://${h}${TAOBAO_PATH}`,
    ];
  }

  // JD opens the item through the promoter's own web link; only a web address from the backend is used.
  private async _jdLaunchUris(goods: Goods): Promise<string[]> {
    const promo = await this.ensurePromo(goods, 'self');
    const link = promo.kind === 'ok' ? promo.value.copyLink : '';
    this._log.info(
      `[JD launch] itemId=${goods.itemId} earnType=self promoOk=${promo.kind === 'ok'}` +
        ` copyLink=${link === '' ? '(empty)' : link} attribution=${this._jdAttributionParams(link)}`,
    );
    return isWebAddress(link) ? [link] : [];
  }

  private _modesFor(address: string): LaunchMode[] {
    const scheme = schemeOf(address);
    return scheme === 'https' || scheme === 'http'
      ? ['platformDefault', 'externalApplication']
      : ['externalApplication'];
  }

  private async _copy(
    goods: Goods,
    earnType: EarnType,
    textOf: (link: PromoLink) => string,
    texts: { info: string; severe: string },
  ): Promise<Result<void>> {
    const promo = await this.ensurePromo(goods, earnType);
    if (promo.kind === 'error') return Result.error(promo.error);
    const text = textOf(promo.value);
    // Writing an empty text would wipe the clipboard and still read as a successful copy.
    if (text.trim() === '') {
      const failure = new AppFailure('nothing to copy');
      this._log.warning(`${texts.severe}: nothing to copy for ${this._cacheKey(goods, earnType)}`);
      return Result.error(failure);
    }
    this._log.info(texts.info + text);
    try {
      await this._clipboard.writeText(text);
      this._ownCopies.mark(text);
      return Result.ok(undefined);
    } catch (e) {
      // Whatever the platform throws while writing, the promoter needs to hear the copy failed.
      this._log.severe(texts.severe, e);
      return Result.error(toFailure(e));
    }
  }

  private _cacheKey(goods: Goods, earnType: EarnType): string {
    return promoCacheKey(goods.platform, goods.itemId, earnType);
  }
}
