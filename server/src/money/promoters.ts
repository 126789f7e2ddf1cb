import type { Database } from 'better-sqlite3';
import type { PlatformCode } from '../config/taxonomy';

/** What an order's report says about who brought it. */
export interface PromoterRef {
  platform: PlatformCode;
  trackingId: string | null;
  relationId: string | null;
}

/** Finds the promoter an order names; null when it names none we know. */
export interface Promoters {
  promoterOf(ref: PromoterRef): number | null;
}

/**
 * The tracking id wins: it is ours and names one promoter on every platform. 淘宝 orders that
 * carry only the channel relation id are found by it, per platform.
 */
export function storedPromoters(db: Database): Promoters {
  const byTracking = db
    .prepare('SELECT user_id FROM promoter_tracking WHERE tracking_id = ?')
    .pluck();
  const byRelation = db
    .prepare('SELECT user_id FROM promoter_relations WHERE platform = ? AND relation_id = ?')
    .pluck();
  return {
    promoterOf({ platform, trackingId, relationId }) {
      if (trackingId) {
        const id = byTracking.get(trackingId) as number | undefined;
        if (id !== undefined) return id;
      }
      if (relationId) {
        const id = byRelation.get(platform, relationId) as number | undefined;
        if (id !== undefined) return id;
      }
      return null;
    },
  };
}
