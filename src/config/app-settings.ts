/**
 * Process-wide settings fixed at start-up. A browser decides its own image memory, so the cache
 * limit is recorded here for native shells to apply to their image cache.
 */
export const AppSettings = {
  /** Upper bound of decoded goods pictures kept in memory (50 MiB). */
  decodedImageCacheBytes: 52_428_800,
} as const;
