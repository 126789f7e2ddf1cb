import { Capacitor, registerPlugin } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import {
  type PreferencesPort,
  SECRET_KEYS,
  UnreadableValueFailure,
} from '@/data/services/platform/preferences-port';

/** The text-only store underneath: Capacitor Preferences, or a secure store in a native shell. */
export interface TextStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * The native shells ship a plugin of this name backed by the Keychain / Android Keystore; the
 * web has no secure store, so there the token stays in Preferences like everything else.
 */
const SecureStorage = registerPlugin<TextStore>('SecureStorage');

/** Stores integers as decimal text and lists as JSON text, since Preferences holds only texts. */
export class CapacitorPreferencesPort implements PreferencesPort {
  constructor(
    private readonly store: TextStore = Preferences,
    private readonly secureStore: TextStore | null = Capacitor.isNativePlatform()
      ? SecureStorage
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
