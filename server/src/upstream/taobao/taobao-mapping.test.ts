import { describe, expect, it } from 'vitest';
import { mapGoods, mapOrder } from './taobao-mapping';

/** A row of the upgraded material search answer, with the field names of its public SDK. */
const row = {
  item_id: 'Kq7Zx2Lm0a-8lPvX3oQ1',
  item_basic_info: {
    title: '法式碎花连衣裙',
    short_title: '碎花裙',
    pict_url: '//img.alicdn.com/bao/uploaded/i4/1.jpg',
    small_images: {
      string: ['http://img.alicdn.com/i4/2.jpg', '//img.alicdn.com/bao/uploaded/i4/1.jpg'],
    },
    shop_title: '某某旗舰店',
    user_type: 1,
    volume: 1523,
    sub_title: '显瘦收腰',
  },
  price_promotion_info: {
    reserve_price: '199.00',
    zk_final_price: '159.00',
    final_promotion_price: '129.29',
    final_promotion_path_list: {
      final_promotion_path_map_data: [
        { promotion_title: '单品直降', promotion_fee: '40.00' },
        {
          promotion_title: '商品券',
          promotion_desc: '满150减29.71',
          promotion_fee: '29.71',
          promotion_start_time: '2027-01-01 00:00:00',
          promotion_end_time: '1798646399000',
        },
      ],
    },
    promotion_tag_list: { promotion_tag_map_data: [{ tag_name: '包邮' }, { tag_name: '88VIP' }] },
  },
  publish_info: {
    income_info: { commission_rate: '20.5', commission_amount: '26.51', subsidy_amount: '0.29' },
  },
};

describe('mapGoods', () => {
  it('maps a documented answer row into our goods JSON', () => {
    expect(mapGoods(row, 60)).toEqual({
      platform: 'taobao',
      item_id: 'Kq7Zx2Lm0a-8lPvX3oQ1',
      title: '法式碎花连衣裙',
      pict_url: 'https://img.alicdn.com/bao/uploaded/i4/1.jpg',
      image_urls: [
        'https://img.alicdn.com/bao/uploaded/i4/1.jpg',
        'https://img.alicdn.com/i4/2.jpg',
      ],
      price: 12929,
      original_price: 19900,
      coupon_amount: 2971,
      coupon_desc: '满150减29.71',
      commission_rate: 2050,
      commission_amount: 2651,
      subsidy_amount: 29,
      earn_amount: 1590, // floor(2651 × 60 %)
      good_rate: null,
      shop_name: '某某旗舰店',
      tags: ['天猫'],
      unified_tags: [],
      image_badge: null,
      promo_tags: ['包邮', '88VIP'],
      sales_tip: null,
      rank_hint: null,
      description: '显瘦收腰',
      sales: 1523,
      coupon_start: Date.UTC(2026, 11, 31, 16),
      coupon_end: 1798646399000,
    });
  });

  it.each([
    [
      'bare lists, no coupon, no commission amount',
      {
        ...row,
        price_promotion_info: { zk_final_price: '0.29', final_promotion_path_list: [] },
        publish_info: { income_info: { commission_rate: '10' } },
      },
      {
        price: 29,
        coupon_amount: null,
        coupon_start: null,
        commission_rate: 1000,
        commission_amount: 2,
        original_price: null,
      },
    ],
    [
      'an empty answer block',
      { ...row, publish_info: undefined },
      { commission_rate: 0, commission_amount: 0, earn_amount: 0, subsidy_amount: 0 },
    ],
  ])('%s', (_name, input, expected) => {
    expect(mapGoods(input, 60)).toMatchObject(expected);
  });

  it.each([
    ['no item id', { ...row, item_id: '' }],
    ['an id outside the routes pattern', { ...row, item_id: '12 34' }],
    ['no picture', { ...row, item_basic_info: { ...row.item_basic_info, pict_url: 'ftp://x' } }],
    ['no price', { ...row, price_promotion_info: {} }],
    ['not an object', 'x'],
  ])('drops a row with %s', (_name, input) => {
    expect(mapGoods(input, 60)).toBeNull();
  });
});

describe('mapOrder', () => {
  const adzones = { promote: '110001', self: '110002' };
  /** Rows in the order report's documented fields (publisher_order_dto). */
  const order = {
    trade_id: '2876543210987654321',
    trade_parent_id: '2876543210987654320',
    item_id: 'Kq7Zx2Lm0a-8lPvX3oQ1',
    item_title: '法式碎花连衣裙',
    item_img: '//img.alicdn.com/i4/1.jpg',
    alipay_total_price: '129.29',
    pub_share_pre_fee: '26.51',
    tk_status: 12,
    adzone_id: 110001,
    relation_id: 2000011,
    tk_create_time: '2027-01-02 10:00:00',
    tk_paid_time: '2027-01-02 10:01:00',
    modified_time: '2027-01-02 10:02:00',
  };
  const china = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`);

  it.each([
    [12, { pub_share_pre_fee: '26.51' }, 'paid', 2651],
    [14, {}, 'finished', 2651],
    [3, { pub_share_fee: '20.10', tk_earning_time: '2027-01-20 08:00:00' }, 'settled', 2010],
    [13, { pub_share_pre_fee: '0.00' }, 'invalid', 0],
    [11, {}, 'pending', 2651],
  ])('tk_status %s → %s', (tkStatus, extra, status, commission) => {
    const mapped = mapOrder({ ...order, tk_status: tkStatus, ...extra }, adzones);
    expect(mapped).toMatchObject({ status, commission, paidAmount: 12929 });
  });

  it('reads ids, times, picture and the earn type back', () => {
    expect(mapOrder(order, adzones)).toEqual({
      platform: 'taobao',
      orderId: '2876543210987654321',
      itemId: 'Kq7Zx2Lm0a-8lPvX3oQ1',
      itemTitle: '法式碎花连衣裙',
      itemPic: 'https://img.alicdn.com/i4/1.jpg',
      paidAmount: 12929,
      commission: 2651,
      status: 'paid',
      trackingId: null,
      relationId: '2000011',
      earnType: 'promote',
      orderedAt: china('2027-01-02 10:00:00'),
      paidAt: china('2027-01-02 10:01:00'),
      finishedAt: null,
      settledAt: null,
      updatedAt: china('2027-01-02 10:02:00'),
    });
    expect(mapOrder({ ...order, adzone_id: 110002 }, adzones)?.earnType).toBe('self');
    expect(mapOrder({ ...order, adzone_id: 999 }, adzones)?.earnType).toBeNull();
    expect(mapOrder({ ...order, relation_id: 0 }, adzones)?.relationId).toBeNull();
  });

  it.each([
    ['an unknown status', { tk_status: 99 }],
    ['no order id', { trade_id: '' }],
    ['no creation time', { tk_create_time: 'soon' }],
  ])('drops a row with %s', (_name, extra) => {
    expect(mapOrder({ ...order, ...extra }, adzones)).toBeNull();
  });
});
