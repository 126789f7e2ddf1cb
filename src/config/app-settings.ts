import { filingNumber, supportEmail } from './env';

/**
 * Process-wide settings fixed at start-up. A browser decides its own image memory, so the cache
 * limit is recorded here for native shells to apply to their image cache.
 */
export const AppSettings = {
  /** Upper bound of decoded goods pictures kept in memory (50 MiB). */
  decodedImageCacheBytes: 52_428_800,
  /** Shown as 联系邮箱 on the about page. */
  supportEmail,
  /** The app's filing number, shown as "APP备案号：…" at the foot of the about page. */
  filingNumber,
} as const;
