import fc from 'fast-check';
import { it } from 'vitest';
import type { TaxonomyConfigModel } from '@/domain/models/taxonomy';
import type { UserProfileDto } from '@/data/services/api/model/user-profile-dto';
import type { Goods } from '@/domain/models/goods';
import { type ParsedPromoteResult, PromoLink } from '@/domain/models/promo-link';

const runs = Number.parseInt(process.env['FUZZ_RUNS'] ?? '', 10);
const seed = Number.parseInt(process.env['FUZZ_SEED'] ?? '', 10);

/** About a thousand per property in `npm test`; `FUZZ_RUNS=100000` for the long run. */
const FUZZ_RUNS = Number.isSafeInteger(runs) && runs > 0 ? runs : 1_000;

/** A fixed seed, so a failure in `npm test` is the same failure on every machine. */
const fuzzParameters = {
  numRuns: FUZZ_RUNS,
  seed: Number.isSafeInteger(seed) ? seed : 20_261_220,
};

/** Per test: room for the long run on a busy machine. */
const FUZZ_TIMEOUT_MS = 20_000 + FUZZ_RUNS * 5;

/** One test that checks a property over `FUZZ_RUNS` generated inputs. */
export function fuzz<Ts extends [unknown, ...unknown[]]>(
  name: string,
  property: fc.IPropertyWithHooks<Ts>,
): void {
  it(name, () => fc.assert(property, fuzzParameters), FUZZ_TIMEOUT_MS);
}

export function fuzzAsync<Ts extends [unknown, ...unknown[]]>(
  name: string,
  property: fc.IAsyncPropertyWithHooks<Ts>,
): void {
  it(name, () => fc.assert(property, fuzzParameters), FUZZ_TIMEOUT_MS);
}

/** Texts a lenient decoder treats specially: numbers in text, padding, signs, hex, huge digits. */
const trickyText = fc.oneof(
  fc.stringMatching(/^\s?[+-]?(0x)?[0-9a-fA-F]{1,30}(\.\d{1,3})?\s?$/),
  fc.stringMatching(/^\d{300,330}$/),
  fc.constantFrom('', ' ', '0', '-0', 'NaN', 'Infinity', '1e400', 'null', '__proto__', 'self'),
  fc.string({ unit: 'binary', maxLength: 12 }),
);

/** What one field of a backend record may hold: any JSON value, tricky texts and numbers. */
export const fieldValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  trickyText,
  fc.double(),
  fc.integer(),
  fc.constantFrom(null, true, false, 0, -0, Number.MAX_VALUE, 2 ** 63, -(2 ** 63)),
  fc.array(fc.oneof(trickyText, fc.jsonValue({ maxDepth: 1 })), { maxLength: 4 }),
  fc.anything({ maxDepth: 2 }),
);

/** Objects shaped like a real record: any of its keys, each with any field value. */
function recordOf(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(Object.fromEntries(keys.map((key) => [key, fieldValue])), {
    requiredKeys: [],
  });
}

/** Any JSON object, or one shaped like the record (with stray keys beside it). */
export function objectLike(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  return fc.oneof(
    fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 6 }),
    recordOf(keys),
    fc
      .tuple(recordOf(keys), fc.dictionary(fc.string(), fieldValue, { maxKeys: 3 }))
      .map(([record, extra]) => ({ ...extra, ...record })),
  );
}

/** Any JSON value at all, and the record's shape among them. */
export function anyValueOr(keys: readonly string[]): fc.Arbitrary<unknown> {
  return fc.oneof(fc.jsonValue(), objectLike(keys));
}

export const GOODS_KEYS = [
  'platform',
  'item_id',
  'title',
  'pict_url',
  'image_urls',
  'price',
  'original_price',
  'coupon_amount',
  'coupon_desc',
  'commission_rate',
  'commission_amount',
  'subsidy_amount',
  'earn_amount',
  'good_rate',
  'shop_name',
  'tags',
  'unified_tags',
  'image_badge',
  'promo_tags',
  'sales_tip',
  'rank_hint',
  'description',
] as const;

export const LINK_KEYS = ['click_url', 'short_url', 'tpwd', 'share_text', 'platform', 'code'];

export const PROFILE_KEYS = [
  'id',
  'uid',
  'mobile',
  'nickname',
  'email',
  'real_name',
  'real_name_status',
  'id_number',
];

/*
 * Shape checks: each returns what is wrong with a decoded value, so a failing property names the
 * field instead of printing "false".
 */

type Problems = string[];

const isText = (v: unknown) => typeof v === 'string';
const isWhole = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && !Object.is(v, -0);
const isTextList = (v: unknown) => Array.isArray(v) && v.every(isText);

function check(problems: Problems, name: string, ok: boolean, value: unknown): void {
  if (!ok) problems.push(`${name}: ${typeof value} ${String(value).slice(0, 40)}`);
}

export function goodsProblems(goods: Goods, at = 'goods'): Problems {
  const p: Problems = [];
  const g = goods as unknown as Record<string, unknown>;
  for (const k of ['platform', 'itemId', 'title', 'pictUrl', 'description'])
    check(p, `${at}.${k}`, isText(g[k]), g[k]);
  for (const k of ['imageUrls', 'tags', 'unifiedTags', 'promoTags'])
    check(p, `${at}.${k}`, isTextList(g[k]), g[k]);
  for (const k of ['price', 'commissionRate', 'commissionAmount', 'subsidyAmount', 'earnAmount'])
    check(p, `${at}.${k}`, isWhole(g[k]), g[k]);
  for (const k of ['originalPrice', 'couponAmount', 'goodRate'])
    check(p, `${at}.${k}`, g[k] === undefined || isWhole(g[k]), g[k]);
  for (const k of ['couponDesc', 'shopName', 'imageBadge', 'salesTip', 'rankHint'])
    check(p, `${at}.${k}`, g[k] === undefined || isText(g[k]), g[k]);
  check(p, `${at} frozen`, Object.isFrozen(goods), goods);
  return p;
}

export function linkProblems(link: PromoLink, at = 'link'): Problems {
  const p: Problems = [];
  check(p, `${at} class`, link instanceof PromoLink, link);
  for (const k of ['clickUrl', 'shortUrl', 'tpwd', 'shareText', 'copyLink', 'kouling'] as const)
    check(p, `${at}.${k}`, isText(link[k]), link[k]);
  check(p, `${at}.isUsable`, link.isUsable === (link.kouling !== '' || link.copyLink !== ''), link);
  return p;
}

export function textFieldsProblems(value: object, keys: readonly string[], at: string): Problems {
  const p: Problems = [];
  const v = value as Record<string, unknown>;
  for (const k of keys) check(p, `${at}.${k}`, isText(v[k]), v[k]);
  return p;
}

export function parsedProblems(parsed: ParsedPromoteResult): Problems {
  return [
    ...textFieldsProblems(parsed, ['platform', 'itemId'], 'parsed'),
    ...(parsed.goods === undefined ? [] : goodsProblems(parsed.goods, 'parsed.goods')),
    ...linkProblems(parsed.link, 'parsed.link'),
  ];
}

const PROFILE_TEXTS = [
  'uid',
  'mobile',
  'nickname',
  'email',
  'realName',
  'realNameStatus',
  'idNumber',
];

export function profileProblems(profile: UserProfileDto): Problems {
  const p = textFieldsProblems(profile, PROFILE_TEXTS, 'profile');
  const id = profile.id;
  check(p, 'profile.id', isWhole(id) && id >= -(2 ** 63) && id < 2 ** 63, id);
  return p;
}

function namesProblems(names: unknown, at: string): Problems {
  if (!(names instanceof Map)) return [`${at} is not a map`];
  const p: Problems = [];
  for (const [code, list] of names as Map<unknown, unknown>) {
    check(p, `${at} code`, isText(code), code);
    check(p, `${at}[${String(code)}]`, isTextList(list), list);
  }
  return p;
}

export function taxonomyProblems(model: TaxonomyConfigModel): Problems {
  return [
    ...(Array.isArray(model.platforms) ? [] : ['platforms is not a list']),
    ...model.platforms.flatMap((p) => textFieldsProblems(p, ['id', 'label'], 'platform')),
    ...namesProblems(model.categories, 'categories'),
    ...namesProblems(model.ranking.categories, 'ranking.categories'),
    ...namesProblems(model.ranking.boards, 'ranking.boards'),
  ];
}
