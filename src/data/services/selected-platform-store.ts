import { ChangeNotifier, type Listenable } from '@/utils/change-notifier';

/**
 * The platform shown by the home, ranking and search-result screens, as a position in the
 * platform ids of the taxonomy. A new taxonomy with fewer platforms than the stored position moves the
 * selection back to the first platform, so no screen indexes past the list.
 */
export class SelectedPlatformStore extends ChangeNotifier {
  private _index = 0;
  private readonly _onTaxonomyChanged = () => {
    if (this._index >= this.platformCount()) {
      this._index = 0;
      this.notifyListeners();
    }
  };

  constructor(
    /** Notifies when the taxonomy changes. */
    private readonly revision: Listenable,
    private readonly platformCount: () => number,
  ) {
    super();
    revision.addListener(this._onTaxonomyChanged);
  }

  get index(): number {
    return this._index;
  }

  select(index: number): void {
    if (
      !Number.isInteger(index) ||
      index < 0 ||
      index >= this.platformCount() ||
      index === this._index
    )
      return;
    this._index = index;
    this.notifyListeners();
  }

  override dispose(): void {
    this.revision.removeListener(this._onTaxonomyChanged);
    super.dispose();
  }
}
