import type { Goods } from '@/domain/models/goods';
import type { Failure } from '@/utils/result';
import { PaginatedFeed, type Notify } from './paginated-feed';

/**
 * The server-paged feeds of a row of pages (home channels, ranking boards), one per page index,
 * made on first use, with the set of pages whose first load has been started.
 */
export class IndexedFeeds<T = Goods> {
  private readonly _feeds = new Map<number, PaginatedFeed<T>>();
  private readonly _started = new Set<number>();

  /** `fetcherFor(i)` is asked once per feed, so whatever it captures stays fixed for that feed. */
  constructor(private readonly _fetcherFor: (index: number) => (page: number) => Promise<T[]>) {}

  private _feedFor(i: number): PaginatedFeed<T> {
    let feed = this._feeds.get(i);
    if (!feed) {
      feed = new PaginatedFeed(this._fetcherFor(i));
      this._feeds.set(i, feed);
    }
    return feed;
  }

  items(i: number): readonly T[] {
    return this._feeds.get(i)?.items ?? [];
  }
  initialLoading(i: number): boolean {
    if (!this._started.has(i)) return true;
    return this._feeds.get(i)?.initialLoading ?? true;
  }
  loadingMore(i: number): boolean {
    return this._feeds.get(i)?.loadingMore ?? false;
  }
  refreshing(i: number): boolean {
    return this._feeds.get(i)?.refreshing ?? false;
  }
  hasMore(i: number): boolean {
    return this._feeds.get(i)?.hasMore ?? true;
  }
  error(i: number): Failure | undefined {
    return this._feeds.get(i)?.error;
  }
  showListEnd(i: number): boolean {
    return this._feeds.get(i)?.showListEnd ?? false;
  }

  isStarted(i: number): boolean {
    return this._started.has(i);
  }

  /** Marks `i` started and runs a fresh first load of its feed. */
  async start(i: number, notify: Notify): Promise<void> {
    this._started.add(i);
    notify();
    await this._feedFor(i).reset(notify);
  }

  async refresh(i: number, notify: Notify): Promise<void> {
    this._started.add(i);
    await this._feedFor(i).refresh(notify);
  }

  /** False when the feed is already loading more or has nothing more to give. */
  async loadMore(i: number, notify: Notify, beforeFetch: () => Promise<void>): Promise<boolean> {
    const feed = this._feedFor(i);
    if (feed.loadingMore || !feed.hasMore) return false;
    await feed.loadMore(notify, beforeFetch);
    return true;
  }

  forget(i: number): void {
    this._started.delete(i);
  }

  clear(): void {
    this._feeds.clear();
    this._started.clear();
  }
}
