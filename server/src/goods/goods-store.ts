import type { Database } from 'better-sqlite3';
import type { SeedGoods } from '../seed/catalog';
import { cardPictureUrl } from './card-picture';

export type GoodsRow = SeedGoods;

/** The goods record of the API: every key present, absent values as null. */
export interface GoodsJson {
  platform: string;
  item_id: string;
  title: string;
  pict_url: string;
  image_urls: string[];
  price: number;
  original_price: number | null;
  coupon_amount: number | null;
  coupon_desc: string | null;
  commission_rate: number;
  commission_amount: number;
  subsidy_amount: number;
  earn_amount: number;
  good_rate: number | null;
  shop_name: string;
  tags: string[];
  unified_tags: string[];
  image_badge: string | null;
  promo_tags: string[];
  sales_tip: string | null;
  rank_hint: string | null;
  description: string;
}

/** A picture as a source gives it: a catalog path is made absolute, a live address kept. */
const pictureAddress = (picture: string, origin: string) =>
  picture.startsWith('/') ? origin + picture : picture;

/**
 * The one place a goods record becomes the API's JSON, whichever source answered: exactly the
 * keys of `GoodsJson`, pictures absolute, the main picture at the cards' size.
 */
export function goodsAnswer(goods: GoodsJson, origin: string): GoodsJson {
  return {
    platform: goods.platform,
    item_id: goods.item_id,
    title: goods.title,
    pict_url: pictureAddress(cardPictureUrl(goods.pict_url), origin),
    image_urls: goods.image_urls.map((picture) => pictureAddress(picture, origin)),
    price: goods.price,
    original_price: goods.original_price,
    coupon_amount: goods.coupon_amount,
    coupon_desc: goods.coupon_desc,
    commission_rate: goods.commission_rate,
    commission_amount: goods.commission_amount,
    subsidy_amount: goods.subsidy_amount,
    earn_amount: goods.earn_amount,
    good_rate: goods.good_rate,
    shop_name: goods.shop_name,
    tags: goods.tags,
    unified_tags: goods.unified_tags,
    image_badge: goods.image_badge,
    promo_tags: goods.promo_tags,
    sales_tip: goods.sales_tip,
    rank_hint: goods.rank_hint,
    description: goods.description,
  };
}

export function findGoods(db: Database, platform: string, itemId: string): GoodsRow | null {
  return (
    (db
      .prepare('SELECT * FROM goods WHERE platform = ? AND item_id = ?')
      .get(platform, itemId) as GoodsRow) ?? null
  );
}

/** Escapes LIKE wildcards so a keyword is matched literally. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
