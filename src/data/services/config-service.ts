import {
  readTaxonomy,
  TaxonomyHolder,
  taxonomyToJson,
  type TaxonomyConfigModel,
} from '@/config/platforms';
import { isJsonObject } from '@/data/services/api/api-decoding';
import { ConfigApiClient } from '@/data/services/api/config-api-client';
import { CapacitorPreferencesPort } from '@/data/services/platform/capacitor-preferences-port';
import type { PreferencesPort } from '@/data/services/platform/preferences-port';
import { ChangeNotifier, type Listenable } from '@/utils/change-notifier';
import { AppFailure, Result } from '@/utils/result';

export const TAXONOMY_CACHE_KEY = '__taxonomy_config';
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

export interface ConfigServiceDependencies {
  openPreferences: () => PreferencesPort;
  createApiClient: () => ConfigApiClient;
}

const defaultDependencies: ConfigServiceDependencies = {
  openPreferences: () => new CapacitorPreferencesPort(),
  createApiClient: () => new ConfigApiClient(),
};

function parseCache(text: string | null): TaxonomyConfigModel | null {
  if (!text) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json) || json['__version'] !== CACHE_VERSION) return null;
  return readTaxonomy(json);
}

/**
 * The taxonomy in use, process-wide: loaded from the device cache at start, replaced by each
 * successful refresh from the backend. Lives outside the service registry (start-up needs it
 * before the registry exists).
 */
export class ConfigService {
  private static _deps: ConfigServiceDependencies = defaultDependencies;
  private static _prefs: PreferencesPort | null = null;
  private static _initialized = false;
  private static _initializing: Promise<void> | null = null;
  private static _inFlight: Promise<Result<void>> | null = null;
  private static _revision = new RevisionCounter();

  static get revision(): Revision {
    return ConfigService._revision;
  }

  static get current(): TaxonomyConfigModel | null {
    return TaxonomyHolder.current;
  }

  static get initialized(): boolean {
    return ConfigService._initialized;
  }

  static initialize(): Promise<void> {
    if (ConfigService._initialized) return Promise.resolve();
    ConfigService._initializing ??= ConfigService._doInitialize();
    return ConfigService._initializing;
  }

  private static async _doInitialize(): Promise<void> {
    let cached: TaxonomyConfigModel | null = null;
    try {
      ConfigService._prefs = ConfigService._deps.openPreferences();
      cached = parseCache(await ConfigService._prefs.getString(TAXONOMY_CACHE_KEY));
    } catch {
      // An unreadable cache is no cache: the built-in platforms serve until a refresh succeeds.
      cached = null;
    }
    TaxonomyHolder.replace(cached);
    ConfigService._initialized = true;
    ConfigService._initializing = null;
    ConfigService._revision.bump();
  }

  /** Fetches the taxonomy; callers arriving while a fetch runs share it. */
  static refresh(): Promise<Result<void>> {
    if (!ConfigService._initialized) {
      return Promise.resolve(
        Result.error(new AppFailure('ConfigService.initialize() must be called first')),
      );
    }
    if (ConfigService._inFlight) return ConfigService._inFlight;
    const running = ConfigService._doRefresh().finally(() => {
      if (ConfigService._inFlight === running) ConfigService._inFlight = null;
    });
    ConfigService._inFlight = running;
    return running;
  }

  private static async _doRefresh(): Promise<Result<void>> {
    const result = await ConfigService._deps.createApiClient().fetchTaxonomy();
    if (result.kind === 'error') return Result.error(result.error);
    TaxonomyHolder.replace(result.value);
    await ConfigService._saveToPrefs(result.value);
    ConfigService._revision.bump();
    return Result.ok(undefined);
  }

  private static async _saveToPrefs(model: TaxonomyConfigModel): Promise<void> {
    try {
      const json = { ...taxonomyToJson(model), __version: CACHE_VERSION };
      await ConfigService._prefs?.setString(TAXONOMY_CACHE_KEY, JSON.stringify(json));
    } catch {
      // The taxonomy in memory is what matters; the next successful refresh writes the cache again.
    }
  }

  /** Tests: forget all state and build from the given dependencies. */
  static resetForTesting(deps: Partial<ConfigServiceDependencies> = {}): void {
    ConfigService._deps = { ...defaultDependencies, ...deps };
    ConfigService._prefs = null;
    ConfigService._initialized = false;
    ConfigService._initializing = null;
    ConfigService._inFlight = null;
    ConfigService._revision = new RevisionCounter();
    TaxonomyHolder.replace(null);
  }
}
