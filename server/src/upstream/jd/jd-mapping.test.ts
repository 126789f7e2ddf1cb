import { describe, expect, it } from 'vitest';
import { httpsUrl, mapGoods, mapOrder, readSubUnionId, subUnionId } from './jd-mapping';

/** The jingfen query's documented sample goods, in the wire form (lists as arrays, numbers as texts). */
const DOCUMENTED_GOODS = {
  skuId: '26898778009',
  skuName: '便携式女士香水持久淡香小样 初见系列香水 遇见时光',
  materialUrl: 'item.jd.com/26898778009.html',
  imageInfo: {
    whiteImage:
      'https://img14.360buyimg.com/pop/jfs/t1/74611/40/9199/226994/5d6f1c60E211d7a9e/e69c31469897a95a.png',
    imageList: [
      {
        url: 'http://img14.360buyimg.com/ads/jfs/t22495/56/628456568/380476/9befc935/5b39fb01N7d1af390.jpg',
      },
    ],
  },
  priceInfo: {
    lowestPrice: '14.9',
    lowestCouponPrice: '10.9',
    price: '39.9',
    lowestPriceType: '2',
  },
  commissionInfo: { commissionShare: '50', commission: '22.68', couponCommission: '12.68' },
  couponInfo: {
    couponList: [
      {
        useEndTime: '1532921782000',
        useStartTime: '1532921782000',
        quota: '39',
        bindType: '3',
        link: 'http://coupon.jd.com/ilink/couponActiveFront/front_index.action?XXXXXXX',
        discount: '30',
        isBest: '1',
      },
    ],
  },
  shopInfo: { shopName: 'XXXX旗舰店', shopId: '45619' },
  goodCommentsShare: '99',
  inOrderCount30DaysSku: '100',
  inOrderCount30Days: '6018',
  owner: 'g',
  documentInfo: {
    document:
      '温和亲肤的配方 洁净面部污垢 为肌肤添加补水保湿养分 泡沫绵密丰富 温润不易紧绷 弱酸性氨基酸系 含有自然成分 容易冲洗',
    discount: '29.9碧素堂氨基酸洗面奶',
  },
  promotionLabelInfoList: [{ promotionLabel: '满2件，总价打8折', lableName: '满折' }],
};

const PICTURE =
  'https://img14.360buyimg.com/ads/jfs/t22495/56/628456568/380476/9befc935/5b39fb01N7d1af390.jpg';

describe('JD goods mapping', () => {
  it('maps the documented sample answer into our goods record', () => {
    expect(mapGoods(DOCUMENTED_GOODS, 50)).toEqual({
      platform: 'jd',
      item_id: '26898778009',
      title: '便携式女士香水持久淡香小样 初见系列香水 遇见时光',
      pict_url: PICTURE,
      image_urls: [PICTURE],
      price: 1090,
      original_price: 3990,
      coupon_amount: 3000,
      coupon_desc: '满39减30',
      commission_rate: 5000,
      commission_amount: 1268,
      subsidy_amount: 0,
      earn_amount: 634,
      good_rate: 99,
      shop_name: 'XXXX旗舰店',
      tags: ['自营'],
      unified_tags: [],
      image_badge: null,
      promo_tags: ['满2件，总价打8折'],
      sales_tip: null,
      rank_hint: null,
      description: DOCUMENTED_GOODS.documentInfo.document,
      sales: 100,
      coupon_start: 1532921782000,
      coupon_end: 1532921782000,
    });
  });

  it('reads JSON numbers exactly, and a record with nothing optional', () => {
    const goods = mapGoods(
      {
        skuId: 100012345001,
        skuName: '绿联 数据线',
        imageInfo: { imageList: [{ url: '//img10.360buyimg.com/a.jpg' }] },
        priceInfo: { price: 0.29 },
        commissionInfo: { commissionShare: 12.34, commission: 0.07 },
        owner: 'p',
      },
      33,
    );
    expect(goods).toMatchObject({
      item_id: '100012345001',
      pict_url: 'https://img10.360buyimg.com/a.jpg',
      price: 29,
      original_price: null,
      coupon_amount: null,
      coupon_desc: null,
      commission_rate: 1234,
      commission_amount: 7,
      // 7 × 33 % = 2.31 fen, floored
      earn_amount: 2,
      good_rate: null,
      shop_name: '',
      tags: [],
      promo_tags: [],
      description: '',
      sales: null,
      coupon_start: null,
    });
  });

  it.each([
    ['no picture', { imageInfo: { imageList: [] } }],
    ['no price', { priceInfo: {} }],
    ['an id unfit for our routes', { skuId: 'abc/1' }],
    ['no title', { skuName: '' }],
  ])('drops a record with %s', (_, change) => {
    expect(mapGoods({ ...DOCUMENTED_GOODS, ...change }, 50)).toBeNull();
  });

  it.each([
    ['http://img.example.com/a.jpg', 'https://img.example.com/a.jpg'],
    ['//img.example.com/a.jpg', 'https://img.example.com/a.jpg'],
    ['img14.360buyimg.com/a.jpg', 'https://img14.360buyimg.com/a.jpg'],
    ['https://img.example.com/a.jpg', 'https://img.example.com/a.jpg'],
    ['javascript:alert(1)', null],
    ['', null],
    [undefined, null],
  ])('picture address %j → %j', (value, url) => expect(httpsUrl(value)).toBe(url));
});

/** The order row query's documented sample row. */
const DOCUMENTED_ROW = {
  orderId: '108618000005',
  estimateFee: '2.43',
  orderTime: '2020-01-02 15:50:16',
  modifyTime: '2020-01-02 16:01:03',
  payMonth: '0',
  price: '69.0',
  id: '415900297816660001',
  actualFee: '0.0',
  skuId: '44303679033',
  finishTime: '2020-01-03 15:59:16',
  actualCosPrice: '0.0',
  goodsInfo: {
    owner: 'g',
    imageUrl:
      'http://img14.360buyimg.com/ads/jfs/t22495/56/628456568/380476/9befc935/5b39fb01N7d1af390.jpg',
    shopName: 'XXXX旗舰店',
  },
  commissionRate: '5.0',
  estimateCosPrice: '54.0',
  validCode: '16',
  skuName: '朴坊 WAZZUPbaby 变色龙盲盒第三弹 第三代龙出没注意盲盒 单个盲盒，款式随机',
  subUnionId: '331967',
  siteId: '61866',
  skuNum: '1',
};

const NOW = Date.UTC(2020, 1, 1);

describe('JD order report mapping', () => {
  it('maps the documented sample row', () => {
    expect(mapOrder(DOCUMENTED_ROW, NOW)).toEqual({
      platform: 'jd',
      orderId: '415900297816660001',
      itemId: '44303679033',
      itemTitle: DOCUMENTED_ROW.skuName,
      itemPic: PICTURE,
      paidAmount: 5400,
      commission: 243,
      status: 'paid',
      // Someone else's sub-union id: not a promoter of ours.
      trackingId: null,
      relationId: null,
      earnType: null,
      orderedAt: Date.UTC(2020, 0, 2, 7, 50, 16),
      paidAt: null,
      finishedAt: null,
      settledAt: null,
      updatedAt: Date.UTC(2020, 0, 2, 8, 1, 3),
    });
  });

  const finished = { actualCosPrice: '50.0', actualFee: '2.25' };
  it.each([
    ['15 awaiting payment', { validCode: '15' }, 'pending', 5400, 243, null, null],
    ['24 deposit only', { validCode: 24 }, 'pending', 5400, 243, null, null],
    ['-1 unknown yet', { validCode: '-1' }, 'pending', 5400, 243, null, null],
    ['99 a code we do not know', { validCode: 99 }, 'pending', 5400, 243, null, null],
    ['16 paid', { validCode: '16' }, 'paid', 5400, 243, null, null],
    [
      '17 received, no pay day yet',
      { validCode: '17', ...finished },
      'finished',
      5000,
      225,
      Date.UTC(2020, 0, 3, 7, 59, 16),
      null,
    ],
    [
      '17 pay day ahead',
      { validCode: 17, payMonth: '20200220', ...finished },
      'finished',
      5000,
      225,
      Date.UTC(2020, 0, 3, 7, 59, 16),
      null,
    ],
    [
      '17 pay day past',
      { validCode: 17, payMonth: 20200120, ...finished },
      'settled',
      5000,
      225,
      Date.UTC(2020, 0, 3, 7, 59, 16),
      Date.UTC(2020, 0, 19, 16),
    ],
    ['3 cancelled', { validCode: '3' }, 'invalid', 5400, 243, null, null],
    ['14 source not the registered site', { validCode: 14 }, 'invalid', 5400, 243, null, null],
  ])('validCode %s → %s', (_, change, status, paid, commission, finishedAt, settledAt) => {
    expect(mapOrder({ ...DOCUMENTED_ROW, ...change }, NOW)).toMatchObject({
      status,
      paidAmount: paid,
      commission,
      finishedAt,
      settledAt,
    });
  });

  it('reads the tracking id and earn type back from the sub-union id', () => {
    for (const earnType of ['promote', 'self'] as const) {
      const sub = subUnionId('Tk_9f-3', earnType);
      expect(sub).toMatch(/^[A-Za-z0-9_-]{1,80}$/);
      expect(mapOrder({ ...DOCUMENTED_ROW, subUnionId: sub }, NOW)).toMatchObject({
        trackingId: 'Tk_9f-3',
        earnType,
      });
    }
    expect(readSubUnionId('')).toBeNull();
    expect(readSubUnionId('abc_x')).toBeNull();
    expect(() => subUnionId('has space', 'self')).toThrow(TypeError);
    expect(() => subUnionId('x'.repeat(79), 'self')).toThrow(TypeError);
  });

  it('refuses a row without an id or an order time', () => {
    expect(mapOrder({ ...DOCUMENTED_ROW, id: '', orderId: '' }, NOW)).toBeNull();
    expect(mapOrder({ ...DOCUMENTED_ROW, orderTime: 'yesterday' }, NOW)).toBeNull();
    // Without the line id, the order and the item make one.
    expect(mapOrder({ ...DOCUMENTED_ROW, id: undefined }, NOW)?.orderId).toBe(
      '108618000005_44303679033',
    );
  });
});
