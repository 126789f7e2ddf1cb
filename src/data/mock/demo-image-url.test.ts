/*
 * Pins down how an item id becomes a demo picture and when a goods card's web picture is replaced
 * by one. An id passes through seed parsing, then the legacy table, then a hash, and the first
 * that yields a number picks the picture. The second group covers the decision before that: a URL
 * is kept unless it is empty, cannot be parsed or matches a host rule. The underscore helpers are
 * called directly, so renaming one breaks these tests.
 */
import { describe, expect, it } from 'vitest';

import { DemoImageUrl, type PlaceholderHostRule } from '@/data/mock/demo-image-url';

describe('DemoImageUrl seeds and picture names', () => {
  // Text from the first _p on is cut off, and the rest must be c or h, a group number, an
  // underscore and exactly two digits. So h11_12_p2_9 becomes h11_12 and gives group 11, ordinal
  // 12, while h3_5 has one digit too few and h1_012 one too many.
  it.each([
    ['c2_07', { prefix: 'c', group: 2, ordinal: 7 }],
    ['h11_12_p2_9', { prefix: 'h', group: 11, ordinal: 12 }],
    ['h3_05_p', { prefix: 'h', group: 3, ordinal: 5 }],
    ['h3_5', null],
    ['x1_01', null],
    ['h1_012', null],
    ['C2_07', null],
    ['1002_abc', null],
    ['', null],
  ])('seed of %s', (ref, seed) => {
    expect(DemoImageUrl._parseSeed(ref)).toEqual(seed);
  });

  // Ids without a seed fall back to folder c0. For 1002_abc the part before the first underscore,
  // 1002, is found in the legacy table and gives picture 2.
  it.each([
    ['c2_07', 'asset://assets/demo/c2/07.jpg'],
    ['h0_01_p1_3', 'asset://assets/demo/h0/01.jpg'],
    ['1002_abc', 'asset://assets/demo/c0/02.jpg'],
    ['1001', 'asset://assets/demo/c0/01.jpg'],
    ['2001_x_y', 'asset://assets/demo/c0/04.jpg'],
  ])('goodsPictUrl of the id %s', (ref, expected) => {
    expect(DemoImageUrl.goodsPictUrl(ref)).toBe(expected);
  });

  it('hashes an id that is neither a seed nor a legacy key', () => {
    // A legacy number counts only as the whole id or as the part before the first underscore; here
    // that part is x.
    expect(DemoImageUrl._legacyImageIndex('x_2001')).toBeUndefined();
    const n = DemoImageUrl._hashImageIndex('x_2001');
    expect(DemoImageUrl.goodsPictUrl('x_2001')).toBe(
      `asset://assets/demo/c0/${String(n).padStart(2, '0')}.jpg`,
    );
  });

  it('lets explicit arguments win over the seed', () => {
    expect(DemoImageUrl.goodsPictUrl('h3_05', 1, 9, 'c')).toBe('asset://assets/demo/c1/09.jpg');
    // An undefined group falls through to the seed's group 3, and the prefix h comes from the seed
    // as well; only the picture number is overridden.
    expect(DemoImageUrl.goodsPictUrl('h3_05', undefined, 9)).toBe('asset://assets/demo/h3/09.jpg');
    expect(DemoImageUrl.goodsPictUrl('1003', 4)).toBe('asset://assets/demo/c4/03.jpg');
  });

  // The hash wraps at 32 bits and can turn negative, so its absolute value is taken before the
  // remainder. For abc it is 96354, which leaves 6 when divided by 12 and gives picture 7.
  it('hashes any other text to a stable picture 1 to 12', () => {
    const refs = ['abc', '商品123', 'jd-100023', ' ', '', 'x'.repeat(500)];
    for (const ref of refs) {
      const index = DemoImageUrl._hashImageIndex(ref);
      expect(index).toBeGreaterThanOrEqual(1);
      expect(index).toBeLessThanOrEqual(12);
      expect(DemoImageUrl._hashImageIndex(ref)).toBe(index);
    }
    // A spread, not one constant picture for every foreign id.
    const spread = new Set(
      Array.from({ length: 60 }, (_, i) => DemoImageUrl._hashImageIndex(`item${i}`)),
    );
    expect(spread.size).toBeGreaterThan(6);
  });

  // Numbers above 12 become 12 and those below 1 become 1, so 15 gives 12.jpg and -3 gives 01.jpg.
  // The group is not limited this way.
  it.each([
    [0, 15, 'c', 'assets/demo/c0/12.jpg'],
    [0, 0, 'c', 'assets/demo/c0/01.jpg'],
    [5, -3, 'h', 'assets/demo/h5/01.jpg'],
    [11, 7, 'h', 'assets/demo/h11/07.jpg'],
  ])('groupAssetPath(%s, %s, %s) clamps the picture number', (group, index, prefix, expected) => {
    expect(DemoImageUrl.groupAssetPath(group, index, prefix)).toBe(expected);
  });

  it('recognises and strips asset references', () => {
    expect(DemoImageUrl.isAssetRef('asset://assets/demo/h1/02.jpg')).toBe(true);
    // The scheme counts only at the very start of the text.
    expect(DemoImageUrl.isAssetRef('https://asset://x')).toBe(false);
    expect(DemoImageUrl.assetPathFromRef('asset://assets/demo/h1/02.jpg')).toBe(
      'assets/demo/h1/02.jpg',
    );
  });

  // The gallery starts at the item's own picture and wraps after 12, so h3_11 continues with 12,
  // 01 and 02. An id without a seed starts at 01, even though its card picture is chosen by hash.
  it.each([
    ['h3_11', ['h3/11', 'h3/12', 'h3/01', 'h3/02']],
    ['c0_01_p2_5', ['c0/01', 'c0/02', 'c0/03', 'c0/04']],
    ['foreign', ['c0/01', 'c0/02', 'c0/03', 'c0/04']],
  ])('detailImageUrls of %s', (itemId, pictures) => {
    expect(DemoImageUrl.detailImageUrls(itemId)).toEqual(
      pictures.map((p) => `asset://assets/demo/${p}.jpg`),
    );
  });
});

describe('DemoImageUrl.resolveGoodsImageUrl', () => {
  // Hosts are compared in lower case. A domain rule needs the exact host or a dot before it, so
  // fastly.picsum.photos matches and notpicsum.photos does not; a bucket rule also compares the
  // first path segment. A relative reference parses with an empty host and is kept, and an asset
  // reference parses with the host assets, which no rule matches.
  it.each([
    ['an empty URL', '', 'h1_02', 'asset://assets/demo/h1/02.jpg'],
    [
      'an ordinary https host',
      'https://img.alicdn.com/a.jpg',
      'h1_02',
      'https://img.alicdn.com/a.jpg',
    ],
    [
      'an asset reference',
      'asset://assets/demo/c3/04.jpg',
      'h1_02',
      'asset://assets/demo/c3/04.jpg',
    ],
    ['a relative reference', '/static/goods/1.jpg', 'h1_02', '/static/goods/1.jpg'],
    ['a text that does not parse', 'http://[bad', 'c2_07', 'asset://assets/demo/c2/07.jpg'],
    [
      'an exact placeholder host',
      'https://via.placeholder.com/300',
      'c2_07',
      'asset://assets/demo/c2/07.jpg',
    ],
    [
      'an upper-case placeholder host',
      'https://PLACEHOLD.CO/300',
      'c2_07',
      'asset://assets/demo/c2/07.jpg',
    ],
    [
      'a sub-domain of a stock host',
      'https://fastly.picsum.photos/id/1/200',
      'h0_05',
      'asset://assets/demo/h0/05.jpg',
    ],
    [
      'the stock host itself',
      'https://picsum.photos/200',
      'h0_05',
      'asset://assets/demo/h0/05.jpg',
    ],
    [
      'a host merely ending like it',
      'https://notpicsum.photos/200',
      'h0_05',
      'https://notpicsum.photos/200',
    ],
    [
      'the bucket on the storage host',
      'https://storage.googleapis.com/cps-demo-placeholder/a.jpg',
      'h0_05',
      'asset://assets/demo/h0/05.jpg',
    ],
    [
      'another bucket there',
      'https://storage.googleapis.com/shop-images/a.jpg',
      'h0_05',
      'https://storage.googleapis.com/shop-images/a.jpg',
    ],
    [
      'a host containing a fragment',
      'http://cdn.dummyimage.com/1.png',
      'h0_05',
      'asset://assets/demo/h0/05.jpg',
    ],
    [
      'an unsplash image',
      'https://images.unsplash.com/photo-1',
      'h0_05',
      'asset://assets/demo/h0/05.jpg',
    ],
  ])('%s', (_label, url, itemId, expected) => {
    expect(DemoImageUrl.resolveGoodsImageUrl(url, itemId)).toBe(expected);
  });

  // A list passed in replaces the built-in rules instead of adding to them, so via.placeholder.com
  // is no longer remapped here.
  it('takes its host rules as a setting', () => {
    const rules: PlaceholderHostRule[] = [{ kind: 'exact', host: 'img.example.com' }];
    expect(DemoImageUrl._shouldRemap(new URL('https://img.example.com/a.jpg'), rules)).toBe(true);
    expect(DemoImageUrl._shouldRemap(new URL('https://via.placeholder.com/a.jpg'), rules)).toBe(
      false,
    );
  });
});
