import { DemoImageUrl } from '@/data/mock/demo-image-url';
import { demoGoodsTitles } from '@/data/mock/demo-goods-titles';
import type { Goods } from '@/domain/models/goods';

export const demoHomeChannels: readonly string[] = [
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
];

export const demoRankingCategories: readonly string[] = [
  '全部',
  '天猫超市',
  '美食',
  '美妆',
  '母婴',
  '文娱',
];

const GOODS_PER_GROUP = 12;
const PLATFORM_CYCLE = ['jd', 'taobao', 'pdd', 'vip'] as const;

function mod(a: number, m: number): number {
  return ((a % m) + m) % m;
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function shopNameFor(platform: string): string {
  switch (platform) {
    case 'jd':
      return '京东自营';
    case 'pdd':
      return '拼多多百亿补贴';
    case 'vip':
      return '唯品会官方店';
    default:
      return '品牌旗舰店';
  }
}

// The plain formula reaches 0 at ordinal 10; the last three keep counting down at a tenth the step.
function salesCount(n: number): number {
  return n <= 9 ? 1000 - 100 * n : 10 * (19 - n);
}

function tagsFor(n: number): string[] {
  if (mod(n, 4) === 0) return ['超补爆品', '自营'];
  return [mod(n, 2) === 1 ? '包邮' : '热销'];
}

function unifiedTagsFor(platform: string, n: number): string[] {
  if (platform !== 'pdd') return [];
  return mod(n, 3) === 0 ? ['百亿补贴', '官方直推'] : ['精选爆品'];
}

function freezeGoods(goods: Goods): Goods {
  for (const list of [goods.imageUrls, goods.tags, goods.unifiedTags, goods.promoTags]) {
    Object.freeze(list);
  }
  return Object.freeze(goods);
}

let homeTable: readonly (readonly Goods[])[] | null = null;
let rankingTable: readonly (readonly Goods[])[] | null = null;

function buildTable(names: readonly string[], prefix: string): readonly (readonly Goods[])[] {
  return Object.freeze(
    names.map((name, g) =>
      Object.freeze(
        Array.from({ length: GOODS_PER_GROUP }, (_, i) =>
          MockGoodsCatalog._goods(
            name,
            g,
            i + 1,
            PLATFORM_CYCLE[i % PLATFORM_CYCLE.length],
            prefix,
          ),
        ),
      ),
    ),
  );
}

/** The built-in demo goods: 12 home channels and 6 ranking categories of 12 goods each. */
export const MockGoodsCatalog = {
  get _homeByChannel(): readonly (readonly Goods[])[] {
    homeTable ??= buildTable(demoHomeChannels, 'h');
    return homeTable;
  },

  get _rankingByCategory(): readonly (readonly Goods[])[] {
    rankingTable ??= buildTable(demoRankingCategories, 'c');
    return rankingTable;
  },

  forHome(channelIndex: number): readonly Goods[] {
    return MockGoodsCatalog._homeByChannel[
      mod(Math.trunc(channelIndex) || 0, demoHomeChannels.length)
    ];
  },

  forRanking(categoryIndex: number): readonly Goods[] {
    return MockGoodsCatalog._rankingByCategory[
      mod(Math.trunc(categoryIndex) || 0, demoRankingCategories.length)
    ];
  },

  /** Ranking goods, category by category. */
  get allItems(): readonly Goods[] {
    return MockGoodsCatalog._rankingByCategory.flat();
  },

  /** Home goods, channel by channel. */
  get allHomeItems(): readonly Goods[] {
    return MockGoodsCatalog._homeByChannel.flat();
  },

  find(platform: string, itemId: string): Goods | undefined {
    for (const table of [MockGoodsCatalog._rankingByCategory, MockGoodsCatalog._homeByChannel]) {
      for (const group of table) {
        const hit = group.find((g) => g.platform === platform && g.itemId === itemId);
        if (hit) return hit;
      }
    }
    return undefined;
  },

  /** The twelve titles of a group; "母婴" serves both tables. */
  _namesFor(name: string): readonly string[] {
    return Object.hasOwn(demoGoodsTitles, name) ? demoGoodsTitles[name] : [];
  },

  _titleFor(name: string, n: number): string {
    const titles = MockGoodsCatalog._namesFor(name);
    if (titles.length === 0) return `${name} 精选好物${n}`;
    return titles[mod(n - 1, titles.length)];
  },

  _goods(name: string, g: number, n: number, platform: string, prefix: string): Goods {
    const itemId = `${prefix}${g}_${String(n).padStart(2, '0')}`;
    const price = 370 * n + 110 * g + 1990;
    const commissionRate = 200 * mod(n, 5) + 1000;
    const commissionAmount = roundHalfAwayFromZero((price * commissionRate) / 10000);
    const subsidyAmount = mod(n, 2) === 0 ? 20 * n + 100 : 0;
    return freezeGoods({
      platform,
      itemId,
      title: MockGoodsCatalog._titleFor(name, n),
      pictUrl: DemoImageUrl.goodsPictUrl(itemId, g, n, prefix),
      imageUrls: [],
      price,
      originalPrice: 450 * n + 110 * g + 3490,
      couponAmount: undefined,
      couponDesc: mod(n, 3) === 0 ? `券 满${5 * n + 20}减10` : undefined,
      commissionRate,
      commissionAmount,
      subsidyAmount,
      earnAmount: commissionAmount + subsidyAmount,
      goodRate: mod(n, 5) + 94,
      shopName: shopNameFor(platform),
      tags: tagsFor(n),
      unifiedTags: unifiedTagsFor(platform, n),
      imageBadge: n <= 3 ? '限量补贴' : undefined,
      promoTags: [mod(n, 2) === 1 ? '好评如潮' : '超千人正在推广'],
      salesTip: `热销${salesCount(n)}+件`,
      rankHint: n <= 3 ? `24小时销量榜 ${name}第${n}名` : undefined,
      description: `${name}频道演示商品，编号 ${itemId}。`,
      isDemo: true,
    });
  },
};
