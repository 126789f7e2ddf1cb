import { describe, expect, it } from 'vitest';
import { earnLabelText, promoTagTexts, shopBadge } from './goods-card-rules';

const base = { unifiedTags: [] as string[], promoTags: [] as string[], tags: [] as string[] };

describe('goods card rules', () => {
  it.each([
    [
      { ...base, unifiedTags: ['百亿补贴', '官方直推'], couponDesc: '券5元', tags: ['包邮'] },
      ['百亿补贴', '官方直推'],
    ],
    [
      {
        ...base,
        couponDesc: '券 满35减10',
        promoTags: ['好评如潮'],
        tags: ['自营', '包邮', '超补爆品'],
      },
      ['满35减10', '好评如潮', '包邮'],
    ],
    [{ ...base, couponDesc: '满99减20', promoTags: ['a', 'b', 'c'] }, ['满99减20', 'a', 'b']],
    [{ ...base, tags: ['京东自营'] }, []],
  ])('promo chips of %j are %j', (goods, chips) => expect(promoTagTexts(goods)).toEqual(chips));

  it.each([
    [{ tags: ['包邮', '京东自营'], shopName: undefined }, '京东自营'],
    [{ tags: ['热销'], shopName: '京东自营' }, '自营'],
    [{ tags: [], shopName: '品牌旗舰店' }, null],
    [{ tags: ['热销'], shopName: '品牌旗舰店' }, '热销'],
  ])('badge of %j is %s', (goods, badge) => expect(shopBadge(goods)).toBe(badge));

  it('labels earn amounts with the full-width sign', () => {
    expect(earnLabelText(283)).toBe('赚￥2.83');
    expect(earnLabelText(1234)).toBe('赚￥12.34');
  });
});
