/** The part of the browser's history the navigator uses; tests pass an in-memory one. */
export interface HistoryPort {
  readonly state: unknown;
  /** Path plus query of the current entry. */
  readonly location: string;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  go(delta: number): void;
  /** Calls `listener` with the entry's state after every back/forward move; returns the unsubscribe. */
  onPop(listener: (state: unknown) => void): () => void;
}

export function browserHistory(): HistoryPort {
  // Pages keep their own scroll positions; the window never scrolls.
  if ('scrollRestoration' in window.history) window.history.scrollRestoration = 'manual';
  return {
    get state() {
      return window.history.state;
    },
    get location() {
      return window.location.pathname + window.location.search;
    },
    pushState: (state, url) => window.history.pushState(state, '', url),
    replaceState: (state, url) => window.history.replaceState(state, '', url),
    go: (delta) => window.history.go(delta),
    onPop(listener) {
      const handler = (e: PopStateEvent) => listener(e.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

const STATE_KEY = 'appDepth';

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && STATE_KEY in state) {
    const depth = (state as Record<string, unknown>)[STATE_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/** If a `go` never reports back (nothing to go to), stop waiting after this long. */
const GO_TIMEOUT_MS = 600;

/**
 * Keeps the browser's entries in step with the navigator: the entry at depth i (counted from the
 * app's first entry) holds the location of the i-th page of what is shown, so the address bar
 * shows the top page and the back button walks down the same stack.
 *
 * The navigator's state is the truth and changes synchronously; the browser follows afterwards,
 * one step at a time, since `history.go` is asynchronous.
 */
export class HistorySync {
  private _depth: number;
  private _awaitingGo = false;
  private _goTimer: ReturnType<typeof setTimeout> | null = null;
  private _scheduled = false;
  private readonly _unsubscribe: () => void;
  private _disposed = false;

  constructor(
    private readonly _port: HistoryPort,
    /** Locations of what is shown, bottom first: the tab root, then every page and dialog above. */
    private readonly _levels: () => readonly string[],
    /** The user went back `steps` entries: close as many pages or dialogs. */
    private readonly _onUserBack: (steps: number) => void,
  ) {
    this._depth = depthOf(_port.state);
    this._unsubscribe = _port.onPop((state) => this._onPop(state));
  }

  /** Brings the browser in line with the navigator soon (once per burst of changes). */
  schedule(): void {
    if (this._scheduled || this._disposed) return;
    this._scheduled = true;
    queueMicrotask(() => {
      this._scheduled = false;
      this._reconcile();
    });
  }

  /** Applies the current levels right away, for start-up before anything is drawn. */
  syncNow(): void {
    this._reconcile();
  }

  dispose(): void {
    this._disposed = true;
    this._unsubscribe();
    if (this._goTimer) clearTimeout(this._goTimer);
  }

  private _onPop(state: unknown): void {
    if (this._disposed) return;
    const depth = depthOf(state);
    if (this._awaitingGo) {
      this._finishGo(depth);
      return;
    }
    const target = this._levels().length - 1;
    this._depth = depth;
    if (depth < target) this._onUserBack(target - depth);
    // A forward move, or a back that closed less than asked (a dialog that cannot be
    // dismissed), is undone here.
    this.schedule();
  }

  private _finishGo(depth: number): void {
    this._awaitingGo = false;
    if (this._goTimer) clearTimeout(this._goTimer);
    this._goTimer = null;
    this._depth = depth;
    this.schedule();
  }

  private _reconcile(): void {
    if (this._awaitingGo || this._disposed) return;
    const levels = this._levels();
    const target = levels.length - 1;
    if (this._depth > target) {
      this._awaitingGo = true;
      this._goTimer = setTimeout(() => this._finishGo(depthOf(this._port.state)), GO_TIMEOUT_MS);
      this._port.go(target - this._depth);
      return;
    }
    if (this._port.location !== levels[this._depth] || depthOf(this._port.state) !== this._depth) {
      this._port.replaceState({ [STATE_KEY]: this._depth }, levels[this._depth]);
    }
    while (this._depth < target) {
      this._depth++;
      this._port.pushState({ [STATE_KEY]: this._depth }, levels[this._depth]);
    }
  }
}
