import type { MockFavoritesSeed } from '@/data/mock/mock-favorites-seed';
import {
  FAVORITES_SEED_VERSION_CURRENT,
  type SharedPreferencesService,
} from '@/data/services/shared-preferences-service';
import { routeIdOf, type Goods } from '@/domain/models/goods';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Logger } from '@/utils/logger';
import { FavoriteSnapshots } from './favorite-snapshot';

/** The goods kept with the favorites: those of the newest 500. */
export const FAVORITE_SNAPSHOT_LIMIT = 500;

type Demo = typeof MockFavoritesSeed;

// The demo catalog stays out of the start-up bundle; it comes with the first load.
const loadDemo = (): Promise<Demo> =>
  import('@/data/mock/mock-favorites-seed').then((m) => m.MockFavoritesSeed);

function splitId(id: string): [string, string] | undefined {
  const parts = id.split('/');
  return parts.length === 2 ? [parts[0], parts[1]] : undefined;
}

/**
 * The promoter's starred goods: ids newest first (the demo seed repeats some), each with the
 * goods it was made from, so goods of the backend show without the demo catalog.
 */
export class FavoritesRepository extends ChangeNotifier {
  private readonly _log = Logger.named('FavoritesRepository');
  private _ids: string[] = [];
  private _snapshots = new Map<string, Goods>();
  private _loaded = false;
  private _demo: Demo | null = null;
  // Changes made before the stored list is known, applied on top of it once it is.
  private _early: Array<() => void> = [];

  constructor(
    private readonly _preferences: SharedPreferencesService,
    private readonly _platformIds: () => readonly string[],
    private readonly _loadDemo: () => Promise<Demo> = loadDemo,
    /** Whether the backend answers: only a start without it gets the demo selection. */
    private readonly _backendReachable: () => Promise<boolean> = async () => false,
  ) {
    super();
    void this.load();
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get ids(): readonly string[] {
    return this._ids;
  }

  private _loading: Promise<void> | null = null;

  /** Runs once; later calls wait for the same load. */
  load(): Promise<void> {
    this._loading ??= this._load();
    return this._loading;
  }

  private async _load(): Promise<void> {
    const [ids, version, snapshots, demo] = await Promise.all([
      this._preferences.fetchFavoriteIds(),
      this._preferences.fetchFavoritesSeedVersion(),
      this._preferences.fetchFavoriteSnapshots(),
      this._loadDemo().catch((error: unknown) => {
        this._log.warning('demo catalog failed to load', error);
        return null;
      }),
    ]);
    this._demo = demo;
    const seedVersion = version.kind === 'ok' ? version.value : 0;
    if (snapshots.kind === 'ok' && snapshots.value !== null) {
      this._snapshots = FavoriteSnapshots.decode(snapshots.value);
    }
    if (ids.kind === 'ok') {
      const stored = ids.value;
      if (stored === null) {
        // Nothing ever stored. A promoter whose backend answers starts with his own, empty list:
        // demo goods cannot be shared. Only a start without it gets the demo selection.
        if (await this._backendReachable()) await this._startEmpty();
        else if (demo) await this._applyDemoSeed(demo);
      } else if (
        stored.length > 0 &&
        seedVersion < FAVORITES_SEED_VERSION_CURRENT &&
        demo &&
        this._shouldUpgradeDemoSeed(demo, stored)
      ) {
        await this._applyDemoSeed(demo);
      } else {
        this._ids = [...stored];
        if (seedVersion < FAVORITES_SEED_VERSION_CURRENT) {
          await this._preferences.saveFavoritesSeedVersion();
        }
      }
    }
    this._loaded = true;
    const early = this._early;
    this._early = [];
    for (const change of early) change();
    if (early.length > 0 && ids.kind === 'ok') this._save();
    this.notifyListeners();
  }

  private async _startEmpty(): Promise<void> {
    this._ids = [];
    await Promise.all([
      this._preferences.saveFavoriteIds([]),
      this._preferences.saveFavoritesSeedVersion(),
    ]);
  }

  private async _applyDemoSeed(demo: Demo): Promise<void> {
    this._ids = demo.ids(this._platformIds());
    this._pruneSnapshots();
    await Promise.all([
      this._preferences.saveFavoriteIds(this._ids),
      this._preferences.saveFavoritesSeedVersion(),
      this._preferences.saveFavoriteSnapshots(FavoriteSnapshots.encode(this._snapshots.values())),
    ]);
  }

  /** A list made only of ranking demo goods is a seed of an earlier version. */
  private _shouldUpgradeDemoSeed(demo: Demo, ids: readonly string[]): boolean {
    const ranking = demo.rankingIds;
    if (ids.length === 0 || ids.length > ranking.length) return false;
    const known = new Set(ranking);
    return ids.every((id) => known.has(id));
  }

  /** The favorites that can be shown, in list order: the kept goods, else the demo goods. */
  get goods(): Goods[] {
    const out: Goods[] = [];
    for (const id of this._ids) {
      const parts = splitId(id);
      if (!parts) continue;
      const goods = this._snapshots.get(id) ?? this._demo?.resolve(parts[0], parts[1]);
      if (goods) out.push(goods);
    }
    return out;
  }

  contains(platform: string, itemId: string): boolean {
    return this._ids.includes(`${platform}/${itemId}`);
  }

  containsGoods(goods: Goods): boolean {
    return this.contains(goods.platform, goods.itemId);
  }

  add(goods: Goods): void {
    this._change(() => {
      const id = routeIdOf(goods);
      if (this._ids.includes(id)) return false;
      this._ids = [id, ...this._ids];
      this._snapshots.set(id, goods);
      this._pruneSnapshots();
      return true;
    });
  }

  remove(goods: Goods): void {
    this.removeIds([routeIdOf(goods)]);
  }

  /** Removes every occurrence of each id; saves and notifies even when none matched. */
  removeIds(ids: Iterable<string>): void {
    const gone = new Set(ids);
    if (gone.size === 0) return;
    this._change(() => {
      this._ids = this._ids.filter((id) => !gone.has(id));
      for (const id of gone) this._snapshots.delete(id);
      return true;
    });
  }

  /** Keeps a favorite's goods as the backend last gave it (the detail page calls this). */
  refresh(goods: Goods): void {
    if (!this._loaded) return;
    const id = routeIdOf(goods);
    const kept = this._snapshots.get(id);
    if (!this._ids.includes(id) || (kept && FavoriteSnapshots.same(kept, goods))) return;
    this._snapshots.set(id, goods);
    this._pruneSnapshots();
    void this._preferences.saveFavoriteSnapshots(
      FavoriteSnapshots.encode(this._snapshots.values()),
    );
    this.notifyListeners();
  }

  private _change(apply: () => boolean): void {
    if (!this._loaded) {
      // Saving now would overwrite the stored list with this change alone.
      this._early.push(() => void apply());
      return;
    }
    if (!apply()) return;
    this._save();
    this.notifyListeners();
  }

  private _save(): void {
    void this._preferences.saveFavoriteIds([...this._ids]);
    void this._preferences.saveFavoriteSnapshots(
      FavoriteSnapshots.encode(this._snapshots.values()),
    );
  }

  private _pruneSnapshots(): void {
    const keep = new Set<string>();
    for (const id of this._ids) {
      if (keep.size >= FAVORITE_SNAPSHOT_LIMIT) break;
      keep.add(id);
    }
    for (const id of [...this._snapshots.keys()]) {
      if (!keep.has(id)) this._snapshots.delete(id);
    }
  }
}
