import {
  type PreferencesPort,
  SECRET_KEYS,
  UnreadableValueFailure,
} from '@/data/services/platform/preferences-port';
import { isNativePlatform, nativePorts } from './native-platform';
import type { TextStore } from './port-types';

/**
 * Where Capacitor Preferences' web implementation keeps a key in localStorage. Browsers keep
 * using it without the plugin, so what earlier builds stored (the token, the cached taxonomy,
 * the settings) is still read.
 */
const WEB_STORAGE_PREFIX = 'CapacitorStorage.';

/** A browser: localStorage in the plugin's layout, without loading the plugin at start-up. */
class WebTextStore implements TextStore {
  constructor(private readonly _storage: () => Storage = () => window.localStorage) {}

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this._storage().getItem(WEB_STORAGE_PREFIX + key) };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this._storage().setItem(WEB_STORAGE_PREFIX + key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this._storage().removeItem(WEB_STORAGE_PREFIX + key);
  }
}

/** Stores integers as decimal text and lists as JSON text, since Preferences holds only texts. */
export class CapacitorPreferencesPort implements PreferencesPort {
  constructor(
    private readonly store: TextStore = isNativePlatform()
      ? nativePorts().nativeTextStores.plain
      : new WebTextStore(),
    // The web has no secure store, so there the token stays with everything else.
    private readonly secureStore: TextStore | null = isNativePlatform()
      ? nativePorts().nativeTextStores.secure
      : null,
  ) {}

  private storeFor(key: string): TextStore {
    return this.secureStore && SECRET_KEYS.has(key) ? this.secureStore : this.store;
  }

  async getString(key: string): Promise<string | null> {
    return (await this.storeFor(key).get({ key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.storeFor(key).set({ key, value });
  }

  async getInt(key: string): Promise<number | null> {
    const text = await this.getString(key);
    if (text === null) return null;
    if (!/^-?\d+$/.test(text)) throw new UnreadableValueFailure(key, 'an integer');
    return Number.parseInt(text, 10);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${value} is not an integer`);
    await this.setString(key, String(value));
  }

  async getStringList(key: string): Promise<string[] | null> {
    const text = await this.getString(key);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new UnreadableValueFailure(key, 'a list of texts');
    }
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
      throw new UnreadableValueFailure(key, 'a list of texts');
    }
    return value;
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    await this.setString(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    await this.storeFor(key).remove({ key });
  }
}
