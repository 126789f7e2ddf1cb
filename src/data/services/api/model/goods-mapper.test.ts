/*
 * Pins down how a loosely typed backend record becomes a goods model. Required fields always end
 * up with a value, optional ones are absent only when the key is missing or null, and numbers,
 * texts and lists each have their own coercion rules. Two fields have a substitute: the picture
 * can fall back to a demo asset chosen by the item id, and the earn amount to commission plus
 * subsidy. The last group tests the integer reader directly, at its limits.
 */
import { describe, expect, it } from 'vitest';

import { GoodsMapper } from '@/data/services/api/model/goods-mapper';
import { isDemoGoods, routeIdOf } from '@/domain/models/goods';

describe('GoodsMapper.fromJson', () => {
  it('maps an empty object to defaults with every optional field absent', () => {
    const goods = GoodsMapper.fromJson({});
    expect(goods).toMatchObject({
      platform: '',
      itemId: '',
      title: '',
      imageUrls: [],
      price: 0,
      commissionRate: 0,
      commissionAmount: 0,
      subsidyAmount: 0,
      earnAmount: 0,
      tags: [],
      unifiedTags: [],
      promoTags: [],
      description: '',
    });
    // toMatchObject says nothing about fields it does not list, so the optional ones are checked
    // here one at a time, with the key as the message.
    for (const key of [
      'originalPrice',
      'couponAmount',
      'couponDesc',
      'goodRate',
      'shopName',
      'imageBadge',
      'salesTip',
      'rankHint',
    ] as const) {
      expect(goods[key], key).toBeUndefined();
    }
    // The route id joins platform and item id with a slash; with both empty only the slash is
    // left.
    expect(routeIdOf(goods)).toBe('/');
  });

  it('never marks a backend goods as demo, whatever its id or fields say', () => {
    // The id has the same form as those that select a demo picture, and the flag is sent in both
    // spellings; none of this may turn a backend record into a demo one.
    const goods = GoodsMapper.fromJson({
      platform: 'jd',
      item_id: 'h0_01',
      is_demo: true,
      isDemo: true,
    });
    expect(isDemoGoods(goods)).toBe(false);
  });

  it('maps a full backend record field by field', () => {
    const goods = GoodsMapper.fromJson({
      platform: 'jd',
      item_id: 'A1',
      title: '耳机',
      pict_url: 'https://img.example.com/a.jpg',
      image_urls: ['https://img.example.com/1.jpg'],
      price: 1999,
      original_price: 2999,
      coupon_amount: 1000,
      coupon_desc: '券 满30减10',
      commission_rate: 1200,
      commission_amount: 240,
      subsidy_amount: 10,
      earn_amount: 300,
      good_rate: 98,
      shop_name: '京东自营',
      tags: ['自营'],
      unified_tags: ['百亿补贴'],
      image_badge: '限量',
      promo_tags: ['好评如潮'],
      sales_tip: '已售1万+',
      rank_hint: '第1名',
      description: '说明',
      unknown_key: 'ignored',
      itemId: 'other spelling ignored',
    });
    // toEqual rejects extra fields, so the unknown key and the camel-case itemId must leave no
    // trace. The earn amount stays at the 300 that was sent, although commission plus subsidy
    // would be 250.
    expect(goods).toEqual({
      platform: 'jd',
      itemId: 'A1',
      title: '耳机',
      pictUrl: 'https://img.example.com/a.jpg',
      imageUrls: ['https://img.example.com/1.jpg'],
      price: 1999,
      originalPrice: 2999,
      couponAmount: 1000,
      couponDesc: '券 满30减10',
      commissionRate: 1200,
      commissionAmount: 240,
      subsidyAmount: 10,
      earnAmount: 300,
      goodRate: 98,
      shopName: '京东自营',
      tags: ['自营'],
      unifiedTags: ['百亿补贴'],
      imageBadge: '限量',
      promoTags: ['好评如潮'],
      salesTip: '已售1万+',
      rankHint: '第1名',
      description: '说明',
    });
    expect(routeIdOf(goods)).toBe('jd/A1');
  });

  // The item id supplies the path of the demo picture: 'h1_02' becomes h1/02.jpg. Placeholder
  // hosts are treated like a missing picture, sub-domains included.
  it.each([
    [
      'a web picture as it is',
      'https://img.example.com/a.jpg',
      'h1_02',
      'https://img.example.com/a.jpg',
    ],
    ['a missing one as the demo picture', null, 'h1_02', 'asset://assets/demo/h1/02.jpg'],
    [
      'a placeholder as the demo picture',
      'https://via.placeholder.com/300',
      'c3_05',
      'asset://assets/demo/c3/05.jpg',
    ],
    [
      'a stock sub-domain as the demo picture',
      'https://fastly.picsum.photos/x.jpg',
      'c3_05',
      'asset://assets/demo/c3/05.jpg',
    ],
  ])('keeps %s', (_what, pictUrl, itemId, expected) => {
    expect(GoodsMapper.fromJson({ pict_url: pictUrl, item_id: itemId }).pictUrl).toBe(expected);
  });

  // Numbers and texts follow different rules: the number 19.99 is cut to 19, while the text
  // '19.99' is no integer and gives 0. Texts may have outer spaces, a sign or a hex prefix, so
  // '-0x10' is -16, but no thousands separator.
  it.each([
    ['"1999"', '1999', 1999],
    ['19.99', 19.99, 19],
    ['"19.99"', '19.99', 0],
    ['" 42 "', ' 42 ', 42],
    ['-2.5', -2.5, -2],
    ['"+7"', '+7', 7],
    ['"-15"', '-15', -15],
    ['"0x1F"', '0x1F', 31],
    ['"-0x10"', '-0x10', -16],
    ['"1,999"', '1,999', 0],
    ['""', '', 0],
    ['"abc"', 'abc', 0],
    ['true', true, 0],
    ['an array', [5], 0],
    ['null', null, 0],
    ['a text beyond 64 bits', '99999999999999999999', 0],
  ])('coerces price %s', (_label, price, expected) => {
    expect(GoodsMapper.fromJson({ price }).price).toBe(expected);
  });

  // Ids are converted but never trimmed: ' 9 ' keeps its spaces, whereas the same padding around a
  // price is ignored.
  it.each([
    ['number', 12345, '12345'],
    ['fraction', 1.5, '1.5'],
    ['boolean', true, 'true'],
    ['text kept untrimmed', ' 9 ', ' 9 '],
  ])('turns an item_id %s into text', (_label, itemId, expected) => {
    expect(GoodsMapper.fromJson({ item_id: itemId }).itemId).toBe(expected);
  });

  it('gives coupon_desc 5 the text 5', () => {
    expect(GoodsMapper.fromJson({ coupon_desc: 5 }).couponDesc).toBe('5');
  });

  // A lone text is not wrapped into a one-element list; anything but an array gives an empty list.
  // Inside an array null is skipped and 7 becomes '7'.
  it.each([
    ['a text, not an array', '包邮', []],
    ['nulls skipped, numbers as text', ['自营', null, 7], ['自营', '7']],
    ['an object', { a: 1 }, []],
  ])('coerces tags given %s', (_label, tags, expected) => {
    expect(GoodsMapper.fromJson({ tags }).tags).toEqual(expected);
  });

  it('owns its lists rather than sharing the input array', () => {
    const input = ['a'];
    const goods = GoodsMapper.fromJson({ image_urls: input });
    // Changing the input after the mapping shows whether the array was copied; a shared one would
    // now read ['a', 'b'].
    input.push('b');
    expect(goods.imageUrls).toEqual(['a']);
  });

  // The 150 is the fallback, 120 commission plus 30 subsidy, used whenever the sent amount does
  // not read as a positive integer. A readable 80 wins, as a number or as text, even though it is
  // smaller.
  it.each([
    [0, 150],
    [-5, 150],
    [null, 150],
    [undefined, 150],
    ['abc', 150],
    [80, 80],
    ['80', 80],
  ])('earn_amount %s gives earnAmount %s', (earn, expected) => {
    const json: Record<string, unknown> = { commission_amount: 120, subsidy_amount: 30 };
    // The key is added only for a defined value, so the undefined row tests a record without the
    // key.
    if (earn !== undefined) json['earn_amount'] = earn;
    expect(GoodsMapper.fromJson(json).earnAmount).toBe(expected);
  });

  // Only null makes an optional field absent. An unreadable amount is still present as 0, and an
  // empty shop name stays an empty text, so callers must not take "present" to mean "filled".
  it.each([
    ['original_price', 'originalPrice', null, undefined],
    ['original_price', 'originalPrice', 0, 0],
    ['coupon_amount', 'couponAmount', 'abc', 0],
    ['good_rate', 'goodRate', '97', 97],
    ['shop_name', 'shopName', null, undefined],
    ['shop_name', 'shopName', '', ''],
  ] as const)(
    'optional %s = %s keeps null absent and anything else present',
    (key, field, value, expected) => {
      const goods = GoodsMapper.fromJson({ [key]: value });
      expect(goods[field]).toBe(expected);
      expect(goods[field] === undefined).toBe(expected === undefined);
    },
  );
});

describe('GoodsMapper._asInt', () => {
  // The range is that of signed 64-bit integers: -(2 ** 63) is its lowest value and is kept, while
  // 2 ** 63 is one past the top and gives 0. A bare '0x', a double sign and exponent notation are
  // not integers as text.
  it.each([
    [undefined, 0],
    [-0.4, 0],
    [2 ** 40, 2 ** 40],
    ['  0X1a ', 26],
    ['0x', 0],
    ['--1', 0],
    ['1e3', 0],
    [2 ** 63, 0],
    [-(2 ** 63), -(2 ** 63)],
    [-1.7976931348623157e308, 0],
    [Infinity, 0],
  ])('%s gives %s', (value, expected) => {
    // Cutting -0.4 toward zero yields -0 in JavaScript; Object.is makes that row fail unless the
    // result is a plain 0.
    expect(Object.is(GoodsMapper._asInt(value), expected)).toBe(true);
  });
});
