/*
 * Turns backend link JSON into a `PromoLink`, and a parse answer into a frozen result joining that
 * link with goods from `GoodsMapper`.
 */
import { isJsonObject, type JsonObject, jsonText } from '@/data/services/api/api-decoding';
import { GoodsMapper } from '@/data/services/api/model/goods-mapper';
import { type ParsedPromoteResult, PromoLink } from '@/domain/models/promo-link';

/** Backend link JSON into records: absent or null keys become "", other values their text form. */
export const PromoLinkMapper = {
  fromJson(json: JsonObject): PromoLink {
    return new PromoLink({
      clickUrl: jsonText(json['click_url']),
      shortUrl: jsonText(json['short_url']),
      tpwd: jsonText(json['tpwd']),
      shareText: jsonText(json['share_text']),
    });
  },

  parsedFromJson(json: JsonObject): ParsedPromoteResult {
    const goods = json['goods'];
    const link = json['link'];
    // A value that is no object is handled differently for each: goods become undefined, while the
    // link is built from `{}`, so `link` is always present.
    return Object.freeze({
      platform: jsonText(json['platform']),
      itemId: jsonText(json['item_id']),
      goods: isJsonObject(goods) ? GoodsMapper.fromJson(goods) : undefined,
      link: PromoLinkMapper.fromJson(isJsonObject(link) ? link : {}),
    });
  },
};
