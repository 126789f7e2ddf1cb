import { LRUCache } from 'lru-cache';
import type { GoodsSource } from './upstream-source';
import { UpstreamError } from './upstream-source';

const MINUTE = 60_000;
/** How long an answer is served without asking the platform again, by kind. */
const CACHE_TTL_MS = {
  feed: 5 * MINUTE,
  ranking: 5 * MINUTE,
  related: 5 * MINUTE,
  search: 2 * MINUTE,
  detail: 10 * MINUTE,
} as const;
/** While the platform fails, its last good answer is served until it is this old. */
const STALE_LIMIT_MS = 30 * MINUTE;
/** Answers kept per platform: pages of up to 50 goods, a few MB at most. */
const MAX_ENTRIES = 500;

interface Entry {
  value: unknown;
  at: number;
}

/**
 * A live platform's goods source behind a bounded cache: fresh answers for their time, one
 * platform call shared by identical concurrent misses, and the last good answer while the
 * platform fails (not for an item it says is gone). Links and orders never come through here.
 */
export function cachedGoods(
  source: GoodsSource,
  now: () => number,
  onStale?: (method: string, error: UpstreamError) => void,
): GoodsSource {
  const cache = new LRUCache<string, Entry>({ max: MAX_ENTRIES });
  const inFlight = new Map<string, Promise<unknown>>();

  function through<T>(method: keyof typeof CACHE_TTL_MS, args: unknown[], load: () => Promise<T>) {
    const key = `${method}:${JSON.stringify(args)}`;
    const kept = cache.get(key);
    if (kept && now() - kept.at < CACHE_TTL_MS[method]) return Promise.resolve(kept.value as T);
    const pending = inFlight.get(key);
    if (pending) return pending as Promise<T>;
    const call = load()
      .then(
        (value) => {
          cache.set(key, { value, at: now() });
          return value;
        },
        (error: unknown) => {
          const usable =
            kept &&
            error instanceof UpstreamError &&
            error.failure !== 'off_shelf' &&
            now() - kept.at < STALE_LIMIT_MS;
          if (!usable) throw error;
          onStale?.(method, error);
          return kept.value as T;
        },
      )
      .finally(() => inFlight.delete(key));
    inFlight.set(key, call);
    return call;
  }

  return {
    feed: (channelIndex, page, options) =>
      through('feed', [channelIndex, page.page, page.size, options?.personalized ?? null], () =>
        source.feed(channelIndex, page, options),
      ),
    ranking: (boardIndex, category, page) =>
      through('ranking', [boardIndex, category, page.page, page.size], () =>
        source.ranking(boardIndex, category, page),
      ),
    search: (query, page) =>
      through(
        'search',
        [
          query.keyword,
          query.hasCoupon ?? null,
          query.minPrice ?? null,
          query.maxPrice ?? null,
          query.sort ?? null,
          query.personalized ?? null,
          page.page,
          page.size,
        ],
        () => source.search(query, page),
      ),
    detail: (itemId) => through('detail', [itemId], () => source.detail(itemId)),
    related: (itemId, keyword, size) =>
      through('related', [itemId, keyword, size], () => source.related(itemId, keyword, size)),
  };
}
