import type { TaxonomyHolder } from '@/data/services/taxonomy-holder';
import type { Goods } from '@/domain/models/goods';
import { PagedFeedsViewModel } from '@/ui/core/feeds/paged-feeds-view-model';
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
export class RankingViewModel extends PagedFeedsViewModel {
  private _selectedCategory = 0;
  private _selectedBoard = 0;

  constructor(
    private readonly _repository: RankingGoodsSource,
    platformStore: PlatformSelection,
    private readonly _taxonomy: TaxonomyHolder,
  ) {
    super(platformStore, _taxonomy.platforms);
  }

  get categories(): readonly string[] {
    return this._taxonomy.ranking.categoriesFor(this.platformId);
  }
  get boards(): readonly string[] {
    return this._taxonomy.ranking.boardsFor(this.platformId);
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

  // Board, category and platform are fixed when a page's feed is made.
  protected fetcherFor(f: number): (page: number) => Promise<Goods[]> {
    const board = this.boardFromFlat(f);
    const category = this.categoryFromFlat(f);
    const platform = this.platformId;
    return (page) => this._repository.fetchRankingPage(board, category, page, platform);
  }

  protected resetSelection(): void {
    this._selectedCategory = 0;
    this._selectedBoard = 0;
  }

  syncCategoryBoard(category: number, board: number): void {
    const categories = this.categories.length;
    const boards = this.boards.length;
    if (categories === 0 || boards === 0) return;
    this._selectedCategory = clamp(category, categories);
    this._selectedBoard = clamp(board, boards);
    void this.ensurePageLoaded(this.flatPageIndex(this._selectedCategory, this._selectedBoard));
  }
}
