/*
 * Exercises three parts of list paging: a feed that fetches numbered pages, a slice that uncovers
 * an in-memory array step by step, and the scroll rule that decides when to load. The clock is
 * faked around each test, so work that waits on a timer settles only when the test advances time.
 * Cases that wait on the clock therefore start an operation, keep its promise, advance time or
 * release an answer by hand, and await the promise last. Awaiting it first would hang, because
 * nothing would move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaginatedFeed, PaginatedListSlice } from './paginated-feed';
import { handlePaginatedListScroll } from './paginated-list-scroll';
import { ScrollController } from '@/ui/core/gestures/scroll-controller';
import { ValueNotifier } from '@/utils/change-notifier';
import { fakeScrollElement } from '@/testing/fakes/fake-scroll-element';

/**
 * Entries name their page and position, so `pageOf(1, 10)` gives p1-0 to p1-9. A size of 0 gives
 * the empty page that the feed reads as the end.
 */
const pageOf = (page: number, size: number) =>
  Array.from({ length: size }, (_, i) => `p${page}-${i}`);

/** A fetch whose answers the test releases by hand. */
function manualFetch() {
  // Requests queue in call order, so `shift()` hands the test the oldest one still unanswered.
  const pending: Array<{
    page: number;
    resolve: (v: string[]) => void;
    reject: (e: unknown) => void;
  }> = [];
  const fetch = vi.fn(
    (page: number) =>
      new Promise<string[]>((resolve, reject) => pending.push({ page, resolve, reject })),
  );
  return { fetch, pending };
}

// The fake clock also drives `Date.now()`, which `Stopwatch` reads, so measured spinner time moves
// together with the advanced timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PaginatedFeed', () => {
  it('asks for the first page at once, publishes the loading state after, and stops at an empty page', async () => {
    const seen: boolean[] = [];
    const fetcher = vi.fn(async (p: number) => (p === 0 ? [] : pageOf(p, 10)));
    const feed = new PaginatedFeed<string>(fetcher);
    // One entry per notification, so the array checks both how often the feed notifies and what a
    // listener reads at that moment.
    feed.addListener(() => seen.push(feed.initialLoading));
    expect(feed.started).toBe(false);
    const done = feed.reset();
    expect(feed.started).toBe(true);
    // Not held back behind whatever else the event loop has queued.
    expect(fetcher).toHaveBeenCalledWith(0);
    // `reset` has already changed its state and called the fetcher synchronously; only the
    // notification waits for the yield to the event loop.
    expect(seen).toEqual([]);
    await vi.runAllTimersAsync();
    await done;
    expect(seen).toEqual([true, false]);
    expect(feed.items).toEqual([]);
    expect(feed.hasMore).toBe(false);
    expect(feed.showListEnd).toBe(false);
    // This mock stands in for the step run before a request, not for the fetcher. `loadMore`
    // returns on `hasMore` being false before it gets that far.
    const fetch = vi.fn();
    await feed.loadMore(async () => fetch());
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    [25, true],
    [10, true],
    [9, false],
  ])('with %i items and no more pages the end hint is %s', async (count, hint) => {
    // A count of 25 gives pages of 10, 10, 5 and 0, and a count of 9 gives 9 and then 0. A short
    // page does not end the list, only an empty one does, so 25 items take four requests.
    const sizes = [
      Math.min(10, count),
      Math.min(10, Math.max(0, count - 10)),
      Math.max(0, count - 20),
      0,
    ];
    const feed = new PaginatedFeed<string>(async (p) => pageOf(p, sizes[p] ?? 0));
    // Timers are drained before the await because `loadMore` holds its promise open until the
    // minimum spinner time has passed.
    const run = async (f: () => Promise<void>) => {
      const d = f();
      await vi.runAllTimersAsync();
      await d;
    };
    await run(() => feed.reset());
    while (feed.hasMore) await run(() => feed.loadMore(async () => {}));
    expect(feed.items).toHaveLength(count);
    expect(feed.showListEnd).toBe(hint);
  });

  it('refuses loadMore during a refresh and refresh during loadMore', async () => {
    const { fetch, pending } = manualFetch();
    const feed = new PaginatedFeed<string>(fetch);
    const first = feed.reset();
    await vi.advanceTimersByTimeAsync(0);
    pending.shift()!.resolve(pageOf(0, 10));
    await first;

    const refreshing = feed.refresh();
    expect(feed.refreshing).toBe(true);
    // The guard returns at once, so this await needs no clock. The two fetches counted next are
    // the reset and the refresh.
    await feed.loadMore(async () => {});
    expect(fetch).toHaveBeenCalledTimes(2);
    pending.shift()!.resolve(pageOf(0, 10));
    await vi.runAllTimersAsync();
    await refreshing;

    const more = feed.loadMore(async () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(feed.loadingMore).toBe(true);
    await feed.refresh();
    expect(fetch).toHaveBeenCalledTimes(3);
    // The refresh set the next page back to 1, so the third request asks for page 1 and its ten
    // entries are appended to the refreshed ten.
    expect(fetch.mock.calls[2][0]).toBe(1);
    pending.shift()!.resolve(pageOf(1, 10));
    await vi.runAllTimersAsync();
    await more;
    expect(feed.items).toHaveLength(20);
  });

  it('keeps the spinner 900 ms even for an instant answer, and a failed page ends the list', async () => {
    let fail = false;
    const feed = new PaginatedFeed<string>(async (p) => {
      if (fail) throw new Error('boom');
      return pageOf(p, 10);
    });
    const r = feed.reset();
    await vi.runAllTimersAsync();
    await r;
    fail = true;
    const more = feed.loadMore(async () => {});
    // The request fails almost immediately, yet `loadingMore` is cleared only after the padding.
    // Stopping at 899 ms and then at 901 ms brackets the 900 ms limit.
    await vi.advanceTimersByTimeAsync(899);
    expect(feed.loadingMore).toBe(true);
    await vi.advanceTimersByTimeAsync(2);
    await more;
    expect(feed.loadingMore).toBe(false);
    expect(feed.error?.message).toBe('boom');
    expect(feed.hasMore).toBe(false);
    expect(feed.items).toHaveLength(10);
  });

  it('a dropped (disposed) feed neither fetches nor notifies, even for an answer already on its way', async () => {
    const { fetch, pending } = manualFetch();
    const feed = new PaginatedFeed<string>(fetch);
    const listener = vi.fn();
    feed.addListener(listener);
    const first = feed.reset();
    await vi.advanceTimersByTimeAsync(0);
    expect(listener).toHaveBeenCalledTimes(1);
    // At this point `reset` has sent its loading notification and is waiting for the page. The
    // answer still lets its promise finish, but the closing notification must reach nobody.
    feed.dispose();
    pending.shift()!.resolve(pageOf(0, 10));
    await first;
    await feed.refresh();
    await feed.loadMore(async () => {});
    await feed.reset();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a fetcher that throws at once fails the first load like one that rejects', async () => {
    // This fetcher throws synchronously instead of returning a promise. The feed calls it through
    // an async wrapper, which turns the throw into a rejection that `reset` catches, so `done`
    // resolves.
    const feed = new PaginatedFeed<string>(() => {
      throw new Error('no channel');
    });
    const done = feed.reset();
    await vi.runAllTimersAsync();
    await done;
    expect(feed.error?.message).toContain('no channel');
    expect(feed.initialLoading).toBe(false);
    expect(feed.hasMore).toBe(false);
  });

  it('a failed refresh keeps the items and hasMore', async () => {
    let fail = false;
    const feed = new PaginatedFeed<string>(async (p) => {
      if (fail) throw new Error('down');
      return pageOf(p, 10);
    });
    const r = feed.reset();
    await vi.runAllTimersAsync();
    await r;
    fail = true;
    const f = feed.refresh();
    await vi.runAllTimersAsync();
    await f;
    // A refresh replaces the items only once its page has arrived, so a failure leaves the old
    // ones in place. Unlike a failed `loadMore`, it does not touch `hasMore`.
    expect(feed.items).toHaveLength(10);
    expect(feed.hasMore).toBe(true);
    expect(feed.error?.message).toBe('down');
  });
});

describe('PaginatedListSlice', () => {
  const source = Array.from({ length: 25 }, (_, i) => i);

  it('reveals 10, 20 and 25 entries, each reveal showing its spinner 900 ms', async () => {
    const slice = new PaginatedListSlice<number>();
    slice.reset(source);
    const counts = [slice.items.length];
    for (let i = 0; i < 2; i++) {
      const reveal = slice.loadMore(
        source,
        () => {},
        async () => {},
      );
      // The new entries are added after 300 ms, but `loadingMore` stays true until 900 ms have
      // passed.
      await vi.advanceTimersByTimeAsync(899);
      expect(slice.loadingMore).toBe(true);
      await vi.advanceTimersByTimeAsync(2);
      await reveal;
      counts.push(slice.items.length);
    }
    expect(counts).toEqual([10, 20, 25]);
    expect(slice.hasMore).toBe(false);
    expect(slice.showEndHint(slice.items.length)).toBe(true);
  });

  it('starts a reveal from scrolling only within 200 px of the end, and one at a time', async () => {
    const slice = new PaginatedListSlice<number>();
    slice.reset(source);
    // The furthest offset is 1500 - 500 = 1000, so the 200 px zone starts at 800, inclusive.
    const el = fakeScrollElement({ clientHeight: 500, scrollHeight: 1500 });
    const controller = new ScrollController('vertical');
    controller.attach(el);
    const notify = vi.fn();

    el.scrollTop = 799; // 201 px before the end
    slice.attachScrollLoadMore(controller, source, notify);
    expect(notify).not.toHaveBeenCalled();

    el.scrollTop = 800;
    slice.attachScrollLoadMore(controller, source, notify);
    // The first call set `loadingMore` before its first await, so this one returns without a
    // second notification.
    slice.attachScrollLoadMore(controller, source, notify);
    expect(slice.loadingMore).toBe(true);
    expect(notify).toHaveBeenCalledTimes(1);
    // The footer is brought into view first, then the 900 ms of spinner.
    await vi.advanceTimersByTimeAsync(1500);
    // Scrolling from 800 to 1000 takes 280 ms and the spinner 900 ms, which fits within the 1500
    // ms advanced.
    expect(el.scrollTop).toBe(1000);
    expect(slice.items).toHaveLength(20);
    expect(notify).toHaveBeenCalledTimes(2);
  });

  it('over exactly ten entries reset already ends the slice', () => {
    const slice = new PaginatedListSlice<number>();
    slice.reset(source.slice(0, 10));
    expect(slice.hasMore).toBe(false);
    // The hint goes by the count passed in, not by the slice's own ten entries, and 9 is below the
    // minimum of 10.
    expect(slice.showEndHint(9)).toBe(false);
  });
});

describe('handlePaginatedListScroll', () => {
  it('loads only when released within 240 px of the end, and only when enabled', () => {
    const load = vi.fn();
    // The limit is 1000 - 240 = 760 and counts as inside, so 759 is the last offset that does not
    // load.
    handlePaginatedListScroll({ kind: 'end', offset: 759, maxOffset: 1000 }, true, load);
    expect(load).not.toHaveBeenCalled();
    handlePaginatedListScroll({ kind: 'end', offset: 760, maxOffset: 1000 }, true, load);
    expect(load).toHaveBeenCalledTimes(1);
    handlePaginatedListScroll({ kind: 'end', offset: 1000, maxOffset: 1000 }, false, load);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows back-to-top past 400 px and hides it again at 400', () => {
    const show = new ValueNotifier(false);
    const changes = vi.fn();
    show.addListener(changes);
    const at = (offset: number) =>
      handlePaginatedListScroll({ kind: 'update', offset, maxOffset: 5000 }, true, () => {}, show);
    at(401);
    expect(show.value).toBe(true);
    at(500);
    at(400);
    expect(show.value).toBe(false);
    // Only 401 and 400 flip the value; 500 leaves it true and so causes no change.
    expect(changes).toHaveBeenCalledTimes(2);
    handlePaginatedListScroll(
      { kind: 'update', offset: 900, maxOffset: 5000 },
      false,
      () => {},
      show,
    );
    expect(show.value).toBe(false);
  });
});
