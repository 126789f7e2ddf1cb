import type { FavoritesRepository } from '@/data/repositories/favorites/favorites-repository';
import { routeIdOf, type Goods } from '@/domain/models/goods';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Command0 } from '@/utils/command';
import { Result } from '@/utils/result';

/** How the page asks before deleting, and whether it is still on show once asked. */
export interface DeleteConfirmation {
  confirm(count: number): Promise<boolean>;
  isShown(): boolean;
}

/** The favorites page: platform tab, search, manage mode and the selection to delete. */
export class FavoritesViewModel extends ChangeNotifier {
  private _platformIndex = 0;
  private _searching = false;
  private _managing = false;
  private _query = '';
  private _selected = new Set<string>();
  private readonly _forward = () => this.notifyListeners();

  readonly deleteSelected = new Command0<void>(async () => {
    if (this._selected.size > 0) {
      const ids = [...this._selected];
      this._selected = new Set();
      this._managing = false;
      this._repository.removeIds(ids);
      this.notifyListeners();
    }
    return Result.ok(undefined);
  });

  constructor(
    private readonly _repository: FavoritesRepository,
    private readonly _platformIds: () => readonly string[],
  ) {
    super();
    _repository.addListener(this._forward);
  }

  override dispose(): void {
    this._repository.removeListener(this._forward);
    this.deleteSelected.dispose();
    super.dispose();
  }

  get isLoaded(): boolean {
    return this._repository.loaded;
  }
  get platformIndex(): number {
    return this._platformIndex;
  }
  get platformId(): string {
    return this._platformIds()[this._platformIndex] ?? '';
  }
  get searching(): boolean {
    return this._searching;
  }
  get managing(): boolean {
    return this._managing;
  }
  get query(): string {
    return this._query;
  }
  get selectedIds(): ReadonlySet<string> {
    return this._selected;
  }

  get allGoods(): Goods[] {
    return this._repository.goods;
  }

  /** The platform's favorites, narrowed by the query (title or shop) while searching. */
  get items(): Goods[] {
    const platform = this.platformId;
    const onPlatform = this.allGoods.filter((g) => g.platform === platform);
    const needle = this._query.trim().toLowerCase();
    if (!this._searching || needle === '') return onPlatform;
    return onPlatform.filter(
      (g) =>
        g.title.toLowerCase().includes(needle) ||
        (g.shopName !== undefined && g.shopName.toLowerCase().includes(needle)),
    );
  }

  /**
   * Every entry shown is selected. Counted by distinct id: the demo seed repeats goods, and
   * selecting all of them must read as all.
   */
  get allSelected(): boolean {
    const ids = new Set(this.items.map(routeIdOf));
    return ids.size > 0 && [...ids].every((id) => this._selected.has(id));
  }

  selectPlatform(index: number): void {
    if (index < 0 || index >= this._platformIds().length || index === this._platformIndex) return;
    this._platformIndex = index;
    this._selected = new Set();
    this.notifyListeners();
  }

  enterSearch(): void {
    this._searching = true;
    this._managing = false;
    this._selected = new Set();
    this.notifyListeners();
  }

  exitSearch(): void {
    this._searching = false;
    this._query = '';
    this.notifyListeners();
  }

  setQuery(text: string): void {
    this._query = text;
    this.notifyListeners();
  }

  toggleManage(): void {
    this._managing = !this._managing;
    this._selected = new Set();
    if (this._managing) {
      this._searching = false;
      this._query = '';
    }
    this.notifyListeners();
  }

  toggleSelect(id: string): void {
    if (this._selected.has(id)) this._selected.delete(id);
    else this._selected.add(id);
    this.notifyListeners();
  }

  selectAllVisible(): void {
    for (const g of this.items) this._selected.add(routeIdOf(g));
    this.notifyListeners();
  }

  clearSelection(): void {
    this._selected = new Set();
    this.notifyListeners();
  }

  /** "删除": asks with the count selected; only a yes on a page still on show deletes. */
  async confirmDelete(ui: DeleteConfirmation): Promise<void> {
    const count = this._selected.size;
    if (count === 0) return;
    if (!(await ui.confirm(count)) || !ui.isShown()) return;
    await this.deleteSelected.execute();
  }

  /** The select-all control: clears when all are selected, else selects all shown. */
  toggleSelectAll(): void {
    if (this.allSelected) this.clearSelection();
    else this.selectAllVisible();
  }
}
