/**
 * One product of a shopping platform. Money fields are integer fen, `commissionRate` is in
 * hundredths of a percent. Optional fields are `undefined` when absent, which is not 0.
 */
export interface Goods {
  readonly platform: string;
  readonly itemId: string;
  readonly title: string;
  /** The picture to show: a web address or an "asset://" demo picture, never a placeholder. */
  readonly pictUrl: string;
  readonly imageUrls: readonly string[];
  readonly price: number;
  readonly originalPrice?: number;
  readonly couponAmount?: number;
  readonly couponDesc?: string;
  readonly commissionRate: number;
  readonly commissionAmount: number;
  readonly subsidyAmount: number;
  readonly earnAmount: number;
  readonly goodRate?: number;
  readonly shopName?: string;
  readonly tags: readonly string[];
  readonly unifiedTags: readonly string[];
  readonly imageBadge?: string;
  readonly promoTags: readonly string[];
  readonly salesTip?: string;
  readonly rankHint?: string;
  readonly description: string;
  /**
   * Set by the built-in demo catalog only: a stand-in shown when the backend could not be
   * reached, which no platform sells, so it is never converted into a link.
   */
  readonly isDemo?: true;
}

export function isDemoGoods(goods: Pick<Goods, 'isDemo'>): boolean {
  return goods.isDemo === true;
}

/** platform + "/" + item id: one goods across the system (favorites, caches, routes). */
export function routeIdOf(goods: Pick<Goods, 'platform' | 'itemId'>): string {
  return `${goods.platform}/${goods.itemId}`;
}
