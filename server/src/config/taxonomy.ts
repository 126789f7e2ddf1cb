export const PLATFORMS = [
  { id: 'taobao', label: '淘宝' },
  { id: 'jd', label: '京东' },
  { id: 'pdd', label: '拼多多' },
  { id: 'vip', label: '唯品会' },
] as const;

export type PlatformCode = (typeof PLATFORMS)[number]['id'];
export const PLATFORM_CODES: PlatformCode[] = PLATFORMS.map((p) => p.id);

export function isPlatform(code: string): code is PlatformCode {
  return (PLATFORM_CODES as string[]).includes(code);
}

export function platformLabel(code: PlatformCode): string {
  return PLATFORMS.find((p) => p.id === code)!.label;
}

export const HOME_CHANNELS = [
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

/** "全部" is the unfiltered board; the others are the goods' own ranking category. */
export const RANKING_CATEGORIES = ['全部', '天猫超市', '美食', '美妆', '母婴', '文娱'] as const;
export const RANKING_BOARDS = ['热销榜', '高佣榜', '好评榜'] as const;

function perPlatform<T>(value: readonly T[]): Record<string, T[]> {
  return Object.fromEntries(PLATFORM_CODES.map((code) => [code, [...value]]));
}

export function taxonomyDocument() {
  return {
    platforms: PLATFORMS.map(({ id, label }) => ({ id, label })),
    categories: perPlatform(HOME_CHANNELS),
    ranking: {
      categories: perPlatform(RANKING_CATEGORIES),
      boards: perPlatform(RANKING_BOARDS),
    },
  };
}
