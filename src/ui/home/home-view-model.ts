import { AppPlatforms, HomeTaxonomy } from '@/config/platforms';
import type { Goods } from '@/domain/models/goods';
import { ChangeNotifier } from '@/utils/change-notifier';
import type { Failure } from '@/utils/result';
import { PaginatedFeed } from '@/ui/core/paginated-feed';
import type { PlatformSelection } from '@/ui/core/platform-selection';

export interface HomeGoodsSource {
  fetchHomePage(channelIndex: number, page: number, platform: string): Promise<Goods[]>;
}

/** The goods feeds of the home channels of the selected platform, one per channel, made on demand. */
export class HomeViewModel extends ChangeNotifier {
  private _platformIndex: number;
  private _selectedChannel = 0;
  private readonly _feeds = new Map<number, PaginatedFeed>();
  private readonly _started = new Set<number>();

  constructor(
    private readonly _repository: HomeGoodsSource,
    private readonly _platformStore: PlatformSelection,
  ) {
    super();
    this._platformIndex = _platformStore.index;
    _platformStore.addListener(this._onPlatformStoreChanged);
  }

  get platformIndex(): number {
    return this._platformIndex;
  }

  get platformId(): string {
    const ids = AppPlatforms.ids;
    return ids[this._platformIndex] ?? ids[0];
  }

  get channels(): readonly string[] {
    return HomeTaxonomy.categoriesFor(this.platformId);
  }

  get selectedChannel(): number {
    return this._selectedChannel;
  }

  private _notify = (): void => {
    if (!this.disposed) this.notifyListeners();
  };

  private _feedFor(c: number): PaginatedFeed {
    let feed = this._feeds.get(c);
    if (!feed) {
      const platform = this.platformId;
      feed = new PaginatedFeed((page) => this._repository.fetchHomePage(c, page, platform));
      this._feeds.set(c, feed);
    }
    return feed;
  }

  itemsForChannel(c: number): readonly Goods[] {
    return this._feeds.get(c)?.items ?? [];
  }
  initialLoadingForChannel(c: number): boolean {
    if (!this._started.has(c)) return true;
    return this._feeds.get(c)?.initialLoading ?? true;
  }
  loadingMoreForChannel(c: number): boolean {
    return this._feeds.get(c)?.loadingMore ?? false;
  }
  refreshingForChannel(c: number): boolean {
    return this._feeds.get(c)?.refreshing ?? false;
  }
  hasMoreForChannel(c: number): boolean {
    return this._feeds.get(c)?.hasMore ?? true;
  }
  errorForChannel(c: number): Failure | undefined {
    return this._feeds.get(c)?.error;
  }
  showListEndForChannel(c: number): boolean {
    return this._feeds.get(c)?.showListEnd ?? false;
  }

  async ensureChannelLoaded(c: number): Promise<void> {
    if (this.disposed || this._started.has(c) || this.channels.length === 0) return;
    this._started.add(c);
    this._notify();
    await this._feedFor(c).reset(this._notify);
  }

  syncChannel(c: number): void {
    const count = this.channels.length;
    if (count === 0) return;
    this._selectedChannel = Math.min(Math.max(c, 0), count - 1);
    void this.ensureChannelLoaded(this._selectedChannel);
  }

  async refreshChannel(c: number): Promise<void> {
    if (this.disposed) return;
    this._started.add(c);
    await this._feedFor(c).refresh(this._notify);
  }

  async loadMoreForChannel(c: number, beforeFetch: () => Promise<void>): Promise<boolean> {
    await this.ensureChannelLoaded(c);
    const feed = this._feedFor(c);
    if (feed.loadingMore || !feed.hasMore) return false;
    await feed.loadMore(this._notify, beforeFetch);
    return true;
  }

  async retryChannel(c: number): Promise<void> {
    this._started.delete(c);
    await this.ensureChannelLoaded(c);
  }

  selectPlatform(index: number): void {
    this._platformStore.select(index);
  }

  private _resetFeeds(): void {
    this._feeds.clear();
    this._started.clear();
  }

  private _onPlatformStoreChanged = (): void => {
    if (this.disposed || this._platformStore.index === this._platformIndex) return;
    this._platformIndex = this._platformStore.index;
    this._selectedChannel = 0;
    this._resetFeeds();
    this._notify();
    void this.ensureChannelLoaded(0);
  };

  onTaxonomyChanged(): void {
    if (this.disposed) return;
    this._selectedChannel = 0;
    this._resetFeeds();
    this._notify();
    void this.ensureChannelLoaded(0);
  }

  override dispose(): void {
    super.dispose();
    this._platformStore.removeListener(this._onPlatformStoreChanged);
  }
}
