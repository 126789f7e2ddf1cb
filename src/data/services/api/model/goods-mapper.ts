import { DemoImageUrl } from '@/data/mock/demo-image-url';
import { type JsonObject, jsonText } from '@/data/services/api/api-decoding';
import type { Goods } from '@/domain/models/goods';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INT64_LIMIT = 2 ** 63;
const INTEGER_LITERAL = /^([+-]?)(?:0x([0-9a-f]+)|([0-9]+))$/i;

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function text(value: unknown): string {
  return isAbsent(value) ? '' : jsonText(value);
}

function optionalText(value: unknown): string | undefined {
  return isAbsent(value) ? undefined : jsonText(value);
}

function parseIntegerLiteral(source: string): number {
  const match = INTEGER_LITERAL.exec(source.trim());
  if (!match) return 0;
  const [, sign, hex, decimal] = match;
  let magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal);
  if (sign === '-') magnitude = -magnitude;
  // Out of the 64-bit range the backend's value is unusable, not something to wrap around.
  if (magnitude < INT64_MIN || magnitude > INT64_MAX) return 0;
  return Number(magnitude) || 0;
}

/**
 * Turns backend goods JSON into `Goods`. The backend is not trusted to be well typed, so every
 * field is coerced to its default rather than failing: any object, even `{}`, maps. A missing
 * or placeholder picture becomes the demo picture of the item id.
 */
export const GoodsMapper = {
  fromJson(json: JsonObject): Goods {
    const optionalInt = (key: string): number | undefined =>
      isAbsent(json[key]) ? undefined : GoodsMapper._asInt(json[key]);

    const commissionAmount = GoodsMapper._asInt(json['commission_amount']);
    const subsidyAmount = GoodsMapper._asInt(json['subsidy_amount']);
    const earn = GoodsMapper._asInt(json['earn_amount']);

    const itemId = text(json['item_id']);

    return Object.freeze({
      platform: text(json['platform']),
      itemId,
      title: text(json['title']),
      // Resolved here once, so every view of the goods shows the same picture.
      pictUrl: DemoImageUrl.resolveGoodsImageUrl(text(json['pict_url']), itemId),
      imageUrls: GoodsMapper._asStringList(json['image_urls']),
      price: GoodsMapper._asInt(json['price']),
      originalPrice: optionalInt('original_price'),
      couponAmount: optionalInt('coupon_amount'),
      couponDesc: optionalText(json['coupon_desc']),
      commissionRate: GoodsMapper._asInt(json['commission_rate']),
      commissionAmount,
      subsidyAmount,
      earnAmount: earn > 0 ? earn : commissionAmount + subsidyAmount,
      goodRate: optionalInt('good_rate'),
      shopName: optionalText(json['shop_name']),
      tags: GoodsMapper._asStringList(json['tags']),
      unifiedTags: GoodsMapper._asStringList(json['unified_tags']),
      imageBadge: optionalText(json['image_badge']),
      promoTags: GoodsMapper._asStringList(json['promo_tags']),
      salesTip: optionalText(json['sales_tip']),
      rankHint: optionalText(json['rank_hint']),
      description: text(json['description']),
    });
  },

  /** Integer coercion: numbers truncate toward zero, texts parse as integer literals, else 0. */
  _asInt(value: unknown): number {
    if (isAbsent(value)) return 0;
    if (typeof value === 'number') {
      // The same 64-bit range as texts: 1e308 is no price, and a sum of two would be Infinity.
      const whole = Math.trunc(value);
      return whole >= -INT64_LIMIT && whole < INT64_LIMIT ? whole || 0 : 0;
    }
    return parseIntegerLiteral(jsonText(value));
  },

  /** A fresh list of texts from a JSON array (nulls skipped); anything else is the empty list. */
  _asStringList(value: unknown): readonly string[] {
    if (!Array.isArray(value)) return Object.freeze([]);
    return Object.freeze(value.filter((element) => !isAbsent(element)).map(jsonText));
  },
};
