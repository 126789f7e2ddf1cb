import { describe, expect, it } from 'vitest';
import {
  customParameters,
  mapGoods,
  mapOrder,
  readCustomParameters,
  salesCount,
} from './pdd-mapping';

/** A `goods_search_response.goods_list` row as the platform answers it (fields of its document). */
const SEARCH_ROW = {
  goods_sign: 'c9r2omogKFFAc7WBwvbZU1ikIb16_J3CTa8HNN',
  goods_id: 174901340835,
  goods_name: '金丝绒休闲运动套装女春秋季新款洋气时尚气质大码卫衣两件套',
  goods_desc: '金丝绒面料，两件套',
  goods_thumbnail_url: 'https://t00img.yangkeduo.com/goods/images/2020-09-09/ff709ead.jpeg',
  goods_image_url: 'https://t00img.yangkeduo.com/goods/images/2020-09-09/859d3157.jpeg',
  min_group_price: 3990,
  min_normal_price: 4990,
  has_coupon: true,
  coupon_discount: 200,
  coupon_min_order_amount: 2900,
  coupon_start_time: 1600000000,
  coupon_end_time: 1602591999,
  promotion_rate: 100,
  mall_name: '冰美人时尚女装',
  sales_tip: '475',
  unified_tags: ['退货包运费', '极速退款', '满51返3'],
  activity_tags: [10475, 10044],
  subsidy_amount: 0,
  search_id: '19c4b3ca073eb4102b93d93ad8eb7614748',
};

describe('goods answers', () => {
  it('maps a search row into our goods, money in fen', () => {
    expect(mapGoods(SEARCH_ROW, 70)).toEqual({
      platform: 'pdd',
      item_id: 'c9r2omogKFFAc7WBwvbZU1ikIb16_J3CTa8HNN',
      title: '金丝绒休闲运动套装女春秋季新款洋气时尚气质大码卫衣两件套',
      pict_url: 'https://t00img.yangkeduo.com/goods/images/2020-09-09/859d3157.jpeg',
      image_urls: ['https://t00img.yangkeduo.com/goods/images/2020-09-09/859d3157.jpeg'],
      price: 3790,
      original_price: 4990,
      coupon_amount: 200,
      coupon_desc: '满29减2',
      // 100 per mille = 10 %, on the price after the coupon.
      commission_rate: 1000,
      commission_amount: 379,
      subsidy_amount: 0,
      earn_amount: 265,
      good_rate: null,
      shop_name: '冰美人时尚女装',
      tags: [],
      unified_tags: ['退货包运费', '极速退款', '满51返3'],
      image_badge: null,
      promo_tags: [],
      sales_tip: '已拼475件',
      rank_hint: null,
      description: '金丝绒面料，两件套',
      sales: 475,
      coupon_start: 1600000000_000,
      coupon_end: 1602591999_000,
    });
  });

  it('reads a detail row: gallery, protocol-less and http pictures, badges, the rank tag', () => {
    const goods = mapGoods(
      {
        ...SEARCH_ROW,
        goods_image_url: '//img.pddpic.com/main.jpg',
        goods_gallery_urls: ['http://img.pddpic.com/a.jpg', '//img.pddpic.com/b.jpg', 'ftp://x'],
        has_coupon: false,
        min_normal_price: 3990,
        activity_tags: [4, 7],
        unified_tags: ['实时热销榜第3名', '旗舰店'],
        sales_tip: '10万+',
        subsidy_amount: 120,
      },
      100,
    );
    expect(goods).toMatchObject({
      pict_url: 'https://img.pddpic.com/main.jpg',
      image_urls: ['https://img.pddpic.com/a.jpg', 'https://img.pddpic.com/b.jpg'],
      price: 3990,
      original_price: null,
      coupon_amount: null,
      coupon_desc: null,
      coupon_start: null,
      tags: ['限时秒杀', '百亿补贴'],
      image_badge: '百亿补贴',
      unified_tags: ['旗舰店'],
      rank_hint: '实时热销榜第3名',
      sales: 100_000,
      sales_tip: '已拼10万+件',
      subsidy_amount: 120,
      earn_amount: 399,
    });
  });

  it('floors commission and the promoter share once, with no float drift', () => {
    const goods = mapGoods(
      { ...SEARCH_ROW, has_coupon: false, min_group_price: 2990, promotion_rate: 333 },
      70,
    );
    // 2990 × 33.3 % = 995.67 fen; 70 % of 995 = 696.5.
    expect(goods).toMatchObject({
      commission_rate: 3330,
      commission_amount: 995,
      earn_amount: 696,
    });
  });

  it.each([
    ['no goods_sign', { goods_sign: undefined }],
    ['a goods_sign the routes cannot carry', { goods_sign: 'a/b' }],
    ['a price in yuan text', { min_group_price: '39.90' }],
    ['a fractional price', { min_group_price: 39.9 }],
    ['no rate', { promotion_rate: null }],
    ['no https-able picture', { goods_image_url: 'data:x', goods_thumbnail_url: '' }],
  ])('drops a row with %s', (_, change) => {
    expect(mapGoods({ ...SEARCH_ROW, ...change }, 70)).toBeNull();
  });

  it('ignores a coupon worth the whole price', () => {
    const goods = mapGoods({ ...SEARCH_ROW, coupon_discount: 3990 }, 70);
    expect(goods).toMatchObject({ price: 3990, coupon_amount: null });
  });

  it.each([
    ['475', 475],
    ['3000+', 3000],
    ['1.2万', 12_000],
    ['1.2万+', 12_000],
    ['10万+', 100_000],
    ['热卖', null],
    ['', null],
  ])('sales %j → %j', (tip, count) => expect(salesCount(tip)).toBe(count));
});

/** An `order_list_get_response.order_list` row (fields of the order report's document). */
const ORDER_ROW = {
  order_sn: '201029-480917213612345',
  goods_sign: 'c9r2omogKFFAc7WBwvbZU1ikIb16_J3CTa8HNN',
  goods_id: 174901340835,
  goods_name: '金丝绒休闲运动套装女',
  goods_thumbnail_url: 'http://t00img.yangkeduo.com/goods/images/thumb.jpeg',
  goods_price: 3790,
  goods_quantity: 1,
  order_amount: 3790,
  promotion_amount: 379,
  promotion_rate: 100,
  order_status: 0,
  custom_parameters: '{"uid":"tk_8Hq2LmZ0","sid":"self"}',
  p_id: '41675195_295492064',
  order_create_time: 1603900800,
  order_pay_time: 1603900860,
  order_group_success_time: 1603900900,
  order_receive_time: 0,
  order_verify_time: 0,
  order_settle_time: 0,
  order_modify_at: 1603900900,
};

describe('order rows', () => {
  it.each([
    [-1, 'pending'],
    [0, 'paid'],
    [1, 'paid'],
    [2, 'finished'],
    [3, 'finished'],
    [4, 'invalid'],
    [5, 'settled'],
    [10, 'invalid'],
    [99, 'pending'],
  ])('order_status %i is %s', (code, status) => {
    expect(mapOrder({ ...ORDER_ROW, order_status: code })?.status).toBe(status);
  });

  it('maps amounts, times and the tracking it carried', () => {
    expect(
      mapOrder({
        ...ORDER_ROW,
        order_status: 5,
        order_receive_time: 1604200000,
        order_settle_time: 1606800000,
        order_modify_at: 1606800000,
      }),
    ).toEqual({
      platform: 'pdd',
      orderId: '201029-480917213612345',
      itemId: 'c9r2omogKFFAc7WBwvbZU1ikIb16_J3CTa8HNN',
      itemTitle: '金丝绒休闲运动套装女',
      itemPic: 'https://t00img.yangkeduo.com/goods/images/thumb.jpeg',
      paidAmount: 3790,
      commission: 379,
      status: 'settled',
      trackingId: 'tk_8Hq2LmZ0',
      relationId: null,
      earnType: 'self',
      orderedAt: 1603900800_000,
      paidAt: 1603900860_000,
      finishedAt: 1604200000_000,
      settledAt: 1606800000_000,
      updatedAt: 1606800000_000,
    });
  });

  it.each([
    ['', null, null],
    ['not json', null, null],
    ['{"uid":"a b","sid":"self"}', null, 'self'],
    ['{"uid":"tk1","sid":"elsewhere"}', 'tk1', null],
    ['{"uid":"tk1"}', 'tk1', null],
  ])('custom_parameters %j reads back as %j / %j', (text, trackingId, earnType) => {
    expect(readCustomParameters(text)).toEqual({ trackingId, earnType });
  });

  it('reads back what a link carries', () => {
    for (const earnType of ['self', 'promote'] as const) {
      expect(readCustomParameters(customParameters('tk_Q1', earnType))).toEqual({
        trackingId: 'tk_Q1',
        earnType,
      });
    }
  });

  it.each([
    ['no order_sn', { order_sn: '' }],
    ['an amount in yuan', { order_amount: '37.90' }],
    ['no commission', { promotion_amount: undefined }],
    ['no creation time', { order_create_time: 0 }],
  ])('refuses a row with %s', (_, change) => {
    expect(mapOrder({ ...ORDER_ROW, ...change })).toBeNull();
  });
});
