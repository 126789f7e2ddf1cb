export type Listener = () => void;

/** Anything screens can observe. `version` changes on every notification, so it serves as a snapshot. */
export interface Listenable {
  readonly version: number;
  /** Returns the function that removes `listener` again. */
  addListener(listener: Listener): () => void;
  removeListener(listener: Listener): void;
}

export class ChangeNotifier implements Listenable {
  private _listeners: Listener[] = [];
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): () => void {
    let removed = false;
    // Once only: a second call must not take away another registration of the same function.
    const remove = () => {
      if (removed) return;
      removed = true;
      this.removeListener(listener);
    };
    if (this._disposed) return remove;
    this._listeners.push(listener);
    return remove;
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    // A listener may remove itself (or others) while we iterate.
    for (const l of [...this._listeners]) {
      if (this._listeners.includes(l)) l();
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/** An observable single value, notifying only when it really changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }
  get value(): T {
    return this._value;
  }
  set value(v: T) {
    this.set(v);
  }
  /** Same as assigning `value`; reads better where the holder is a React state value. */
  set(v: T): void {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }
}
