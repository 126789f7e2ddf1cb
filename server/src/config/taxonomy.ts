export const PLATFORMS = [
  { id: 'taobao', label: '淘宝' },
  { id: 'jd', label: '京东' },
  { id: 'pdd', label: '拼多多' },
  { id: 'vip', label: '唯品会' },
] as const;

export type PlatformCode = (typeof PLATFORMS)[number]['id'];
export const PLATFORM_CODES: PlatformCode[] = PLATFORMS.map((p) => p.id);

export function platformLabel(code: PlatformCode): string {
  return PLATFORMS.find((p) => p.id === code)!.label;
}

/**
 * The product groups the seeded goods are drawn from (see seed/products.ts), in that order. A
 * platform's home channels each show one group under the platform's own name for it.
 */
export const PRODUCT_GROUPS = [
  '精选',
  '天天特卖',
  '国家补贴',
  '女装',
  '男装',
  '内衣',
  '数码家电',
  '鞋包配饰',
  '食品',
  '美妆个护',
  '家居家装',
  '母婴',
] as const;

type Group = (typeof PRODUCT_GROUPS)[number];

export interface PlatformCatalog {
  /** Home channels: the name shown, and the product group behind it. */
  channels: ReadonlyArray<readonly [name: string, group: Group]>;
  /** Ranking categories after "全部", keyed by the product lines' own category. */
  categories: Readonly<Record<LineCategory, string>>;
  /** Boards in the order sales, commission, rating. */
  boards: readonly [string, string, string];
}

/** The category a product line carries (seed/products.ts); each platform names it its own way. */
export type LineCategory = '超市' | '美食' | '美妆' | '母婴' | '数码';

/** "全部" is the unfiltered board; the others are the goods' own ranking category. */
export const ALL_CATEGORY = '全部';

export const CATALOGS: Record<PlatformCode, PlatformCatalog> = {
  taobao: {
    channels: PRODUCT_GROUPS.map((group) => [group, group] as const),
    categories: { 超市: '天猫超市', 美食: '美食', 美妆: '美妆', 母婴: '母婴', 数码: '文娱' },
    boards: ['热销榜', '高佣榜', '好评榜'],
  },
  jd: {
    channels: [
      ['精选', '精选'],
      ['京东秒杀', '天天特卖'],
      ['国家补贴', '国家补贴'],
      ['手机数码', '数码家电'],
      ['食品生鲜', '食品'],
      ['美妆个护', '美妆个护'],
      ['家居日用', '家居家装'],
      ['母婴', '母婴'],
      ['男装', '男装'],
      ['女装', '女装'],
    ],
    categories: { 超市: '京东超市', 美食: '生鲜美食', 美妆: '美妆', 母婴: '母婴', 数码: '数码' },
    boards: ['热卖榜', '高佣榜', '好评榜'],
  },
  pdd: {
    channels: [
      ['精选', '精选'],
      ['限时秒杀', '天天特卖'],
      ['百亿补贴', '国家补贴'],
      ['女装', '女装'],
      ['男装', '男装'],
      ['食品', '食品'],
      ['美妆', '美妆个护'],
      ['百货', '家居家装'],
      ['母婴', '母婴'],
      ['内衣', '内衣'],
      ['鞋包', '鞋包配饰'],
    ],
    categories: { 超市: '百货', 美食: '美食', 美妆: '美妆', 母婴: '母婴', 数码: '数码' },
    boards: ['热拼榜', '高佣榜', '好评榜'],
  },
  vip: {
    channels: [
      ['精选', '精选'],
      ['女装', '女装'],
      ['男装', '男装'],
      ['内衣', '内衣'],
      ['鞋包配饰', '鞋包配饰'],
      ['美妆个护', '美妆个护'],
      ['母婴', '母婴'],
      ['居家', '家居家装'],
    ],
    categories: { 超市: '居家', 美食: '美食', 美妆: '美妆', 母婴: '母婴', 数码: '数码' },
    boards: ['热卖榜', '高佣榜', '口碑榜'],
  },
};

export function channelNames(platform: PlatformCode): string[] {
  return CATALOGS[platform].channels.map(([name]) => name);
}

export function rankingCategories(platform: PlatformCode): string[] {
  return [ALL_CATEGORY, ...new Set(Object.values(CATALOGS[platform].categories))];
}

export function taxonomyDocument() {
  const each = <T>(of: (code: PlatformCode) => T) =>
    Object.fromEntries(PLATFORM_CODES.map((code) => [code, of(code)]));
  return {
    platforms: PLATFORMS.map(({ id, label }) => ({ id, label })),
    categories: each(channelNames),
    ranking: {
      categories: each(rankingCategories),
      boards: each((code) => [...CATALOGS[code].boards]),
    },
  };
}
