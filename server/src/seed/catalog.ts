import type { Database } from 'better-sqlite3';
import { transaction } from '../db';
import { CATALOGS, PLATFORM_CODES, PRODUCT_GROUPS, type PlatformCode } from '../config/taxonomy';
import { PICTURE_VARIANTS, picturePath } from './pictures';
import { BRANDS, PRODUCT_LINES } from './products';

const GOODS_PER_CHANNEL = 44;

/** Small seeded generator: the catalog is the same on every machine and every start. */
export function seededRandom(seedText: string): () => number {
  let seed = 2166136261;
  for (const char of seedText) seed = Math.imul(seed ^ char.charCodeAt(0), 16777619) >>> 0;
  return () => {
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rng = () => number;
const between = (rng: Rng, min: number, max: number) => min + Math.floor(rng() * (max - min + 1));
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)];
const digits = (rng: Rng, count: number) =>
  Array.from({ length: count }, () => between(rng, 0, 9)).join('');

export interface SeedGoods {
  platform: PlatformCode;
  item_id: string;
  seq: number;
  channel_index: number;
  category: string;
  title: string;
  shop_name: string;
  pict_path: string;
  image_paths: string;
  price: number;
  original_price: number | null;
  coupon_amount: number | null;
  coupon_desc: string | null;
  commission_rate: number;
  commission_amount: number;
  subsidy_amount: number;
  earn_amount: number;
  good_rate: number | null;
  sales: number;
  sales_tip: string | null;
  rank_hint: string | null;
  image_badge: string | null;
  tags: string;
  unified_tags: string;
  promo_tags: string;
  description: string;
  share_code: string | null;
}

function itemId(platform: PlatformCode, rng: Rng): string {
  switch (platform) {
    case 'taobao':
      return `${between(rng, 6, 7)}${digits(rng, 11)}`;
    case 'jd':
      return `100${digits(rng, 9)}`;
    case 'pdd':
      return `${between(rng, 3, 6)}${digits(rng, 10)}`;
    case 'vip':
      // Product id, then the brand store id, as in detail.vip.com/detail-<store>-<product>.html.
      return `6919${digits(rng, 15)}-${between(rng, 1700000, 1799999)}`;
  }
}

function shopName(platform: PlatformCode, brand: string, word: string, rng: Rng): string {
  const r = rng();
  switch (platform) {
    case 'taobao':
      return r < 0.4
        ? `${brand}天猫旗舰店`
        : r < 0.7
          ? `${brand}官方旗舰店`
          : `${brand}${word}工厂店`;
    case 'jd':
      return r < 0.45 ? `${brand}京东自营旗舰店` : r < 0.65 ? '京东超市' : `${brand}官方旗舰店`;
    case 'pdd':
      return r < 0.5 ? `${brand}官方旗舰店` : r < 0.8 ? `${brand}品牌店` : `${brand}${word}专营店`;
    case 'vip':
      return r < 0.6 ? `${brand}唯品会专卖店` : `${brand}品牌特卖`;
  }
}

const baseTags: Record<PlatformCode, string[]> = {
  taobao: ['包邮', '退货宝', '7天无理由', '运费险'],
  jd: ['京东物流', '211限时达', '价保', '7天无理由'],
  pdd: ['全场包邮', '极速退款', '假一赔十', '退货包运费'],
  vip: ['品牌特卖', '正品保障', '7天无理由', '唯品快抢'],
};
const unifiedTagSets = [
  ['高佣爆款'],
  ['官方补贴', '限时折扣'],
  ['品牌直供'],
  ['今日必推', '好评返现'],
];
const promoTags = ['好评如潮', '近7天热销', '超千人正在推广', '回头客多', '店铺好评TOP'];
const badges = ['限时秒杀', '品牌补贴', '今日爆款', '新品首发'];
const couponSteps = [3, 5, 10, 15, 20, 30, 50, 80, 100, 150, 200, 300];
const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

function countText(count: number): string {
  if (count >= 10000) return `${(Math.floor(count / 1000) / 10).toFixed(1).replace(/\.0$/, '')}万+`;
  if (count >= 100) return `${Math.floor(count / 100) * 100}+`;
  return String(count);
}

function salesTip(platform: PlatformCode, sales: number): string {
  const count = countText(sales);
  switch (platform) {
    case 'taobao':
      return `月销${count}`;
    case 'jd':
      return `已售${count}`;
    case 'pdd':
      return `已拼${count}件`;
    case 'vip':
      return `已抢${count}件`;
  }
}

/**
 * Commission in basis points by product group, near what the platforms' affiliate schemes pay:
 * appliances and electronics a few percent, apparel and beauty far more.
 */
const GROUP_RATES: ReadonlyArray<readonly [number, number]> = [
  [400, 2000], // 精选
  [500, 2000], // 天天特卖
  [100, 300], // 国家补贴
  [1500, 3500], // 女装
  [1500, 3000], // 男装
  [1500, 3000], // 内衣
  [100, 500], // 数码家电
  [1000, 2500], // 鞋包配饰
  [800, 2000], // 食品
  [1500, 4000], // 美妆个护
  [800, 2000], // 家居家装
  [300, 1500], // 母婴
];
const ELECTRONICS_RATE: readonly [number, number] = [100, 500];
const PLATFORM_RATE_FACTOR: Record<PlatformCode, number> = { taobao: 1, jd: 0.6, pdd: 1.1, vip: 1 };

function buildGoods(
  platform: PlatformCode,
  channel: number,
  group: number,
  seq: number,
  rng: Rng,
  ids: Set<string>,
): SeedGoods {
  const lines = PRODUCT_LINES[group];
  const lineIndex = (seq + between(rng, 0, 2)) % lines.length;
  const line = lines[lineIndex];
  const brand = pick(rng, BRANDS);
  const point = pick(rng, line.points);
  const size = pick(rng, line.sizes);
  const shop = shopName(platform, brand, line.word, rng);

  let id = itemId(platform, rng);
  while (ids.has(id)) id = itemId(platform, rng);
  ids.add(id);

  const originalYuan = between(rng, line.minYuan, line.maxYuan);
  const originalPrice = originalYuan * 100 - (rng() < 0.6 ? 10 : 0);
  const discount = rng() < 0.5 ? Math.round((originalPrice * between(rng, 0, 12)) / 100) : 0;
  const couponChoices = couponSteps.filter((step) => step * 100 <= originalPrice * 0.3);
  const hasCoupon = rng() < 0.65 && couponChoices.length > 0;
  const coupon = hasCoupon ? pick(rng, couponChoices) * 100 : null;
  const threshold = hasCoupon
    ? Math.max(coupon! / 100 + 1, Math.floor(originalPrice / 100 / 10) * 10)
    : 0;
  const price = Math.max(100, originalPrice - discount - (coupon ?? 0));

  const [groupMin, groupMax] = GROUP_RATES[group];
  // Electronics pay little wherever they are listed, and never more than their group.
  const [minRate, maxRate] =
    line.category === '数码'
      ? [Math.min(groupMin, ELECTRONICS_RATE[0]), Math.min(groupMax, ELECTRONICS_RATE[1])]
      : [groupMin, groupMax];
  const commissionRate = Math.round(
    (between(rng, minRate, maxRate) - (seq % 10)) * PLATFORM_RATE_FACTOR[platform],
  );
  const commissionAmount = Math.round((price * commissionRate) / 10000);
  const subsidy =
    rng() < 0.3 ? Math.min(500, Math.max(20, Math.round((price * between(rng, 1, 5)) / 100))) : 0;
  const sales = Math.round(Math.exp(between(rng, 400, 1300) / 100));

  const tags = [...baseTags[platform]].sort(() => rng() - 0.5).slice(0, between(rng, 1, 3));
  if (platform === 'jd' && shop.includes('自营')) tags.unshift('自营');
  if (platform === 'pdd' && rng() < 0.4) tags.unshift('百亿补贴');
  const unified = rng() < 0.22 ? pick(rng, unifiedTagSets) : [];
  const promo = rng() < 0.7 ? [pick(rng, promoTags)] : [];
  const subsidyBadge = platform === 'pdd' ? '百亿补贴' : '国补立减';
  const badge = group === 2 ? subsidyBadge : rng() < 0.15 ? pick(rng, badges) : null;
  const variant = seq % PICTURE_VARIANTS;
  const gallery = Array.from(
    { length: PICTURE_VARIANTS },
    (_, k) => `/static/${picturePath(group, lineIndex, (variant + k) % PICTURE_VARIANTS)}`,
  );
  const title = `${brand}${line.word} ${point} ${size}`;

  return {
    platform,
    item_id: id,
    seq,
    channel_index: channel,
    category: line.category === '-' ? '' : CATALOGS[platform].categories[line.category],
    title,
    shop_name: shop,
    pict_path: gallery[0],
    image_paths: JSON.stringify(gallery),
    price,
    original_price: discount > 0 || coupon ? originalPrice : rng() < 0.5 ? originalPrice : null,
    coupon_amount: coupon,
    coupon_desc: hasCoupon ? `满${threshold}减${coupon! / 100}` : null,
    commission_rate: commissionRate,
    commission_amount: commissionAmount,
    subsidy_amount: subsidy,
    earn_amount: commissionAmount + subsidy,
    good_rate: rng() < 0.06 ? null : between(rng, 88, 100),
    sales,
    sales_tip: salesTip(platform, sales),
    rank_hint: null,
    image_badge: badge,
    tags: JSON.stringify(tags),
    unified_tags: JSON.stringify(unified),
    promo_tags: JSON.stringify(promo),
    description: `${title}。${point}，规格：${size}。由${shop}发货，${tags.join('、')}。`,
    share_code:
      platform === 'taobao'
        ? Array.from({ length: 11 }, () => pick(rng, [...codeAlphabet])).join('')
        : null,
  };
}

let generated: SeedGoods[] | null = null;

/** The whole catalog, generated from fixed seeds (once per process; rows are copied on insert). */
export function generateCatalog(): SeedGoods[] {
  if (generated) return generated;
  const all: SeedGoods[] = [];
  for (const platform of PLATFORM_CODES) {
    const ids = new Set<string>();
    CATALOGS[platform].channels.forEach(([channelName, groupName], channel) => {
      const group = PRODUCT_GROUPS.indexOf(groupName);
      // Seeded by group, so a platform's goods keep their ids when its channels are reordered.
      const rng = seededRandom(`${platform}/${group}`);
      const goods = Array.from({ length: GOODS_PER_CHANNEL }, (_, seq) =>
        buildGoods(platform, channel, group, seq, rng, ids),
      );
      [...goods]
        .sort((a, b) => b.sales - a.sales)
        .slice(0, 3)
        .forEach((item, rank) => {
          item.rank_hint = `${channelName}${CATALOGS[platform].boards[0]}第${rank + 1}名`;
        });
      all.push(...goods);
    });
  }
  generated = all;
  return all;
}

/** Fills an empty goods table; a catalog that is already there is left as it is. */
export function seedCatalog(db: Database): void {
  const count = db.prepare('SELECT COUNT(*) FROM goods').pluck().get() as number;
  if (count > 0) return;
  const goods = generateCatalog();
  const columns = Object.keys(goods[0]);
  const insert = db.prepare(
    `INSERT INTO goods (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  );
  transaction(db, () => {
    for (const item of goods) insert.run(item);
  });
}
