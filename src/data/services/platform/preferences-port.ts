/**
 * The device's key-value store: texts, integers and lists of texts. Every method rejects when
 * the store fails or a stored value cannot be read as the asked type; callers turn that into `Err`.
 */
export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  /** `null` when the key was never written, so callers can tell it from an empty list. */
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A stored value that is not of the type asked for (a damaged or foreign entry). */
export class UnreadableValueFailure extends Error {
  constructor(key: string, expected: string) {
    super(`stored value of ${key} is not ${expected}`);
    this.name = 'UnreadableValueFailure';
  }
}

/** Keys whose values are secrets and go to the OS secure store where there is one. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['TOKEN']);
