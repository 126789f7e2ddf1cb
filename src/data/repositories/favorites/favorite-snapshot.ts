import { isJsonObject } from '@/data/services/api/api-decoding';
import { GoodsMapper } from '@/data/services/api/model/goods-mapper';
import { routeIdOf, type Goods } from '@/domain/models/goods';

const FORMAT_VERSION = 1;

// The backend's field names, so the goods decoder reads a snapshot back with all its checks.
function toWire(g: Goods): Record<string, unknown> {
  return {
    platform: g.platform,
    item_id: g.itemId,
    title: g.title,
    pict_url: g.pictUrl,
    image_urls: g.imageUrls,
    price: g.price,
    original_price: g.originalPrice,
    coupon_amount: g.couponAmount,
    coupon_desc: g.couponDesc,
    commission_rate: g.commissionRate,
    commission_amount: g.commissionAmount,
    subsidy_amount: g.subsidyAmount,
    earn_amount: g.earnAmount,
    good_rate: g.goodRate,
    shop_name: g.shopName,
    tags: g.tags,
    unified_tags: g.unifiedTags,
    image_badge: g.imageBadge,
    promo_tags: g.promoTags,
    sales_tip: g.salesTip,
    rank_hint: g.rankHint,
    description: g.description,
    // Our own mark, not the backend's: a demo goods read back must still be refused a link.
    ...(g.isDemo ? { demo: true } : {}),
  };
}

/** The goods of the favorites as stored text: `{"version":1,"goods":[…]}`. */
export const FavoriteSnapshots = {
  encode(goods: Iterable<Goods>): string {
    return JSON.stringify({ version: FORMAT_VERSION, goods: [...goods].map(toWire) });
  },

  /**
   * The goods by favorite id. Stored text is outside data: anything unreadable gives no goods,
   * and an entry without platform or item id is left out.
   */
  decode(text: string): Map<string, Goods> {
    const byId = new Map<string, Goods>();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return byId;
    }
    if (!isJsonObject(parsed) || !Array.isArray(parsed['goods'])) return byId;
    for (const entry of parsed['goods']) {
      if (!isJsonObject(entry)) continue;
      const mapped = GoodsMapper.fromJson(entry);
      if (mapped.platform === '' || mapped.itemId === '') continue;
      const goods: Goods = entry['demo'] === true ? { ...mapped, isDemo: true } : mapped;
      byId.set(routeIdOf(goods), goods);
    }
    return byId;
  },

  /** Whether two records would be stored alike. */
  same(a: Goods, b: Goods): boolean {
    return JSON.stringify(toWire(a)) === JSON.stringify(toWire(b));
  },
};
