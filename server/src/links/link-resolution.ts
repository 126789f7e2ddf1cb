import type { Database } from 'better-sqlite3';
import type { PlatformCode } from '../config/taxonomy';
import { ApiError, ErrorCode } from '../envelope';
import { findGoods, type GoodsRow } from '../goods/goods-store';
import { recognise } from './link-recognition';
import { linkByShortCode, linkByTpwdCode } from './link-store';

const UNRECOGNISED = '无法识别该链接或口令，请确认复制的是商品链接或淘口令';
const UNKNOWN_GOODS = '未找到该商品，无法转链';

// Refusals of parse answer status 200 so that clients show the message itself rather than an
// HTTP failure text; the nonzero code still marks the failure.
const unrecognised = () => new ApiError(200, ErrorCode.unrecognised, UNRECOGNISED);

/** A link is only made for goods the catalog holds: one to anything else would track nothing. */
export const unknownGoods = () => new ApiError(200, ErrorCode.notFound, UNKNOWN_GOODS);

export interface ResolvedItem {
  platform: PlatformCode;
  itemId: string;
  goods: GoodsRow;
}

/** Maps a pasted text to an item of the catalog; a text naming anything else is refused. */
export function linkResolver(db: Database): (content: string) => ResolvedItem {
  const shareCodeGoods = db.prepare('SELECT * FROM goods WHERE share_code = ?');
  const vipByProduct = db.prepare(
    "SELECT * FROM goods WHERE platform = 'vip' AND item_id LIKE ? LIMIT 1",
  );
  return (content) => {
    const found = recognise(content);
    if (!found) throw unrecognised();
    if (found.kind === 'item') {
      let goods = findGoods(db, found.platform, found.itemId);
      if (!goods && found.vipProductId)
        goods = (vipByProduct.get(`${found.vipProductId}-%`) as GoodsRow) ?? null;
      if (!goods) throw unknownGoods();
      return { platform: found.platform, itemId: goods.item_id, goods };
    }
    const link =
      found.kind === 'short' ? linkByShortCode(db, found.code) : linkByTpwdCode(db, found.code);
    if (link) {
      // A link stored before the catalog changed may name goods it no longer holds.
      const goods = findGoods(db, link.platform, link.item_id);
      if (!goods) throw unknownGoods();
      return { platform: link.platform, itemId: link.item_id, goods };
    }
    if (found.kind === 'code') {
      const goods = (shareCodeGoods.get(found.code) as GoodsRow) ?? null;
      if (goods) return { platform: goods.platform, itemId: goods.item_id, goods };
    }
    throw unrecognised();
  };
}
