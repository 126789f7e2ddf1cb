import { describe, expect, it } from 'vitest';

import { MockGoodsCatalog } from '@/data/mock/mock-goods-catalog';
import { MockGoodsPagination } from '@/data/mock/mock-goods-pagination';
import type { Goods } from '@/domain/models/goods';

const ids = (list: readonly Goods[]) => list.map((g) => g.itemId);

describe('MockGoodsPagination filtering and board orders', () => {
  it('keeps a platform’s goods of a channel in table order', () => {
    expect(ids(MockGoodsPagination.sortedForHome(0, 'jd'))).toEqual(['h0_01', 'h0_05', 'h0_09']);
    expect(ids(MockGoodsPagination.sortedForHome(14, 'vip'))).toEqual(['h2_04', 'h2_08', 'h2_12']);
  });

  it('falls back to the whole channel for a platform outside the four', () => {
    expect(MockGoodsPagination.sortedForHome(0, 'amazon')).toEqual(MockGoodsCatalog.forHome(0));
    expect(MockGoodsPagination.sortedForHome(0, '')).toHaveLength(12);
  });

  it.each([
    [
      1,
      0,
      'taobao',
      ['c0_02', 'c0_06', 'c0_10'],
      (g: Goods) => g.commissionRate,
      [1400, 1200, 1000],
    ],
    [2, 0, 'jd', ['c0_09', 'c0_01', 'c0_05'], (g: Goods) => g.goodRate, [98, 95, 94]],
    [0, 0, 'jd', ['c0_09', 'c0_05', 'c0_01'], (g: Goods) => g.earnAmount, [958, 384, 283]],
    [7, 0, 'jd', ['c0_09', 'c0_05', 'c0_01'], (g: Goods) => g.earnAmount, [958, 384, 283]],
  ])(
    'board %s of category %s for %s orders descending',
    (board, category, platform, expected, key, values) => {
      const sorted = MockGoodsPagination.sortedForRanking(board, category, platform);
      expect(ids(sorted)).toEqual(expected);
      expect(sorted.map(key)).toEqual(values);
    },
  );

  it('breaks ties in table order', () => {
    // Over all 12 goods, ordinals 4 and 9 share the top rate 1800 and 1, 6, 11 share 1200.
    const sorted = MockGoodsPagination.sortedForRanking(1, 2, 'unknown');
    expect(ids(sorted)).toEqual([
      'c2_04',
      'c2_09',
      'c2_03',
      'c2_08',
      'c2_02',
      'c2_07',
      'c2_12',
      'c2_01',
      'c2_06',
      'c2_11',
      'c2_05',
      'c2_10',
    ]);
  });

  it('does not reorder the catalog table itself', () => {
    MockGoodsPagination.sortedForRanking(0, 3, 'x');
    expect(ids(MockGoodsCatalog.forRanking(3))[0]).toBe('c3_01');
  });
});

describe('MockGoodsPagination.pageFromSorted', () => {
  const jd = MockGoodsPagination.sortedForHome(0, 'jd');

  it('repeats a short list to ten entries on page 0 with the same records', () => {
    const page = MockGoodsPagination.pageFromSorted(jd, 0);
    expect(ids(page)).toEqual([
      'h0_01',
      'h0_05',
      'h0_09',
      'h0_01',
      'h0_05',
      'h0_09',
      'h0_01',
      'h0_05',
      'h0_09',
      'h0_01',
    ]);
    expect(page[0]).toBe(jd[0]);
  });

  it('turns pages 1 and 2 into variants with their own ids, titles and pictures', () => {
    const page1 = MockGoodsPagination.pageFromSorted(jd, 1);
    expect(ids(page1).slice(0, 3)).toEqual(['h0_05_p1_0', 'h0_09_p1_1', 'h0_01_p1_2']);
    expect(page1[0]).toMatchObject({
      platform: 'jd',
      title: '精选 无线蓝牙耳机降噪 · 推荐11',
      // ordinal 5 + page 1 + i 0 → picture 06
      pictUrl: 'asset://assets/demo/h0/06.jpg',
      imageUrls: [],
      price: jd[1].price,
      earnAmount: jd[1].earnAmount,
    });
    const page2 = MockGoodsPagination.pageFromSorted(jd, 2);
    expect(page2[9]).toMatchObject({
      itemId: 'h0_09_p2_9',
      title: '精选 电动牙刷声波软毛 · 推荐30',
      // ordinal 9 + 2 + 9 − 1 = 19 → 19 mod 12 + 1 = 08
      pictUrl: 'asset://assets/demo/h0/08.jpg',
    });
    expect(new Set(ids([...page1, ...page2])).size).toBe(20);
  });

  it.each([[-1], [3], [1.5]])('page %s is empty', (page) => {
    expect(MockGoodsPagination.pageFromSorted(jd, page)).toEqual([]);
  });

  it('gives an empty page for an empty list', () => {
    expect(MockGoodsPagination.pageFromSorted([], 0)).toEqual([]);
  });

  it('gives a base without a demo seed picture 1 of folder c0', () => {
    const foreign = { ...jd[0], itemId: 'X9', pictUrl: 'https://img.example.com/x.jpg' };
    expect(MockGoodsPagination.pageFromSorted([foreign], 1)[4]).toMatchObject({
      itemId: 'X9_p1_4',
      pictUrl: 'asset://assets/demo/c0/01.jpg',
    });
  });
});

describe('MockGoodsPagination.resolve', () => {
  it.each([
    ['jd', 'h0_01', 'h0_01', '精选爆款西梅干果蜜饯'],
    ['jd', 'h0_01_p2_4', 'h0_01_p2_4', '精选爆款西梅干果蜜饯 · 推荐25'],
    ['jd', 'h0_01_p0_4', 'h0_01', '精选爆款西梅干果蜜饯'],
    ['vip', 'c1_04_p7_42', 'c1_04_p7_42', '天猫超市 东北大米5kg · 推荐113'],
  ])('%s %s resolves to %s', (platform, itemId, expectedId, title) => {
    // Variants are demo goods as much as their bases: none may be turned into a link.
    expect(MockGoodsPagination.resolve(platform, itemId)).toMatchObject({
      platform,
      itemId: expectedId,
      title,
      isDemo: true,
    });
  });

  it('finds the same variant a list page handed out', () => {
    const page = MockGoodsPagination.pageFromSorted(
      MockGoodsPagination.sortedForRanking(2, 4, 'pdd'),
      2,
    );
    for (const goods of page) {
      expect(MockGoodsPagination.resolve('pdd', goods.itemId)).toEqual(goods);
    }
  });

  it.each([
    ['jd', 'x_p1_1'],
    ['taobao', 'h0_01_p1_1'],
    ['jd', 'h0_01_p1'],
    ['jd', 'h0_01_px_1'],
    ['jd', ''],
  ])('%s %s resolves to nothing', (platform, itemId) => {
    expect(MockGoodsPagination.resolve(platform, itemId)).toBeUndefined();
  });
});
