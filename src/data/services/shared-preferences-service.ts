import { CapacitorPreferencesPort } from '@/data/services/platform/capacitor-preferences-port';
import type { PreferencesPort } from '@/data/services/platform/preferences-port';
import { Logger } from '@/utils/logger';
import { Result, toFailure } from '@/utils/result';

const TOKEN = 'TOKEN';
const FAVORITES = 'FAVORITES';
const FAVORITES_SEED_VERSION = 'FAVORITES_SEED_VERSION';
const FAVORITE_SNAPSHOTS = 'FAVORITE_SNAPSHOTS';
const SEARCH_HISTORY = 'SEARCH_HISTORY';
const READ_SYSTEM_MESSAGE_IDS = 'READ_SYSTEM_MESSAGE_IDS_V4';
const SERVER_MESSAGES = 'SERVER_MESSAGES_V1';

/** The demo favorites seed this build applies. */
export const FAVORITES_SEED_VERSION_CURRENT = 4;
const SEARCH_HISTORY_LIMIT = 20;

/**
 * The one gateway to the state kept on the device between runs. Holds no copy: every call
 * reads or writes the store, and every store failure comes back as a logged `Err`.
 */
export class SharedPreferencesService {
  private readonly _log = Logger.named('SharedPreferencesService');

  constructor(private readonly store: PreferencesPort = new CapacitorPreferencesPort()) {}

  private async _guard<T>(failureText: string, work: () => Promise<T>): Promise<Result<T>> {
    try {
      return Result.ok(await work());
    } catch (e) {
      const failure = toFailure(e);
      this._log.warning(failureText, failure);
      return Result.error(failure);
    }
  }

  fetchToken(): Promise<Result<string | null>> {
    return this._guard('Failed to get token', async () => {
      const token = await this.store.getString(TOKEN);
      // The token itself never goes into the log.
      this._log.finer('Got token from SharedPreferences');
      return token;
    });
  }

  saveToken(token: string | null): Promise<Result<void>> {
    return this._guard('Failed to set token', async () => {
      if (token === null) {
        this._log.finer('Removed token');
        await this.store.remove(TOKEN);
      } else {
        this._log.finer('Replaced token');
        await this.store.setString(TOKEN, token);
      }
    });
  }

  /** `null` when never written: the favorites repository seeds its demo list only then. */
  fetchFavoriteIds(): Promise<Result<string[] | null>> {
    return this._guard('Failed to get favorites', () => this.store.getStringList(FAVORITES));
  }

  saveFavoriteIds(ids: readonly string[]): Promise<Result<void>> {
    return this._guard('Failed to save favorites', () => this.store.setStringList(FAVORITES, ids));
  }

  /** The goods each favorite was made from, as JSON text; `null` when never written. */
  fetchFavoriteSnapshots(): Promise<Result<string | null>> {
    return this._guard('Failed to get favorite snapshots', () =>
      this.store.getString(FAVORITE_SNAPSHOTS),
    );
  }

  saveFavoriteSnapshots(json: string): Promise<Result<void>> {
    return this._guard('Failed to save favorite snapshots', () =>
      this.store.setString(FAVORITE_SNAPSHOTS, json),
    );
  }

  fetchFavoritesSeedVersion(): Promise<Result<number>> {
    return this._guard(
      'Failed to get favorites seed version',
      async () => (await this.store.getInt(FAVORITES_SEED_VERSION)) ?? 0,
    );
  }

  saveFavoritesSeedVersion(): Promise<Result<void>> {
    return this._guard('Failed to save favorites seed version', () =>
      this.store.setInt(FAVORITES_SEED_VERSION, FAVORITES_SEED_VERSION_CURRENT),
    );
  }

  fetchSearchHistory(): Promise<Result<string[]>> {
    return this._guard(
      'Failed to get search history',
      async () => (await this.store.getStringList(SEARCH_HISTORY)) ?? [],
    );
  }

  saveSearchHistory(keywords: readonly string[]): Promise<Result<void>> {
    return this._guard('Failed to save search history', () =>
      this.store.setStringList(SEARCH_HISTORY, keywords.slice(0, SEARCH_HISTORY_LIMIT)),
    );
  }

  clearSearchHistory(): Promise<Result<void>> {
    return this._guard('Failed to clear search history', () => this.store.remove(SEARCH_HISTORY));
  }

  fetchReadMessageIds(): Promise<Result<string[]>> {
    return this._guard(
      'Failed to get read message ids',
      async () => (await this.store.getStringList(READ_SYSTEM_MESSAGE_IDS)) ?? [],
    );
  }

  saveReadMessageIds(ids: readonly string[]): Promise<Result<void>> {
    return this._guard('Failed to save read message ids', () =>
      this.store.setStringList(READ_SYSTEM_MESSAGE_IDS, ids),
    );
  }

  /** The signed-in promoter's last messages from the server, as JSON text; null when none. */
  fetchServerMessages(): Promise<Result<string | null>> {
    return this._guard('Failed to get server messages', () =>
      this.store.getString(SERVER_MESSAGES),
    );
  }

  saveServerMessages(json: string): Promise<Result<void>> {
    return this._guard('Failed to save server messages', () =>
      this.store.setString(SERVER_MESSAGES, json),
    );
  }

  clearServerMessages(): Promise<Result<void>> {
    return this._guard('Failed to clear server messages', () => this.store.remove(SERVER_MESSAGES));
  }
}
