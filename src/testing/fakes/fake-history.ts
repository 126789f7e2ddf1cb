import type { HistoryPort } from '@/routing/history-sync';

/**
 * An in-memory session history. Like a browser, `go` moves asynchronously and then reports the
 * new entry's state; `back()` plays the user's back button.
 */
export class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[];
  index: number;
  private readonly _listeners = new Set<(state: unknown) => void>();

  constructor(
    url = '/',
    state: unknown = null,
    entriesBefore: { state: unknown; url: string }[] = [],
  ) {
    this.entries = [...entriesBefore, { state, url }];
    this.index = this.entries.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index].state;
  }

  get location(): string {
    return this.entries[this.index].url;
  }

  /** URLs from the first entry to the current one. */
  get urls(): string[] {
    return this.entries.slice(0, this.index + 1).map((e) => e.url);
  }

  pushState(state: unknown, url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index++;
  }

  replaceState(state: unknown, url: string): void {
    this.entries[this.index] = { state, url };
  }

  go(delta: number): void {
    const target = Math.min(Math.max(0, this.index + delta), this.entries.length - 1);
    if (target === this.index) return;
    setTimeout(() => {
      this.index = target;
      for (const l of [...this._listeners]) l(this.state);
    }, 0);
  }

  back(): void {
    this.go(-1);
  }

  onPop(listener: (state: unknown) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
