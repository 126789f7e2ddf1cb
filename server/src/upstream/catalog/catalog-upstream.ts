import type { Database } from 'better-sqlite3';
import type { PlatformCode } from '../../config/taxonomy';
import { goodsQueries, type GoodsPage } from '../../goods/goods-queries';
import { findGoods, type GoodsRow } from '../../goods/goods-store';
import { recognise } from '../../links/link-recognition';
import { randomCode } from '../../links/link-store';
import type {
  CodeReader,
  GoodsSource,
  LinkMaker,
  LinkOwner,
  PageRequest,
  SourceGoods,
  SourcePage,
  Upstream,
} from '../upstream-source';

/** A catalog row as a source's goods: pictures stay paths, the route makes them absolute. */
function catalogGoods(row: GoodsRow): SourceGoods {
  return {
    platform: row.platform,
    item_id: row.item_id,
    title: row.title,
    pict_url: row.pict_path,
    image_urls: JSON.parse(row.image_paths) as string[],
    price: row.price,
    original_price: row.original_price,
    coupon_amount: row.coupon_amount,
    coupon_desc: row.coupon_desc,
    commission_rate: row.commission_rate,
    commission_amount: row.commission_amount,
    subsidy_amount: row.subsidy_amount,
    earn_amount: row.earn_amount,
    good_rate: row.good_rate,
    shop_name: row.shop_name,
    tags: JSON.parse(row.tags) as string[],
    unified_tags: JSON.parse(row.unified_tags) as string[],
    image_badge: row.image_badge,
    promo_tags: JSON.parse(row.promo_tags) as string[],
    sales_tip: row.sales_tip,
    rank_hint: row.rank_hint,
    description: row.description,
    sales: row.sales,
    coupon_start: null,
    coupon_end: null,
  };
}

const pagingOf = ({ page, size }: PageRequest) => ({ page, size, offset: (page - 1) * size });

function pageOf({ rows, total }: GoodsPage, request: PageRequest): SourcePage {
  return {
    list: rows.map(catalogGoods),
    total,
    has_more: request.page * request.size < total,
  };
}

/**
 * The catalog's stand-in for a platform's tracked address: the promoter's tracking id and the
 * earn type in the field each platform tracks by, so the catalog's links look like real ones.
 */
function catalogClickUrl(platform: PlatformCode, itemId: string, owner: LinkOwner): string {
  const sub = encodeURIComponent(`cy${owner.trackingId}_${owner.earnType}`);
  const id = encodeURIComponent(itemId);
  switch (platform) {
    case 'taobao':
      return `https://uland.taobao.com/item/edetail?id=${id}&pid=mm_10086_${owner.earnType === 'self' ? 2 : 1}&sub_id=${sub}`;
    case 'jd':
      return `https://union-click.jd.com/jdc?sku=${id}&unionId=10086&subUnionId=${sub}`;
    case 'pdd':
      return `https://mobile.yangkeduo.com/duo_coupon_landing.html?goods_id=${id}&pid=10086_1&customParameters=${sub}`;
    case 'vip': {
      const [product, brand = ''] = itemId.split('-');
      return `https://t.vip.com/detail?goodsId=${encodeURIComponent(product)}&brandId=${encodeURIComponent(brand)}&chanTag=${sub}`;
    }
  }
}

/**
 * The built-in catalog behind the platforms' interface, one per platform on one database: the
 * seeded goods, invented tracked addresses, and recognition of the item addresses and share
 * codes it knows. Links it makes are shortened by our own /s/ addresses.
 */
export function catalogUpstreams(db: Database): (platform: PlatformCode) => Upstream {
  const queries = goodsQueries(db);
  const shareCodeGoods = db.prepare('SELECT * FROM goods WHERE platform = ? AND share_code = ?');
  const vipByProduct = db
    .prepare("SELECT item_id FROM goods WHERE platform = 'vip' AND item_id LIKE ? LIMIT 1")
    .pluck();

  return (platform) => {
    const goods: GoodsSource = {
      feed: async (channelIndex, page) =>
        pageOf(queries.feed(platform, channelIndex, pagingOf(page)), page),
      ranking: async (boardIndex, category, page) =>
        pageOf(queries.ranking(platform, boardIndex, category, pagingOf(page)), page),
      // The catalog matches words only; the filters of a live platform's search do not apply.
      search: async (query, page) =>
        pageOf(queries.search(platform, query.keyword, pagingOf(page)), page),
      detail: async (itemId) => {
        const row = findGoods(db, platform, itemId);
        return row ? catalogGoods(row) : null;
      },
      related: async (itemId, keyword, size) =>
        queries.related(platform, itemId, keyword, size).map(catalogGoods),
    };

    const links: LinkMaker = {
      makeLink: async (itemId, owner) => ({
        click_url: catalogClickUrl(platform, itemId, owner),
        short_url: null,
        tpwd: platform === 'taobao' ? `￥${randomCode(11)}￥` : '',
      }),
    };

    const codes: CodeReader = {
      read: async (text) => {
        const found = recognise(text);
        if (found?.kind === 'item' && found.platform === platform) {
          // A 唯品会 address names the brand store too; our ids may carry another one.
          const itemId =
            found.vipProductId && !findGoods(db, platform, found.itemId)
              ? ((vipByProduct.get(`${found.vipProductId}-%`) as string | undefined) ??
                found.itemId)
              : found.itemId;
          return { platform, itemId };
        }
        if (found?.kind === 'code') {
          const row = shareCodeGoods.get(platform, found.code) as GoodsRow | undefined;
          if (row) return { platform, itemId: row.item_id };
        }
        return null;
      },
    };

    return { platform, live: false, goods, links, codes, orders: null };
  };
}
