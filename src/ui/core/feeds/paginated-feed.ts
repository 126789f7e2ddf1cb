import type { Goods } from '@/domain/models/goods';
import { ChangeNotifier } from '@/utils/change-notifier';
import { toFailure, type Failure } from '@/utils/result';
import {
  endOfFrame,
  easeOut,
  type ScrollController,
  yieldToEventLoop,
} from '@/ui/core/gestures/scroll-controller';

const PAGE_SIZE = 10;
const MIN_SPINNER_MS = 900;

export type Notify = () => void;

/** A started clock; `elapsed` in milliseconds. */
export class Stopwatch {
  private readonly _start = Date.now();
  get elapsed(): number {
    return Date.now() - this._start;
  }
}

export const PaginatedLoadMore = {
  /** Keeps spinners on screen for at least 900 ms so cached answers don't flash them. */
  async ensureMinDisplay(stopwatch: Stopwatch): Promise<void> {
    const rest = MIN_SPINNER_MS - stopwatch.elapsed;
    if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
  },

  /** Brings the loading row at the end of the list into view. */
  async revealFooter(controller: ScrollController): Promise<void> {
    if (!controller.attached) return;
    await yieldToEventLoop();
    await endOfFrame();
    if (!controller.attached || !controller.hasExtents) return;
    if (controller.maxOffset > controller.offset + 2) {
      await controller.animateTo(controller.maxOffset, 280, easeOut);
    }
  },
};

/**
 * The state of one server-paged list. It notifies its own listeners on every change, so a page
 * subscribes to its feed alone; a disposed feed (dropped by its owner) neither loads nor notifies.
 */
export class PaginatedFeed<T = Goods> extends ChangeNotifier {
  private _items: T[] = [];
  private _nextPage = 0;
  private _hasMore = true;
  private _loadingMore = false;
  private _initialLoading = false;
  private _refreshing = false;
  private _started = false;
  private _error: Failure | undefined;

  // A fetcher that throws at once fails the load like one that rejects.
  private readonly _fetchPage = async (page: number): Promise<T[]> => this._fetch(page);

  constructor(private readonly _fetch: (page: number) => Promise<T[]>) {
    super();
  }

  get items(): readonly T[] {
    return this._items;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get loadingMore(): boolean {
    return this._loadingMore;
  }
  get initialLoading(): boolean {
    return this._initialLoading;
  }
  get refreshing(): boolean {
    return this._refreshing;
  }
  /** A first load or a refresh has been asked for; until then the list shows as loading. */
  get started(): boolean {
    return this._started;
  }
  get error(): Failure | undefined {
    return this._error;
  }
  get showListEnd(): boolean {
    return !this._hasMore && !this._initialLoading && this._items.length >= PAGE_SIZE;
  }

  private static _hasNextPage(page: readonly unknown[]): boolean {
    return page.length > 0;
  }

  /**
   * Starts with a first page already in hand, as a finished first load would leave the feed;
   * for a feed no one has started yet.
   */
  startWith(page: readonly T[]): void {
    if (this.disposed || this._started) return;
    this._started = true;
    this._items = [...page];
    this._nextPage = 1;
    this._hasMore = PaginatedFeed._hasNextPage(page);
  }

  async reset(): Promise<void> {
    if (this.disposed) return;
    this._started = true;
    this._items = [];
    this._nextPage = 0;
    this._hasMore = true;
    this._loadingMore = false;
    this._initialLoading = true;
    this._error = undefined;
    // The request goes out now; only the render it causes waits for the event loop (a busy
    // start-up's queue held a first page back by hundreds of milliseconds).
    const first = this._fetchPage(0);
    // Handled below; a failure quicker than the yield must not count as unhandled meanwhile.
    first.catch(() => {});
    await yieldToEventLoop();
    this.notifyListeners();
    try {
      const page = await first;
      this._items = [...this._items, ...page];
      this._nextPage = 1;
      this._hasMore = PaginatedFeed._hasNextPage(page);
    } catch (e) {
      this._error = toFailure(e);
      this._hasMore = false;
    }
    this._initialLoading = false;
    this.notifyListeners();
  }

  async refresh(): Promise<void> {
    if (this.disposed || this._loadingMore || this._initialLoading || this._refreshing) return;
    this._started = true;
    this._refreshing = true;
    this.notifyListeners();
    const stopwatch = new Stopwatch();
    try {
      const page = await this._fetch(0);
      this._items = [...page];
      this._nextPage = 1;
      this._hasMore = PaginatedFeed._hasNextPage(page);
      this._error = undefined;
    } catch (e) {
      this._error = toFailure(e);
    }
    this._refreshing = false;
    await PaginatedLoadMore.ensureMinDisplay(stopwatch);
    this.notifyListeners();
  }

  async loadMore(beforeFetch: () => Promise<void>): Promise<void> {
    if (this.disposed) return;
    if (this._loadingMore || !this._hasMore || this._initialLoading || this._refreshing) return;
    this._loadingMore = true;
    this.notifyListeners();
    await yieldToEventLoop();
    await beforeFetch();
    const stopwatch = new Stopwatch();
    try {
      const page = await this._fetch(this._nextPage);
      this._items = [...this._items, ...page];
      this._nextPage += 1;
      this._hasMore = PaginatedFeed._hasNextPage(page);
      this._error = undefined;
    } catch (e) {
      this._error = toFailure(e);
      this._hasMore = false;
    }
    await PaginatedLoadMore.ensureMinDisplay(stopwatch);
    this._loadingMore = false;
    this.notifyListeners();
  }
}

/** A list already in memory, revealed ten entries at a time. */
export class PaginatedListSlice<T> {
  private _items: T[] = [];
  private _page = 0;
  private _hasMore = true;
  private _loadingMore = false;

  get items(): readonly T[] {
    return this._items;
  }
  get page(): number {
    return this._page;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get loadingMore(): boolean {
    return this._loadingMore;
  }

  showEndHint(count: number): boolean {
    return !this._hasMore && count >= PAGE_SIZE;
  }

  reset(source: readonly T[]): void {
    this._loadingMore = false;
    const take = Math.min(PAGE_SIZE, source.length);
    this._items = source.slice(0, take);
    this._page = 1;
    this._hasMore = take < source.length;
  }

  /** A source that grew past what was revealed has more again. */
  grow(source: readonly T[]): void {
    if (!this._loadingMore && source.length > this._items.length) this._hasMore = true;
  }

  attachScrollLoadMore(controller: ScrollController, source: readonly T[], notify: Notify): void {
    if (!controller.attached || this._loadingMore || !this._hasMore) return;
    if (controller.offset >= controller.maxOffset - 200) {
      void this.loadMore(source, notify, () => PaginatedLoadMore.revealFooter(controller));
    }
  }

  async loadMore(source: readonly T[], notify: Notify, reveal: () => Promise<void>): Promise<void> {
    if (this._loadingMore || !this._hasMore) return;
    this._loadingMore = true;
    notify();
    await yieldToEventLoop();
    await reveal();
    const stopwatch = new Stopwatch();
    await new Promise((resolve) => setTimeout(resolve, 300));
    const start = this._page * PAGE_SIZE;
    if (start < source.length) {
      const end = Math.min(source.length, start + PAGE_SIZE);
      this._items = [...this._items, ...source.slice(start, end)];
      this._page += 1;
      this._hasMore = end < source.length;
    } else {
      this._hasMore = false;
    }
    await PaginatedLoadMore.ensureMinDisplay(stopwatch);
    this._loadingMore = false;
    notify();
  }
}
