import type { Database } from 'better-sqlite3';
import type { SeedGoods } from '../seed/catalog';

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

export function goodsJson(row: GoodsRow, origin: string): GoodsJson {
  return {
    platform: row.platform,
    item_id: row.item_id,
    title: row.title,
    pict_url: origin + row.pict_path,
    image_urls: (JSON.parse(row.image_paths) as string[]).map((path) => origin + path),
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
