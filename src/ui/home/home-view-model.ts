import { AppPlatforms, HomeTaxonomy } from '@/config/platforms';
import type { Goods } from '@/domain/models/goods';
import { ChangeNotifier } from '@/utils/change-notifier';
import type { Failure } from '@/utils/result';
import { IndexedFeeds } from '@/ui/core/feeds/indexed-feeds';
import type { PlatformSelection } from '@/ui/core/feeds/platform-selection';

export interface HomeGoodsSource {
  fetchHomePage(channelIndex: number, page: number, platform: string): Promise<Goods[]>;
}

/** The goods feeds of the home channels of the selected platform, one per channel, made on demand. */
export class HomeViewModel extends ChangeNotifier {
  private _platformIndex: number;
  private _selectedChannel = 0;
  // The platform is read when a channel's feed is made, so a feed never mixes platforms.
  private readonly _feeds = new IndexedFeeds((c) => {
    const platform = this.platformId;
    return (page) => this._repository.fetchHomePage(c, page, platform);
  });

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

  itemsForChannel(c: number): readonly Goods[] {
    return this._feeds.items(c);
  }
  initialLoadingForChannel(c: number): boolean {
    return this._feeds.initialLoading(c);
  }
  loadingMoreForChannel(c: number): boolean {
    return this._feeds.loadingMore(c);
  }
  refreshingForChannel(c: number): boolean {
    return this._feeds.refreshing(c);
  }
  hasMoreForChannel(c: number): boolean {
    return this._feeds.hasMore(c);
  }
  errorForChannel(c: number): Failure | undefined {
    return this._feeds.error(c);
  }
  showListEndForChannel(c: number): boolean {
    return this._feeds.showListEnd(c);
  }

  async ensureChannelLoaded(c: number): Promise<void> {
    if (this.disposed || this._feeds.isStarted(c) || this.channels.length === 0) return;
    await this._feeds.start(c, this._notify);
  }

  syncChannel(c: number): void {
    const count = this.channels.length;
    if (count === 0) return;
    this._selectedChannel = Math.min(Math.max(c, 0), count - 1);
    void this.ensureChannelLoaded(this._selectedChannel);
  }

  async refreshChannel(c: number): Promise<void> {
    if (this.disposed) return;
    await this._feeds.refresh(c, this._notify);
  }

  async loadMoreForChannel(c: number, beforeFetch: () => Promise<void>): Promise<boolean> {
    await this.ensureChannelLoaded(c);
    return this._feeds.loadMore(c, this._notify, beforeFetch);
  }

  async retryChannel(c: number): Promise<void> {
    this._feeds.forget(c);
    await this.ensureChannelLoaded(c);
  }

  selectPlatform(index: number): void {
    this._platformStore.select(index);
  }

  private _resetFeeds(): void {
    this._feeds.clear();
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
