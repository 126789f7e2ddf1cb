/*
 * Fixes the demo catalog's data: twelve home channels and six ranking categories, each a group of
 * 12 goods whose fields follow from the group and the position in it. One item is compared in
 * full, some others field by field, and loops then check the pattern across all groups. The last
 * tests cover access: index wrapping, shared lists and lookup by platform and id. Demo pictures
 * and page variants build on these ids, so a changed id form affects them as well.
 */
import { describe, expect, it } from 'vitest';

import { demoGoodsTitles } from '@/data/mock/demo-goods-titles';
import {
  demoHomeChannels,
  demoRankingCategories,
  MockGoodsCatalog,
} from '@/data/mock/mock-goods-catalog';
import { routeIdOf } from '@/domain/models/goods';

describe('MockGoodsCatalog', () => {
  it('builds home channel 0, ordinal 1 exactly as the worked example', () => {
    // toEqual treats a key set to undefined like an absent one, so the two coupon fields pass
    // either way. The commission is 2360 × 12% = 283.2, rounded to 283, and without a subsidy the
    // earning is the same.
    expect(MockGoodsCatalog.forHome(0)[0]).toEqual({
      platform: 'jd',
      itemId: 'h0_01',
      title: '精选爆款西梅干果蜜饯',
      pictUrl: 'asset://assets/demo/h0/01.jpg',
      imageUrls: [],
      price: 2360,
      originalPrice: 3940,
      couponAmount: undefined,
      couponDesc: undefined,
      commissionRate: 1200,
      commissionAmount: 283,
      subsidyAmount: 0,
      earnAmount: 283,
      goodRate: 95,
      shopName: '京东自营',
      tags: ['包邮'],
      unifiedTags: [],
      imageBadge: '限量补贴',
      promoTags: ['好评如潮'],
      salesTip: '热销900+件',
      rankHint: '24小时销量榜 精选第1名',
      description: '精选频道演示商品，编号 h0_01。',
      isDemo: true,
    });
  });

  // The rate is in hundredths of a percent and the commission is rounded to the nearest whole
  // number. For c3_06, 4540 × 1200 / 10000 = 544.8 becomes 545, and the subsidy of 220 brings the
  // earning to 765. The platform follows from the ordinal: 6 is the second place in the second
  // round of four, hence taobao.
  it.each([
    // id, platform, price, original, rate, commission, subsidy, couponDesc, tags, unified
    ['c3_06', 'taobao', 4540, 6520, 1200, 545, 220, '券 满50减10', ['热销'], []],
    ['h11_12', 'vip', 7640, 10100, 1400, 1070, 340, '券 满80减10', ['超补爆品', '自营'], []],
    ['h2_03', 'pdd', 3320, 5060, 1600, 531, 0, '券 满35减10', ['包邮'], ['百亿补贴', '官方直推']],
    ['c5_07', 'pdd', 5130, 7190, 1400, 718, 0, undefined, ['包邮'], ['精选爆品']],
    ['c0_05', 'jd', 3840, 5740, 1000, 384, 0, undefined, ['包邮'], []],
  ])(
    '%s follows the formulas',
    (
      id,
      platform,
      price,
      originalPrice,
      commissionRate,
      commission,
      subsidy,
      couponDesc,
      tags,
      unified,
    ) => {
      // The exclamation mark only satisfies the type checker; a failed lookup arrives as undefined
      // and fails the next check.
      const goods = MockGoodsCatalog.find(platform, id)!;
      expect(goods).toMatchObject({
        price,
        originalPrice,
        commissionRate,
        commissionAmount: commission,
        subsidyAmount: subsidy,
        earnAmount: commission + subsidy,
        tags,
        unifiedTags: unified,
      });
      // Compared separately because undefined is a valid expectation here, whether the key is
      // absent or holds undefined.
      expect(goods.couponDesc).toBe(couponDesc);
    },
  );

  it('uses the platform cycle, id form and per-platform shop in every group', () => {
    const tables = [
      { groups: MockGoodsCatalog._homeByChannel, names: demoHomeChannels, prefix: 'h' },
      { groups: MockGoodsCatalog._rankingByCategory, names: demoRankingCategories, prefix: 'c' },
    ];
    const shops: Record<string, string> = {
      jd: '京东自营',
      taobao: '品牌旗舰店',
      pdd: '拼多多百亿补贴',
      vip: '唯品会官方店',
    };
    // The position of a name in its table is also the group number in the ids and the key to the
    // title list. Reordering the names therefore moves titles to other ids.
    for (const { groups, names, prefix } of tables) {
      expect(groups).toHaveLength(names.length);
      groups.forEach((group, g) => {
        expect(group.map((goods) => goods.itemId)).toEqual(
          Array.from({ length: 12 }, (_, i) => `${prefix}${g}_${String(i + 1).padStart(2, '0')}`),
        );
        expect(group.map((goods) => goods.platform).join(',')).toBe(
          'jd,taobao,pdd,vip,jd,taobao,pdd,vip,jd,taobao,pdd,vip',
        );
        expect(group.map((goods) => goods.title)).toEqual(demoGoodsTitles[names[g]]);
        for (const goods of group) expect(goods.shopName).toBe(shops[goods.platform]);
      });
    }
  });

  it('has 17 title lists of 12 titles with the telling first entries', () => {
    // A set, because a name used by both tables has just one title list.
    const names = new Set([...demoHomeChannels, ...demoRankingCategories]);
    expect(Object.keys(demoGoodsTitles).sort()).toEqual([...names].sort());
    for (const name of names) expect(MockGoodsCatalog._namesFor(name), name).toHaveLength(12);
    // Plain objects inherit a constructor property, so a lookup that did not check for own keys
    // would return a function instead of an empty list.
    expect(MockGoodsCatalog._namesFor('constructor')).toEqual([]);
    expect(
      Object.fromEntries(
        [
          '全部',
          '天猫超市',
          '美食',
          '美妆',
          '母婴',
          '文娱',
          '精选',
          '天天特卖',
          '国家补贴',
          '女装',
          '数码家电',
          '家居家装',
        ].map((name) => [name, demoGoodsTitles[name][0]]),
      ),
    ).toEqual({
      全部: '西梅干果干蜜饯休闲零食独立小包装',
      天猫超市: '天猫超市抽纸3层120抽*24包',
      美食: '麻辣牛肉干四川特产零食',
      美妆: '氨基酸洗面奶温和洁面慕斯',
      母婴: '婴儿纸尿裤超薄透气L码',
      文娱: '畅销小说套装正版图书',
      精选: '精选爆款西梅干果蜜饯',
      天天特卖: '天天特卖 抽纸整箱实惠装',
      国家补贴: '国补 节能空调1.5匹变频',
      女装: '女装 连衣裙夏季新款',
      数码家电: '数码家电 无线蓝牙耳机',
      家居家装: '家居 四件套纯棉床品',
    });
  });

  // Sales fall by 100 per place down to 100 at the ninth, then go on with 90 at the tenth and 70
  // at the twelfth. Ordinals 3 and 4 sit on either side of the limit for rank hint and badge.
  it.each([
    [1, '热销900+件', '24小时销量榜 全部第1名', '限量补贴'],
    [3, '热销700+件', '24小时销量榜 全部第3名', '限量补贴'],
    [4, '热销600+件', undefined, undefined],
    [9, '热销100+件', undefined, undefined],
    [10, '热销90+件', undefined, undefined],
    [12, '热销70+件', undefined, undefined],
  ])(
    'ordinal %s shows sales %s, rank hint and badge only in the top three',
    (n, sales, hint, badge) => {
      // Ordinals count from 1, list positions from 0.
      const goods = MockGoodsCatalog.forRanking(0)[n - 1];
      expect(goods.salesTip).toBe(sales);
      expect(goods.rankHint).toBe(hint);
      expect(goods.imageBadge).toBe(badge);
    },
  );

  // Indices wrap by the number of groups: home 13 becomes 1 of 12, ranking 7 becomes 1 of 6, and
  // -1 becomes the last channel, 11.
  it('wraps group indices and keeps one instance per goods', () => {
    expect(MockGoodsCatalog.forHome(13)[0].itemId).toBe('h1_01');
    expect(MockGoodsCatalog.forHome(13)[0].title).toBe('天天特卖 抽纸整箱实惠装');
    expect(MockGoodsCatalog.forRanking(7)[0].title).toBe('天猫超市抽纸3层120抽*24包');
    expect(MockGoodsCatalog.forHome(-1)[0].itemId).toBe('h11_01');
    // Both calls return the very same array, not a copy, so a caller that sorts or edits it in
    // place changes it for later callers too.
    expect(MockGoodsCatalog.forHome(1)).toBe(MockGoodsCatalog.forHome(13));
  });

  it('lists ranking goods before home goods and finds by platform and id together', () => {
    // Six categories of 12 make 72 goods, and twelve channels of 12 make 144, so 143 is the last
    // home position.
    expect(MockGoodsCatalog.allItems).toHaveLength(72);
    expect(MockGoodsCatalog.allItems[0].itemId).toBe('c0_01');
    expect(MockGoodsCatalog.allHomeItems).toHaveLength(144);
    expect(MockGoodsCatalog.allHomeItems[143].itemId).toBe('h11_12');
    expect(routeIdOf(MockGoodsCatalog.find('jd', 'h0_01')!)).toBe('jd/h0_01');
    // The id exists, but under jd; both parts must match.
    expect(MockGoodsCatalog.find('taobao', 'h0_01')).toBeUndefined();
    // Ids match only as written, with two digits in the ordinal.
    expect(MockGoodsCatalog.find('jd', 'h0_1')).toBeUndefined();
  });
});
