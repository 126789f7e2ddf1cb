import fc from 'fast-check';
import { describe, expect } from 'vitest';
import { readTaxonomy, taxonomyToJson } from '@/data/services/api/model/taxonomy-reader';
import { isJsonObject } from '@/data/services/api/api-decoding';
import { AppVersionInfo, compareVersions } from '@/data/services/api/model/app-version-info';
import { GoodsMapper } from '@/data/services/api/model/goods-mapper';
import { PromoLinkMapper } from '@/data/services/api/model/promo-link-mapper';
import { UserProfileDto } from '@/data/services/api/model/user-profile-dto';
import {
  anyValueOr,
  fuzz,
  GOODS_KEYS,
  goodsProblems,
  LINK_KEYS,
  linkProblems,
  objectLike,
  parsedProblems,
  PROFILE_KEYS,
  profileProblems,
  taxonomyProblems,
  textFieldsProblems,
} from '@/testing/fuzz';

describe('goods', () => {
  fuzz(
    'any object maps to a well-typed, frozen goods',
    fc.property(objectLike(GOODS_KEYS), (json) => {
      expect(goodsProblems(GoodsMapper.fromJson(json))).toEqual([]);
    }),
  );

  // Well-typed input must come through as sent: a lenient decoder may not lose good data.
  const texts = {
    platform: 'platform',
    item_id: 'itemId',
    title: 'title',
    description: 'description',
  };
  const whole = {
    price: 'price',
    commission_rate: 'commissionRate',
    commission_amount: 'commissionAmount',
    subsidy_amount: 'subsidyAmount',
    original_price: 'originalPrice',
    good_rate: 'goodRate',
  };
  fuzz(
    'a well-typed record keeps its texts and integers',
    fc.property(
      fc.record(
        Object.fromEntries([
          ...Object.keys(texts).map((k) => [k, fc.string({ unit: 'binary' })]),
          ...Object.keys(whole).map((k) => [k, fc.maxSafeInteger()]),
          ['tags', fc.array(fc.string())],
        ]),
      ),
      (json: Record<string, unknown>) => {
        const goods = GoodsMapper.fromJson(json) as unknown as Record<string, unknown>;
        for (const [key, field] of [...Object.entries(texts), ...Object.entries(whole)])
          expect(goods[field], key).toBe(Object.is(json[key], -0) ? 0 : json[key]);
        expect(goods['tags']).toEqual(json['tags']);
      },
    ),
  );
});

describe('promotion links', () => {
  fuzz(
    'any object maps to a link of four texts whose derived values agree',
    fc.property(objectLike(LINK_KEYS), (json) => {
      expect(linkProblems(PromoLinkMapper.fromJson(json))).toEqual([]);
    }),
  );

  const parsedLike = fc.oneof(
    objectLike(['platform', 'item_id', 'goods', 'link']),
    fc.record(
      {
        platform: anyValueOr([]),
        item_id: anyValueOr([]),
        goods: anyValueOr(GOODS_KEYS),
        link: anyValueOr(LINK_KEYS),
      },
      { requiredKeys: [] },
    ),
  );
  fuzz(
    'any object maps to a parse result with texts, optional goods and a link',
    fc.property(parsedLike, (json) => {
      const parsed = PromoLinkMapper.parsedFromJson(json);
      expect(parsedProblems(parsed)).toEqual([]);
      expect(parsed.goods === undefined).toBe(!isJsonObject(json['goods']));
    }),
  );
});

describe('user profile', () => {
  fuzz(
    'any JSON value is a profile of texts and a finite integer id, or no profile at all',
    fc.property(anyValueOr(PROFILE_KEYS), (value) => {
      const profile = UserProfileDto.tryFromJson(value);
      expect(profile === null).toBe(!isJsonObject(value));
      if (profile !== null) expect(profileProblems(profile)).toEqual([]);
    }),
  );
});

describe('taxonomy', () => {
  const names = fc.dictionary(fc.string(), anyValueOr([]), { maxKeys: 4 });
  const taxonomyLike = fc.oneof(
    objectLike(['platforms', 'categories', 'ranking']),
    fc.record(
      {
        platforms: fc.oneof(
          anyValueOr([]),
          fc.array(anyValueOr(['id', 'label']), { maxLength: 5 }),
        ),
        categories: fc.oneof(anyValueOr([]), names),
        ranking: fc.oneof(
          anyValueOr([]),
          fc.record({ categories: names, boards: names }, { requiredKeys: [] }),
        ),
      },
      { requiredKeys: [] },
    ),
  );

  fuzz(
    'any object is a taxonomy of platform texts and name lists',
    fc.property(taxonomyLike, (json) => {
      expect(taxonomyProblems(readTaxonomy(json))).toEqual([]);
    }),
  );

  // The device cache stores what was read; reading the stored text must give the same taxonomy.
  fuzz(
    'a taxonomy read back from its cached text is the same taxonomy',
    fc.property(taxonomyLike, (json) => {
      const model = readTaxonomy(json);
      const cached = JSON.parse(JSON.stringify(taxonomyToJson(model))) as Record<string, unknown>;
      expect(readTaxonomy(cached)).toEqual(model);
    }),
  );
});

describe('app version', () => {
  const VERSION_KEYS = ['enabled', 'version', 'min_version', 'android_url', 'notes'];
  const versionText = fc.oneof(
    fc.stringMatching(/^\d{1,3}(\.\d{1,3}){0,3}([+-][\w.]{0,5})?$/),
    fc.string({ unit: 'binary', maxLength: 10 }),
  );

  fuzz(
    'any object is a version record whose verdict is one of three, with trimmed note lines',
    fc.property(objectLike(VERSION_KEYS), versionText, (json, installed) => {
      const info = AppVersionInfo.fromJson(json);
      expect(typeof info.enabled).toBe('boolean');
      expect(
        textFieldsProblems(info, ['version', 'minVersion', 'androidUrl', 'notes'], 'v'),
      ).toEqual([]);
      expect(['none', 'optional', 'forced']).toContain(info.compareWith(installed));
      for (const line of info.noteLines) expect(line !== '' && line === line.trim()).toBe(true);
    }),
  );

  fuzz(
    'versions compare as an order: -1, 0 or 1, antisymmetric, and equal to themselves',
    fc.property(versionText, versionText, (a, b) => {
      const ab = compareVersions(a, b);
      expect([-1, 0, 1]).toContain(ab);
      expect(compareVersions(b, a)).toBe(-ab || 0);
      expect(compareVersions(a, a)).toBe(0);
    }),
  );
});
