import type { AppPlatforms } from '@/domain/models/taxonomy';
import type { Goods } from '@/domain/models/goods';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Command1 } from '@/utils/command';
import { AppFailure, Result } from '@/utils/result';
import { PaginatedFeed } from '@/ui/core/feeds/paginated-feed';
import type { PlatformSelection } from '@/ui/core/feeds/platform-selection';
import { keywordFirst, type SearchHistoryStore } from './search-view-model';

export interface SearchGoodsSource {
  fetchSearchPage(keyword: string, page: number, platform: string): Promise<Goods[]>;
}

export const SERVICE_OPTIONS = ['百亿补贴', '优惠券', '自营', '7天无理由退换'] as const;

const containsAny = (texts: readonly string[], word: string) => texts.some((t) => t.includes(word));

// The two options the backend gives no field for narrow by the curated and shop tags a shopper
// sees on the card: a "百亿补贴" tag, and any tag that promises 7-day no-reason returns.
const NO_REASON_RETURN = /7\s*天.*无理由|七天.*无理由/;

/** Which goods an applied service option keeps. */
function keepsService(goods: Goods, option: string): boolean {
  const tags = [...goods.unifiedTags, ...goods.tags, ...goods.promoTags];
  switch (option) {
    case '优惠券':
      return goods.couponDesc !== undefined;
    case '自营':
      return containsAny(goods.tags, '自营') || (goods.shopName?.includes('自营') ?? false);
    case '百亿补贴':
      return containsAny(tags, '百亿补贴');
    case '7天无理由退换':
      return tags.some((t) => NO_REASON_RETURN.test(t));
    default:
      return true;
  }
}

/** A bound shown back in its field: whole yuan, empty when absent. */
export function fenToWholeYuanText(fen: number | undefined): string {
  return fen === undefined ? '' : String(Math.round(fen / 100));
}

export class SearchResultViewModel extends ChangeNotifier {
  private _q: string;
  private _platformIndex: number;
  private _filterOpen = false;
  private _minPrice: number | undefined;
  private _maxPrice: number | undefined;
  private _appliedServices = new Set<string>();
  private _draftServices = new Set<string>();
  private _feed: PaginatedFeed | null = null;
  private _loadStarted = false;
  /**
   * A new keyword typed here: it joins the history and comes back trimmed, for a results page of
   * its own (its address, no filters). A blank or unchanged keyword fails.
   */
  readonly search: Command1<string, string>;

  constructor(
    private readonly _repository: SearchGoodsSource,
    q: string,
    private readonly _platformStore: PlatformSelection,
    private readonly _platforms: AppPlatforms,
    private readonly _history: SearchHistoryStore,
  ) {
    super();
    this._q = q;
    this.search = new Command1((text) => this._search(text));
    this._platformIndex = _platformStore.index;
    _platformStore.addListener(this._onPlatformStoreChanged);
  }

  get q(): string {
    return this._q;
  }
  get platformIndex(): number {
    return this._platformIndex;
  }
  get platformId(): string {
    const ids = this._platforms.ids;
    return ids[this._platformIndex] ?? ids[0];
  }
  get filterOpen(): boolean {
    return this._filterOpen;
  }
  get minPrice(): number | undefined {
    return this._minPrice;
  }
  get maxPrice(): number | undefined {
    return this._maxPrice;
  }
  get appliedServices(): ReadonlySet<string> {
    return this._appliedServices;
  }
  get draftServices(): ReadonlySet<string> {
    return this._draftServices;
  }
  get feed(): PaginatedFeed | null {
    return this._feed;
  }
  get loadStarted(): boolean {
    return this._loadStarted;
  }
  /** A price bound or a service option narrows what is shown. */
  get filtersApplied(): boolean {
    return (
      this._minPrice !== undefined || this._maxPrice !== undefined || this._appliedServices.size > 0
    );
  }

  /** The filter control shows red while the panel is open or any filter is applied. */
  get filterActive(): boolean {
    return this._filterOpen || this.filtersApplied;
  }

  get items(): readonly Goods[] {
    const all = this._feed?.items ?? [];
    return all.filter(
      (g) =>
        (this._minPrice === undefined || g.price >= this._minPrice) &&
        (this._maxPrice === undefined || g.price <= this._maxPrice) &&
        [...this._appliedServices].every((s) => keepsService(g, s)),
    );
  }

  get showListEnd(): boolean {
    return this._feed?.showListEnd ?? false;
  }

  private _notify = (): void => {
    if (!this.disposed) this.notifyListeners();
  };

  private _feedFor(): PaginatedFeed {
    if (!this._feed) {
      this._feed = new PaginatedFeed((page) =>
        this._repository.fetchSearchPage(this._q, page, this.platformId),
      );
      // The screen shows the feed through this view model's filters, so its changes are ours.
      this._feed.addListener(this._notify);
    }
    return this._feed;
  }

  async ensureLoaded(): Promise<void> {
    if (this.disposed || this._loadStarted) return;
    this._loadStarted = true;
    this._notify();
    await this._feedFor().reset();
  }

  async loadMore(beforeFetch: () => Promise<void>): Promise<boolean> {
    await this.ensureLoaded();
    const feed = this._feed;
    if (!feed || feed.loadingMore || !feed.hasMore) return false;
    await feed.loadMore(beforeFetch);
    return true;
  }

  async retry(): Promise<void> {
    this._loadStarted = false;
    await this.ensureLoaded();
  }

  private _reload(): Promise<void> {
    this._feed?.dispose();
    this._feed = null;
    this._loadStarted = false;
    return this.ensureLoaded();
  }

  private async _search(text: string): Promise<Result<string>> {
    const k = text.trim();
    if (k === '' || k === this._q.trim()) return Result.error(new AppFailure('no new keyword'));
    const stored = await this._history.fetchSearchHistory();
    await this._history.saveSearchHistory(
      keywordFirst(stored.kind === 'ok' ? stored.value : [], k),
    );
    return Result.ok(k);
  }

  selectPlatform(index: number): void {
    this._platformStore.select(index);
  }

  private _onPlatformStoreChanged = (): void => {
    if (this.disposed || this._platformStore.index === this._platformIndex) return;
    this._platformIndex = this._platformStore.index;
    void this._reload();
  };

  setFilterOpen(open: boolean): void {
    if (open === this._filterOpen) return;
    this._filterOpen = open;
    if (open) this._draftServices = new Set(this._appliedServices);
    this._notify();
  }

  toggleDraftService(name: string): void {
    const next = new Set(this._draftServices);
    if (next.has(name)) next.delete(name);
    else next.add(name);
    this._draftServices = next;
    this._notify();
  }

  applyFilters(maxPrice: number | undefined, minPrice: number | undefined): void {
    this._maxPrice = maxPrice;
    this._minPrice = minPrice;
    this._appliedServices = new Set(this._draftServices);
    this._filterOpen = false;
    this._notify();
  }

  override dispose(): void {
    super.dispose();
    this.search.dispose();
    this._feed?.dispose();
    this._platformStore.removeListener(this._onPlatformStoreChanged);
  }
}
