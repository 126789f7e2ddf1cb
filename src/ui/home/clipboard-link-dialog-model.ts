import type { GoodsRepository } from '@/data/repositories/goods/goods-repository';
import type { Goods } from '@/domain/models/goods';
import type { ParsedPromoteResult } from '@/domain/models/promo-link';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Command0 } from '@/utils/command';
import { Result } from '@/utils/result';

/** Enough to show: a title, a price of at least 1 fen and a picture. */
function isValidGoods(goods: Goods | null | undefined): goods is Goods {
  return (
    !!goods &&
    goods.title !== '' &&
    goods.price >= 1 &&
    (goods.pictUrl !== '' || goods.imageUrls.length > 0)
  );
}

/** A title out of a share message: without tags, addresses, prices and the "京东价" label. */
export function cleanKeyword(text: string): string {
  const rest = text
    .replace(/【[^】]*】/g, '')
    .replace(/https?:\/\/\S+/gi, '')
    .replace(/[¥￥]\s*\d+(?:\.\d+)?/g, '')
    .replace(/京东价[：:]/g, '');
  const line = rest
    .split(/[\n\r]+/)
    .map((l) => l.trim())
    .find((l) => l !== '');
  return line ?? rest.trim();
}

/** The share code when there is one, else the address. */
function linkTextOf(result: ParsedPromoteResult): string {
  return result.link.kouling !== '' ? result.link.kouling : result.link.copyLink;
}

type GoodsLookup = Pick<GoodsRepository, 'fetchRelated' | 'fetchSearchPage'>;

/**
 * What the clipboard dialog shows: the recognised goods, or one looked up once when it opens
 * (a related goods of the item, else the first search hit for its title).
 */
export class ClipboardLinkDialogModel extends ChangeNotifier {
  private _started = false;
  private readonly _lookupApproximate = new Command0<Goods | null>(async () => {
    const goods = await this._fetchApproximateGoods();
    // An answer arriving after the dialog closed is dropped.
    return Result.ok(this.disposed ? null : goods);
  });

  constructor(
    readonly result: ParsedPromoteResult,
    readonly text: string,
    private readonly _lookup: GoodsLookup,
    private readonly _platformIds: readonly string[],
    /** Recognised by its shape while signed out: only a signed-in promoter can convert it. */
    readonly needsSignIn = false,
  ) {
    super();
    this._lookupApproximate.addListener(this._forward);
  }

  private readonly _forward = (): void => this.notifyListeners();

  override dispose(): void {
    this._lookupApproximate.dispose();
    super.dispose();
  }

  get supported(): boolean {
    return this._platformIds.includes(this.result.platform);
  }

  get shownText(): string {
    const title = this.result.goods?.title ?? '';
    return ([this.text, title, linkTextOf(this.result)].find((t) => t !== '') ?? '').trim();
  }

  get approximate(): Goods | null {
    const found = this._lookupApproximate.result;
    return found?.kind === 'ok' ? found.value : null;
  }

  get loading(): boolean {
    return this._lookupApproximate.running;
  }

  get displayGoods(): Goods | null {
    const own = this.result.goods;
    return isValidGoods(own) ? own : this.approximate;
  }

  get recommending(): boolean {
    const shown = this.displayGoods;
    return shown !== null && shown !== this.result.goods;
  }

  /** The keyword of the lookup's search: the goods' title, else the cleaned clipboard text. */
  get searchKeyword(): string {
    const title = this.result.goods?.title ?? '';
    if (title !== '') return title;
    const text = this.text.trim();
    if (text !== '') return cleanKeyword(text);
    return linkTextOf(this.result);
  }

  /** Runs once, when the dialog opens; an answer arriving after it closed is dropped. */
  start(): void {
    if (this._started) return;
    this._started = true;
    if (!this.supported || isValidGoods(this.result.goods)) return;
    void this._lookupApproximate.execute();
  }

  private async _fetchApproximateGoods(): Promise<Goods | null> {
    const { goods, itemId, platform } = this.result;
    const ids = [...new Set([goods?.itemId ?? '', itemId])].filter((id) => id !== '');
    for (const id of ids) {
      try {
        const found = (await this._lookup.fetchRelated(id, goods?.title, platform)).find(
          isValidGoods,
        );
        if (found) return found;
      } catch {
        // One candidate failing leaves the next to try.
      }
    }
    const keyword = this.searchKeyword.trim();
    if (keyword === '') return null;
    try {
      return (await this._lookup.fetchSearchPage(keyword, 0, platform)).find(isValidGoods) ?? null;
    } catch {
      return null;
    }
  }
}
