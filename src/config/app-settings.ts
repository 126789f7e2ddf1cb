/**
 * Process-wide settings fixed at start-up. A browser decides its own image memory, so the cache
 * limit is recorded here for native shells to apply to their image cache.
 */
export const AppSettings = {
  /** Upper bound of decoded goods pictures kept in memory (50 MiB). */
  decodedImageCacheBytes: 52_428_800,
  /** Shown as 联系邮箱 on the about page. */
  supportEmail: import.meta.env.VITE_SUPPORT_EMAIL?.trim() || 'support@example.com',
  /** The app's filing number, shown as "APP备案号：…" at the foot of the about page. */
  filingNumber: import.meta.env.VITE_APP_FILING_NUMBER?.trim() || 'ICP备00000000号-1A',
} as const;
