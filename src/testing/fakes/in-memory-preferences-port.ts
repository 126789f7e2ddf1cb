import type { PreferencesPort } from '@/data/services/platform/preferences-port';
import { UnreadableValueFailure } from '@/data/services/platform/preferences-port';

type Stored = string | number | readonly string[];

/**
 * A preferences store in memory. Values keep their type, so reading a key as another type
 * fails like a damaged entry would; `fail(key)` makes every access to that key reject.
 */
export class InMemoryPreferencesPort implements PreferencesPort {
  readonly values = new Map<string, Stored>();
  private readonly _failing = new Map<string, Error>();
  private readonly _gates = new Map<string, Promise<void>>();
  /** Every write and removal, in order, as "set KEY" / "remove KEY". */
  readonly writes: string[] = [];

  constructor(initial: Record<string, Stored> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  fail(key: string, error: Error = new Error(`store failure on ${key}`)): this {
    this._failing.set(key, error);
    return this;
  }

  /** Holds every access to `key` until the returned function is called. */
  hold(key: string): () => void {
    let release: () => void = () => {};
    this._gates.set(
      key,
      new Promise<void>((resolve) => {
        release = () => {
          this._gates.delete(key);
          resolve();
        };
      }),
    );
    return release;
  }

  heal(key: string): this {
    this._failing.delete(key);
    return this;
  }

  private async _read<T>(
    key: string,
    check: (v: Stored) => v is Stored & T,
    expected: string,
  ): Promise<T | null> {
    await (this._gates.get(key) ?? Promise.resolve());
    const failure = this._failing.get(key);
    if (failure) throw failure;
    if (!this.values.has(key)) return null;
    const value = this.values.get(key)!;
    if (!check(value)) throw new UnreadableValueFailure(key, expected);
    return (Array.isArray(value) ? [...value] : value) as T;
  }

  private async _write(key: string, value: Stored | null): Promise<void> {
    await (this._gates.get(key) ?? Promise.resolve());
    const failure = this._failing.get(key);
    if (failure) throw failure;
    if (value === null) {
      this.values.delete(key);
      this.writes.push(`remove ${key}`);
    } else {
      this.values.set(key, value);
      this.writes.push(`set ${key}`);
    }
  }

  getString(key: string): Promise<string | null> {
    return this._read(key, (v): v is string => typeof v === 'string', 'a text');
  }
  setString(key: string, value: string): Promise<void> {
    return this._write(key, value);
  }
  getInt(key: string): Promise<number | null> {
    return this._read(key, (v): v is number => typeof v === 'number', 'an integer');
  }
  setInt(key: string, value: number): Promise<void> {
    return this._write(key, value);
  }
  getStringList(key: string): Promise<string[] | null> {
    return this._read(key, (v): v is string[] => Array.isArray(v), 'a list of texts');
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._write(key, [...value]);
  }
  remove(key: string): Promise<void> {
    return this._write(key, null);
  }
}
