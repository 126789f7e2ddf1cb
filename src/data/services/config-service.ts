import { readTaxonomy, taxonomyToJson } from '@/data/services/api/model/taxonomy-reader';
import type { TaxonomyConfigModel } from '@/domain/models/taxonomy';
import type { TaxonomyHolder } from '@/data/services/taxonomy-holder';
import { parseJsonObject } from '@/data/services/api/api-decoding';
import type { ConfigApiClient } from '@/data/services/api/config-api-client';
import type { PreferencesPort } from '@/data/services/platform/preferences-port';
import { ChangeNotifier, type Listenable } from '@/utils/change-notifier';
import { AppFailure, Result } from '@/utils/result';

const TAXONOMY_CACHE_KEY = '__taxonomy_config';
const CACHE_VERSION = 1;

/** Counts taxonomy changes; `value` is the number of changes so far. */
export interface Revision extends Listenable {
  readonly value: number;
}

class RevisionCounter extends ChangeNotifier implements Revision {
  get value(): number {
    return this.version;
  }
  bump(): void {
    this.notifyListeners();
  }
}

/** The element of the served page that holds the server's taxonomy, as JSON. */
export const TAXONOMY_SEED_ID = 'taxonomy-seed';
/** The element of the page as built that holds the demo catalog's taxonomy, as JSON. */
export const DEMO_TAXONOMY_ID = 'demo-taxonomy';

export interface ConfigServiceDependencies {
  /** Where the taxonomy in use is kept; this service is its only writer. */
  readonly taxonomy: TaxonomyHolder;
  readonly openPreferences: () => PreferencesPort;
  readonly createApiClient: () => ConfigApiClient;
  /**
   * The taxonomy the server wrote into the page it served (its JSON text), if any: what a first
   * start uses until the refresh answers, instead of no channels at all.
   */
  readonly pageSeed?: () => string | null | undefined;
  /**
   * The demo catalog's taxonomy the page as built carries (its JSON text), if any: the channels
   * of a start that has none at all once its refresh has failed, so the demo goods fill them.
   */
  readonly demoTaxonomy?: () => string | null | undefined;
}

function parseSeed(text: string | null | undefined): TaxonomyConfigModel | null {
  const json = text ? parseJsonObject(text) : null;
  return json ? readTaxonomy(json) : null;
}

function parseCache(text: string | null): TaxonomyConfigModel | null {
  const json = text ? parseJsonObject(text) : null;
  return json && json['__version'] === CACHE_VERSION ? readTaxonomy(json) : null;
}

/**
 * Loads the taxonomy from the device cache at start and replaces it with each successful refresh
 * from the backend. A fresh API client per refresh: no request state outlives its call.
 */
export class ConfigService {
  private _prefs: PreferencesPort | null = null;
  private _initialized = false;
  private _initializing: Promise<void> | null = null;
  private _inFlight: Promise<Result<void>> | null = null;
  private readonly _revision = new RevisionCounter();
  private _demoTaxonomy: (() => string | null | undefined) | undefined;

  constructor(private readonly _deps: ConfigServiceDependencies) {
    this._demoTaxonomy = _deps.demoTaxonomy;
  }

  get revision(): Revision {
    return this._revision;
  }

  get current(): TaxonomyConfigModel | null {
    return this._deps.taxonomy.current;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._initializing ??= this._doInitialize();
    return this._initializing;
  }

  private async _doInitialize(): Promise<void> {
    let cached: TaxonomyConfigModel | null = null;
    try {
      this._prefs = this._deps.openPreferences();
      cached = parseCache(await this._prefs.getString(TAXONOMY_CACHE_KEY));
    } catch {
      // An unreadable cache is no cache: the built-in platforms serve until a refresh succeeds.
      cached = null;
    }
    // The cache is the last answer this device saw; the page's copy stands in only without one,
    // and is kept as the cache: a promoter who leaves before the refresh answers must still find
    // his channels on a start with the backend out of reach.
    const seed = cached ? null : parseSeed(this._deps.pageSeed?.());
    this._deps.taxonomy.replace(cached ?? seed);
    if (seed) void this._saveToPrefs(seed);
    this._initialized = true;
    this._initializing = null;
    this._revision.bump();
  }

  /** Fetches the taxonomy; callers arriving while a fetch runs share it. */
  refresh(): Promise<Result<void>> {
    if (!this._initialized) {
      return Promise.resolve(
        Result.error(new AppFailure('ConfigService.initialize() must be called first')),
      );
    }
    if (this._inFlight) return this._inFlight;
    const running = this._doRefresh().finally(() => {
      if (this._inFlight === running) this._inFlight = null;
    });
    this._inFlight = running;
    return running;
  }

  private async _doRefresh(): Promise<Result<void>> {
    const result = await this._deps.createApiClient().fetchTaxonomy();
    if (result.kind === 'error') {
      this._showDemoChannels();
      return Result.error(result.error);
    }
    const previous = this._deps.taxonomy.current;
    this._deps.taxonomy.replace(result.value);
    await this._saveToPrefs(result.value);
    // The tabs refresh each time they are made; the same taxonomy again must not make every tab
    // drop its pages and scroll positions.
    const same =
      previous !== null &&
      JSON.stringify(taxonomyToJson(previous)) === JSON.stringify(taxonomyToJson(result.value));
    if (!same) this._revision.bump();
    return Result.ok(undefined);
  }

  // Read once, and only with no taxonomy at all: a cached or served one is the backend's. Kept in
  // memory only, so the next start asks the backend again before it stands in.
  private _showDemoChannels(): void {
    const read = this._demoTaxonomy;
    this._demoTaxonomy = undefined;
    if (!read || this._deps.taxonomy.current !== null) return;
    const demo = parseSeed(read());
    if (!demo) return;
    this._deps.taxonomy.replace(demo);
    this._revision.bump();
  }

  private async _saveToPrefs(model: TaxonomyConfigModel): Promise<void> {
    try {
      const json = { ...taxonomyToJson(model), __version: CACHE_VERSION };
      await this._prefs?.setString(TAXONOMY_CACHE_KEY, JSON.stringify(json));
    } catch {
      // The taxonomy in memory is what matters; the next successful refresh writes the cache again.
    }
  }
}
