import type { AppPlatforms } from '@/domain/models/taxonomy';
import type { Goods } from '@/domain/models/goods';
import { ChangeNotifier } from '@/utils/change-notifier';
import { PaginatedFeed } from './paginated-feed';
import type { PlatformSelection } from './platform-selection';

/** What a page of a feed pager asks of the view model that owns its feed. */
export interface FeedPageActions {
  refreshPage(index: number): Promise<void>;
  /** False when the feed is already loading more or has nothing more to give. */
  loadMoreForPage(index: number, beforeFetch: () => Promise<void>): Promise<boolean>;
  retryPage(index: number): Promise<void>;
}

/**
 * The view model of a row of swipeable feed pages of the selected platform (home channels,
 * ranking boards): one feed per page index, made on first use and handed to its page, and all of
 * them dropped when the platform or the taxonomy changes. It notifies for its own state only
 * (platform, selection, a restart); each page listens to its feed.
 */
export abstract class PagedFeedsViewModel<T = Goods>
  extends ChangeNotifier
  implements FeedPageActions
{
  private _platformIndex: number;
  private _feeds = new Map<number, PaginatedFeed<T>>();

  protected constructor(
    private readonly _platformStore: PlatformSelection,
    private readonly _platforms: AppPlatforms,
  ) {
    super();
    this._platformIndex = _platformStore.index;
    _platformStore.addListener(this._onPlatformStoreChanged);
  }

  get platformIndex(): number {
    return this._platformIndex;
  }

  get platformId(): string {
    const ids = this._platforms.ids;
    return ids[this._platformIndex] ?? ids[0];
  }

  abstract get pageCount(): number;

  /** Asked once per feed, so whatever it captures (platform, board…) stays fixed for that feed. */
  protected abstract fetcherFor(index: number): (page: number) => Promise<T[]>;

  /** A first page already in hand for a feed about to be made, if any (taken once). */
  protected readyFirstPage(_index: number): readonly T[] | undefined {
    return undefined;
  }

  /** Back to the first page, before the feeds of a new platform or taxonomy start. */
  protected abstract resetSelection(): void;

  feed(index: number): PaginatedFeed<T> {
    let feed = this._feeds.get(index);
    if (!feed) {
      feed = new PaginatedFeed(this.fetcherFor(index));
      const ready = this.readyFirstPage(index);
      if (ready) feed.startWith(ready);
      this._feeds.set(index, feed);
    }
    return feed;
  }

  async ensurePageLoaded(index: number): Promise<void> {
    if (this.disposed || this.pageCount === 0) return;
    const feed = this.feed(index);
    if (!feed.started) await feed.reset();
  }

  async refreshPage(index: number): Promise<void> {
    if (this.disposed) return;
    await this.feed(index).refresh();
  }

  /** A page asked for more before its first load starts that load first. */
  async loadMoreForPage(index: number, beforeFetch: () => Promise<void>): Promise<boolean> {
    if (this.disposed) return false;
    const feed = this.feed(index);
    await this.ensurePageLoaded(index);
    // A restart while the first load ran dropped this feed; its page is gone with it.
    if (feed.disposed || feed.loadingMore || !feed.hasMore) return false;
    await feed.loadMore(beforeFetch);
    return true;
  }

  /** A fresh first load of the same feed. */
  async retryPage(index: number): Promise<void> {
    if (this.disposed || this.pageCount === 0) return;
    await this.feed(index).reset();
  }

  selectPlatform(index: number): void {
    this._platformStore.select(index);
  }

  onTaxonomyChanged(): void {
    if (this.disposed) return;
    this._restart();
  }

  private _dropFeeds(): void {
    for (const feed of this._feeds.values()) feed.dispose();
    this._feeds.clear();
  }

  private _restart(): void {
    this.resetSelection();
    this._dropFeeds();
    this.notifyListeners();
    void this.ensurePageLoaded(0);
  }

  private _onPlatformStoreChanged = (): void => {
    if (this.disposed || this._platformStore.index === this._platformIndex) return;
    this._platformIndex = this._platformStore.index;
    this._restart();
  };

  override dispose(): void {
    super.dispose();
    this._platformStore.removeListener(this._onPlatformStoreChanged);
    this._dropFeeds();
  }
}
