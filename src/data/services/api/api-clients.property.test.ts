import fc from 'fast-check';
import { describe, expect } from 'vitest';
import type { HttpResponse } from '@/data/services/api/http/api-http';
import { TaxonomyHolder } from '@/data/services/taxonomy-holder';
import { GoodsRepository } from '@/data/repositories/goods/goods-repository';
import { isSendableHeaderValue } from '@/data/services/api/api-client';
import { AppVersionApiClient } from '@/data/services/api/app-version-api-client';
import { AuthApiClient } from '@/data/services/api/auth-api-client';
import { ConfigApiClient } from '@/data/services/api/config-api-client';
import { GoodsApiClient } from '@/data/services/api/goods-api-client';
import { LinkApiClient } from '@/data/services/api/link-api-client';
import { ReceivingAccountApiClient } from '@/data/services/api/receiving-account-api-client';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';
import {
  anyValueOr,
  fieldValue,
  fuzz,
  fuzzAsync,
  GOODS_KEYS,
  goodsProblems,
  LINK_KEYS,
  linkProblems,
  objectLike,
  parsedProblems,
  PROFILE_KEYS,
  profileProblems,
  taxonomyProblems,
} from '@/testing/fuzz';
import type { Result } from '@/utils/result';

/*
 * Whole answers, as a backend (or whatever answers in its place) might send them: mostly
 * envelopes holding something like the real payload, then any JSON, any text, and nesting
 * far beyond any real answer. Every call must resolve, `Ok` of its declared shape or `Err`.
 */

const status = fc.oneof(
  { weight: 4, arbitrary: fc.constant(200) },
  fc.integer({ min: 0, max: 599 }),
);

// One field, somewhere a decoder reads it, nested up to 12,000 arrays or objects deep.
const deepBody = fc
  .record({
    depth: fc.integer({ min: 1, max: 12_000 }),
    arrays: fc.boolean(),
    key: fc.constantFrom(...GOODS_KEYS, ...LINK_KEYS, ...PROFILE_KEYS, 'token', 'label'),
    where: fc.constantFrom('data', 'list', 'goods', 'link', 'user', 'platforms', 'message'),
  })
  .map(({ depth, arrays, key, where }) => {
    const deep = arrays
      ? '['.repeat(depth) + ']'.repeat(depth)
      : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
    const record = `{"${key}":${deep}}`;
    if (where === 'message') return `{"code":1,"message":${deep}}`;
    if (where === 'data') return `{"code":0,"data":${record}}`;
    const inner = where === 'list' || where === 'platforms' ? `[${record}]` : record;
    return `{"code":0,"data":{"token":"t","${where}":${inner}}}`;
  });

function answers(data: fc.Arbitrary<unknown>): fc.Arbitrary<HttpResponse> {
  const envelope = fc.record(
    { code: fc.oneof(fc.constantFrom(0, '0'), fieldValue), message: fieldValue, data },
    { requiredKeys: [] },
  );
  const body = fc.oneof(
    { weight: 6, arbitrary: envelope.map((e) => JSON.stringify(e)) },
    { weight: 1, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary' }) },
    { weight: 1, arbitrary: deepBody },
  );
  return fc.record({ status, bodyText: body });
}

const listOf = (item: fc.Arbitrary<unknown>) =>
  fc.oneof(
    anyValueOr(['list']),
    fc.record({ list: fc.array(fc.oneof(item, fc.jsonValue()), { maxLength: 6 }) }),
  );

const goods = objectLike(GOODS_KEYS);
const link = objectLike(LINK_KEYS);
const parsed = fc.record(
  { platform: fieldValue, item_id: fieldValue, goods: anyValueOr(GOODS_KEYS), link },
  { requiredKeys: [] },
);
const profile = objectLike(PROFILE_KEYS);
const login = fc.record(
  { token: fc.oneof(fieldValue, fc.string({ unit: 'binary' })), user: anyValueOr(PROFILE_KEYS) },
  { requiredKeys: [] },
);
const account = objectLike(['channel', 'account_name']).chain((a) =>
  fc.constantFrom('wechat', 'alipay', 'WeChat', 'bank').map((channel) => ({ channel, ...a })),
);
const taxonomy = fc.record(
  {
    platforms: fc.oneof(fieldValue, fc.array(objectLike(['id', 'label']), { maxLength: 4 })),
    categories: fc.dictionary(fc.string(), fieldValue, { maxKeys: 3 }),
    ranking: objectLike(['categories', 'boards']),
  },
  { requiredKeys: [] },
);

async function outcome<T>(
  call: (http: FakeApiHttp) => Promise<Result<T>>,
  answer: HttpResponse,
  shape: (value: T) => unknown[],
): Promise<void> {
  const http = new FakeApiHttp().answer(answer);
  const result = await call(http);
  if (result.kind === 'ok') expect(shape(result.value)).toEqual([]);
  else expect(typeof result.error.message).toBe('string');
  expect(http.closed).toBe(http.opened);
}

const noProblems = () => [];

describe('every API call resolves with a declared shape, whatever the answer', () => {
  fuzzAsync(
    'a goods list',
    fc.asyncProperty(answers(listOf(goods)), (answer) =>
      outcome(
        (http) => new GoodsApiClient(http.config).homeFeed('精选', 0, 1, 'jd'),
        answer,
        (list) => list.flatMap((g) => goodsProblems(g)),
      ),
    ),
  );

  fuzzAsync(
    'a goods detail',
    fc.asyncProperty(answers(anyValueOr(GOODS_KEYS)), (answer) =>
      outcome((http) => new GoodsApiClient(http.config).detail('1', 'jd'), answer, goodsProblems),
    ),
  );

  fuzzAsync(
    'a promotion link',
    fc.asyncProperty(answers(fc.oneof(link, fieldValue)), (answer) =>
      outcome(
        (http) => new LinkApiClient(http.config).promote('jd', '1', 'self'),
        answer,
        linkProblems,
      ),
    ),
  );

  fuzzAsync(
    'a parsed text',
    fc.asyncProperty(answers(fc.oneof(parsed, fieldValue)), (answer) =>
      outcome(
        (http) => new LinkApiClient(http.config).parseContent('口令', 'promote'),
        answer,
        parsedProblems,
      ),
    ),
  );

  fuzzAsync(
    'the taxonomy',
    fc.asyncProperty(answers(fc.oneof(taxonomy, fieldValue)), (answer) =>
      outcome((http) => new ConfigApiClient(http.config).fetchTaxonomy(), answer, taxonomyProblems),
    ),
  );

  fuzzAsync(
    'the profile, read and changed',
    fc.asyncProperty(answers(fc.oneof(profile, fieldValue)), fc.boolean(), (answer, read) =>
      outcome(
        (http) =>
          read
            ? new AuthApiClient(http.config).me()
            : new AuthApiClient(http.config).patchMe({ nickname: '小橙' }),
        answer,
        profileProblems,
      ),
    ),
  );

  fuzzAsync(
    'a sign-in: a token that can be sent, and a profile',
    fc.asyncProperty(answers(fc.oneof(login, fieldValue)), (answer) =>
      outcome(
        (http) => new AuthApiClient(http.config).loginWithMobileCode('13800138000', '123456'),
        answer,
        ({ token, user }) => [
          ...(token !== '' && isSendableHeaderValue(token) ? [] : [`token ${token}`]),
          ...profileProblems(user),
        ],
      ),
    ),
  );

  fuzzAsync(
    'a code sent',
    fc.asyncProperty(answers(fieldValue), (answer) =>
      outcome(
        (http) => new AuthApiClient(http.config).sendCode('13800138000', 'login'),
        answer,
        noProblems,
      ),
    ),
  );

  fuzzAsync(
    'receiving accounts',
    fc.asyncProperty(answers(listOf(account)), (answer) =>
      outcome(
        (http) => new ReceivingAccountApiClient(http.config).fetchAccounts(),
        answer,
        (records) =>
          records.filter(
            (r) => !['wechat', 'alipay'].includes(r.channel) || typeof r.accountName !== 'string',
          ),
      ),
    ),
  );

  fuzzAsync(
    'the published app version',
    fc.asyncProperty(
      answers(objectLike(['enabled', 'version', 'min_version', 'android_url', 'notes'])),
      (answer) =>
        outcome(
          (http) => new AppVersionApiClient(http.config).fetch(),
          answer,
          (info) => [
            ...(typeof info.enabled === 'boolean' ? [] : ['enabled']),
            ...['version', 'minVersion', 'androidUrl', 'notes'].filter(
              (k) => typeof (info as unknown as Record<string, unknown>)[k] !== 'string',
            ),
          ],
        ),
    ),
  );

  fuzz(
    "the goods client's failure text is never empty",
    fc.property(fc.integer({ min: 0, max: 999 }), answers(fieldValue), (code, { bodyText }) => {
      const text = GoodsApiClient._friendlyError(code, bodyText);
      expect(typeof text === 'string' && text !== '').toBe(true);
    }),
  );
});

describe('header values', () => {
  const latin1 = fc.string({
    unit: fc.integer({ min: 0, max: 0x1ff }).map((c) => String.fromCharCode(c)),
    maxLength: 12,
  });
  fuzz(
    'a value called sendable reaches the header unchanged',
    fc.property(fc.oneof(latin1, fc.string({ unit: 'binary' })), (token) => {
      if (!isSendableHeaderValue(token)) return;
      const headers = new Headers();
      headers.set('authorization', `Bearer ${token}`);
      expect(headers.get('authorization')).toBe(`Bearer ${token}`);
    }),
  );
});

describe('goods lists never fail and never come back empty', () => {
  const taxonomyHolder = new TaxonomyHolder();

  fuzzAsync(
    'whatever the backend answers, a first page holds well-typed goods',
    fc.asyncProperty(
      answers(listOf(goods)),
      fc.constantFrom('home', 'ranking', 'search', 'related'),
      async (answer, kind) => {
        const http = new FakeApiHttp().answer(answer);
        const repo = new GoodsRepository(new GoodsApiClient(http.config), taxonomyHolder);
        const page = await {
          home: () => repo.fetchHomePage(0, 0, 'jd'),
          ranking: () => repo.fetchRankingPage(0, 0, 0, 'taobao'),
          search: () => repo.fetchSearchPage('耳机', 0, 'pdd'),
          related: () => repo.fetchRelated('1', '耳机', 'vip'),
        }[kind]();
        expect(page.length).toBeGreaterThan(0);
        expect(page.flatMap((g) => goodsProblems(g))).toEqual([]);
      },
    ),
  );

  fuzzAsync(
    'a detail resolves to a well-typed goods or nothing',
    fc.asyncProperty(answers(anyValueOr(GOODS_KEYS)), async (answer) => {
      const http = new FakeApiHttp().answer(answer);
      const repo = new GoodsRepository(new GoodsApiClient(http.config), taxonomyHolder);
      const found = await repo.fetchDetail('h0_01', 'jd');
      expect(found === undefined ? [] : goodsProblems(found)).toEqual([]);
    }),
  );
});
