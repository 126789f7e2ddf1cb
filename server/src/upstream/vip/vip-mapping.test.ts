import { describe, expect, it } from 'vitest';
import {
  mapVipGoods,
  mapVipGoodsPage,
  mapVipOrder,
  readVipStatParam,
  vipStatParam,
} from './vip-mapping';

/** A goodsInfo with the fields and forms VOP documents for goodsList, query and getByGoodsIds. */
const SAMPLE = {
  goodsId: '6919190827778651268',
  goodsName: '拉夏贝尔 碎花连衣裙',
  goodsMainPicture: '//h2.appsimg.com/a.appsimg.com/upload/merchandise/pdcvis/main.jpg',
  goodsThumbUrl: 'http://h2.appsimg.com/thumb.jpg',
  goodsCarouselPictures: ['http://h2.appsimg.com/1.jpg', '//h2.appsimg.com/2.jpg', 'ftp://x/3.jpg'],
  marketPrice: '399.00',
  vipPrice: '129.90',
  commissionRate: '12.5',
  commission: '16.24',
  brandName: '拉夏贝尔',
  storeInfo: { storeName: '拉夏贝尔官方旗舰店', storeId: '77' },
  commentsInfo: { comments: 120, goodCommentsShare: '97.6' },
  couponInfo: {
    couponName: '满100减20',
    buy: '100',
    fav: '20',
    useBeginTime: 1798761600000,
    useEndTime: 1830297600000,
  },
  status: 1,
  sourceType: 0,
  haiTao: 1,
};

describe('goods from VOP', () => {
  it('maps a documented goodsInfo into our goods JSON', () => {
    expect(mapVipGoods(SAMPLE, 50)).toEqual({
      platform: 'vip',
      item_id: '6919190827778651268',
      title: '拉夏贝尔 碎花连衣裙',
      pict_url: 'https://h2.appsimg.com/a.appsimg.com/upload/merchandise/pdcvis/main.jpg',
      image_urls: ['https://h2.appsimg.com/1.jpg', 'https://h2.appsimg.com/2.jpg'],
      price: 10990,
      original_price: 39900,
      coupon_amount: 2000,
      coupon_desc: '满100减20',
      commission_rate: 1250,
      commission_amount: 1624,
      subsidy_amount: 0,
      earn_amount: 812,
      good_rate: 98,
      shop_name: '拉夏贝尔官方旗舰店',
      tags: ['自营', '海淘'],
      unified_tags: [],
      image_badge: null,
      promo_tags: [],
      sales_tip: null,
      rank_hint: null,
      description: '',
      sales: null,
      coupon_start: 1798761600000,
      coupon_end: 1830297600000,
    });
  });

  it.each([
    [
      'a coupon whose threshold the price does not reach leaves the price',
      { couponInfo: { buy: '200', fav: '30' } },
      { price: 12990, coupon_amount: null, coupon_desc: null, coupon_start: null },
    ],
    [
      'no coupon name: the threshold and value say it',
      { couponInfo: { buy: '99.5', fav: '5.5' } },
      { price: 12440, coupon_amount: 550, coupon_desc: '满99.5减5.5' },
    ],
    [
      'yuan that floating point would lose a fen on',
      { vipPrice: '0.29', commission: '0.07', couponInfo: undefined, commissionRate: '24.14' },
      { price: 29, commission_amount: 7, commission_rate: 2414, earn_amount: 3 },
    ],
    [
      'only a thumbnail, no gallery, no store, no reviews',
      {
        goodsMainPicture: '',
        goodsCarouselPictures: undefined,
        storeInfo: undefined,
        commentsInfo: undefined,
        sourceType: 1,
        haiTao: 0,
      },
      {
        pict_url: 'https://h2.appsimg.com/thumb.jpg',
        image_urls: ['https://h2.appsimg.com/thumb.jpg'],
        shop_name: '拉夏贝尔',
        good_rate: null,
        tags: [],
      },
    ],
  ])('%s', (_, change, expected) => {
    expect(mapVipGoods({ ...SAMPLE, ...change }, 50)).toMatchObject(expected);
  });

  it.each([
    ['off the shelf', { status: 0 }],
    ['an id the routes cannot carry', { goodsId: '69/191' }],
    ['no price', { vipPrice: '' }],
    ['no title', { goodsName: '  ' }],
  ])('drops goods %s', (_, change) => {
    expect(mapVipGoods({ ...SAMPLE, ...change }, 50)).toBeNull();
  });

  it('pages by the reported total, and without one by a full page', () => {
    const two = {
      goodsInfoList: [SAMPLE, { ...SAMPLE, status: 0 }],
      total: 41,
      page: 2,
      pageSize: 20,
    };
    expect(mapVipGoodsPage(two, 20, 2, 50)).toMatchObject({ total: 41, has_more: true });
    expect(mapVipGoodsPage(two, 20, 2, 50).list).toHaveLength(1);
    expect(mapVipGoodsPage({ ...two, page: 3 }, 20, 3, 50).has_more).toBe(false);
    expect(mapVipGoodsPage({ goodsInfoList: [SAMPLE, SAMPLE] }, 2, 1, 50)).toMatchObject({
      has_more: true,
      total: 3,
    });
    expect(mapVipGoodsPage(null, 20, 1, 50)).toEqual({ list: [], total: 0, has_more: false });
  });
});

/** An orderInfo in the documented orderList shape. */
const ORDER = {
  orderSn: '20090194619309',
  status: 1,
  newCustomer: 2,
  channelTag: 'pid123',
  orderTime: 1798800000000,
  lastUpdateTime: 1798803600000,
  settled: 0,
  selfBuy: 1,
  orderSubStatusName: '已付款',
  commission: '18.35',
  pid: 'pid123',
  statParam: 's-Tk9aQ2',
  detailList: [
    {
      goodsId: '6919190827778651268',
      goodsName: '拉夏贝尔 碎花连衣裙',
      goodsThumb: '//h2.appsimg.com/thumb.jpg',
      goodsCount: 1,
      commissionTotalCost: '129.90',
      commission: '16.24',
    },
    {
      goodsId: '6919190827778651269',
      goodsName: '袜子',
      commissionTotalCost: '19.10',
      commission: '2.11',
    },
  ],
};

describe('orders from VOP', () => {
  it('maps an order with two goods lines into one row', () => {
    expect(mapVipOrder(ORDER)).toEqual({
      platform: 'vip',
      orderId: '20090194619309',
      itemId: '6919190827778651268',
      itemTitle: '拉夏贝尔 碎花连衣裙',
      itemPic: 'https://h2.appsimg.com/thumb.jpg',
      paidAmount: 14900,
      commission: 1835,
      status: 'paid',
      trackingId: 'Tk9aQ2',
      relationId: null,
      earnType: 'self',
      orderedAt: 1798800000000,
      paidAt: null,
      finishedAt: null,
      settledAt: null,
      updatedAt: 1798803600000,
    });
  });

  it.each([
    [{ orderSubStatusName: '已下单' }, 'pending'],
    [{ orderSubStatusName: '已付款' }, 'paid'],
    [{ orderSubStatusName: '已签收', signTime: 1798900000000 }, 'finished'],
    [{ orderSubStatusName: '待结算', status: 2 }, 'finished'],
    [{ orderSubStatusName: '已结算', status: 2, settled: 1 }, 'settled'],
    [{ orderSubStatusName: '已失效', status: 0 }, 'invalid'],
    [{ orderSubStatusName: '已付款', status: 0 }, 'invalid'],
    [{ orderSubStatusName: '未知', status: 2, settled: 1 }, 'settled'],
    [{ orderSubStatusName: undefined, status: 2 }, 'finished'],
    [{ orderSubStatusName: 'toString', status: 1 }, 'pending'],
  ])('%j is %s', (change, status) => {
    expect(mapVipOrder({ ...ORDER, ...change }).status).toBe(status);
  });

  it('reads the finish and settle times, and the line commissions when the order names none', () => {
    const row = mapVipOrder({
      ...ORDER,
      commission: undefined,
      signTime: 1798900000000,
      settledTime: '1799900000000',
      lastUpdateTime: undefined,
    });
    expect(row).toMatchObject({
      commission: 1835,
      finishedAt: 1798900000000,
      settledAt: 1799900000000,
      updatedAt: 1798800000000,
    });
  });

  it.each([
    ['no order number', { orderSn: '' }],
    ['no goods lines', { detailList: [] }],
    ['no order time', { orderTime: 'yesterday' }],
  ])('refuses a row with %s as unavailable', (_, change) => {
    expect(() => mapVipOrder({ ...ORDER, ...change })).toThrow(
      expect.objectContaining({ failure: 'unavailable' }),
    );
  });
});

describe('the tracking field', () => {
  it.each([['a_B-9'], ['x'.repeat(60)], ['tk+/=='], ['推广员7'], ['a&b=c d']])(
    '%j goes both ways, for both earn types, URL-safe',
    (trackingId) => {
      for (const earnType of ['promote', 'self'] as const) {
        const param = vipStatParam({ trackingId, earnType });
        expect(param).toMatch(/^[psPS]-[A-Za-z0-9_-]+$/);
        expect(readVipStatParam(param)).toEqual({ trackingId, earnType });
      }
    },
  );

  it.each([[undefined], [''], ['x-abc'], ['s-'], ['p-a b'], [42], ['S-!!'], ['P-YWJj']])(
    'names nobody for %j',
    (value) => expect(readVipStatParam(value)).toEqual({ trackingId: null, earnType: null }),
  );

  it('refuses an empty or overlong tracking id', () => {
    expect(() => vipStatParam({ trackingId: '', earnType: 'self' })).toThrow();
    expect(() => vipStatParam({ trackingId: '长'.repeat(40), earnType: 'self' })).toThrow();
  });
});
