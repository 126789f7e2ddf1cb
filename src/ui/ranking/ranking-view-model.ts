import { AppPlatforms, RankingTaxonomy } from '@/config/platforms';
import type { Goods } from '@/domain/models/goods';
import { ChangeNotifier } from '@/utils/change-notifier';
import type { Failure } from '@/utils/result';
import { IndexedFeeds } from '@/ui/core/feeds/indexed-feeds';
import type { PlatformSelection } from '@/ui/core/feeds/platform-selection';

export interface RankingGoodsSource {
  fetchRankingPage(
    boardIndex: number,
    categoryIndex: number,
    page: number,
    platform: string,
  ): Promise<Goods[]>;
}

const clamp = (v: number, count: number) => Math.min(Math.max(v, 0), count - 1);

/**
 * The ranked lists of the selected platform. Every (category, board) pair is one page of a single
 * row, board by board inside a category: page f is category f ÷ boards, board f mod boards.
 */
export class RankingViewModel extends ChangeNotifier {
  private _platformIndex: number;
  private _selectedCategory = 0;
  private _selectedBoard = 0;
  // Board, category and platform are fixed when a page's feed is made.
  private readonly _feeds = new IndexedFeeds((f) => {
    const board = this.boardFromFlat(f);
    const category = this.categoryFromFlat(f);
    const platform = this.platformId;
    return (page) => this._repository.fetchRankingPage(board, category, page, platform);
  });

  constructor(
    private readonly _repository: RankingGoodsSource,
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
  get categories(): readonly string[] {
    return RankingTaxonomy.categoriesFor(this.platformId);
  }
  get boards(): readonly string[] {
    return RankingTaxonomy.boardsFor(this.platformId);
  }
  get pageCount(): number {
    return this.categories.length * this.boards.length;
  }
  get selectedCategory(): number {
    return this._selectedCategory;
  }
  get selectedBoard(): number {
    return this._selectedBoard;
  }

  flatPageIndex(category: number, board: number): number {
    const boards = this.boards.length;
    if (boards === 0 || this.categories.length === 0) return 0;
    return board + category * boards;
  }
  categoryFromFlat(f: number): number {
    const boards = this.boards.length;
    return boards === 0 ? 0 : Math.floor(f / boards);
  }
  boardFromFlat(f: number): number {
    const boards = this.boards.length;
    return boards === 0 ? 0 : ((f % boards) + boards) % boards;
  }

  private _notify = (): void => {
    if (!this.disposed) this.notifyListeners();
  };

  itemsForPage(f: number): readonly Goods[] {
    return this._feeds.items(f);
  }
  initialLoadingForPage(f: number): boolean {
    return this._feeds.initialLoading(f);
  }
  loadingMoreForPage(f: number): boolean {
    return this._feeds.loadingMore(f);
  }
  refreshingForPage(f: number): boolean {
    return this._feeds.refreshing(f);
  }
  hasMoreForPage(f: number): boolean {
    return this._feeds.hasMore(f);
  }
  errorForPage(f: number): Failure | undefined {
    return this._feeds.error(f);
  }
  showListEndForPage(f: number): boolean {
    return this._feeds.showListEnd(f);
  }

  async ensurePageLoaded(f: number): Promise<void> {
    if (this.disposed || this._feeds.isStarted(f) || this.pageCount === 0) return;
    await this._feeds.start(f, this._notify);
  }

  syncCategoryBoard(category: number, board: number): void {
    const categories = this.categories.length;
    const boards = this.boards.length;
    if (categories === 0 || boards === 0) return;
    this._selectedCategory = clamp(category, categories);
    this._selectedBoard = clamp(board, boards);
    void this.ensurePageLoaded(this.flatPageIndex(this._selectedCategory, this._selectedBoard));
  }

  async refreshPage(f: number): Promise<void> {
    if (this.disposed) return;
    await this._feeds.refresh(f, this._notify);
  }

  async loadMoreForPage(f: number, beforeFetch: () => Promise<void>): Promise<boolean> {
    await this.ensurePageLoaded(f);
    return this._feeds.loadMore(f, this._notify, beforeFetch);
  }

  async retryPage(f: number): Promise<void> {
    this._feeds.forget(f);
    await this.ensurePageLoaded(f);
  }

  selectPlatform(index: number): void {
    this._platformStore.select(index);
  }

  private _restart(): void {
    this._selectedCategory = 0;
    this._selectedBoard = 0;
    this._feeds.clear();
    this._notify();
    void this.ensurePageLoaded(0);
  }

  private _onPlatformStoreChanged = (): void => {
    if (this.disposed || this._platformStore.index === this._platformIndex) return;
    this._platformIndex = this._platformStore.index;
    this._restart();
  };

  onTaxonomyChanged(): void {
    if (this.disposed) return;
    this._restart();
  }

  override dispose(): void {
    super.dispose();
    this._platformStore.removeListener(this._onPlatformStoreChanged);
  }
}
