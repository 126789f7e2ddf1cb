import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { UpstreamError, type ReportedOrder, type SourceGoods } from '../upstream-source';
import { vipResult } from './vip-gateway';
import {
  ITEM_ID,
  mapVipGoods,
  mapVipGoodsPage,
  mapVipOrder,
  readVipStatParam,
} from './vip-mapping';

const runs = Number.parseInt(process.env['FUZZ_RUNS'] ?? '', 10);
const parameters = {
  numRuns: Number.isSafeInteger(runs) && runs > 0 ? runs : 500,
  seed: 20_270_103,
};

/** What a VOP field may hold: any JSON, number-like texts, and the forms VOP really sends. */
const field: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.stringMatching(/^\s?-?\d{0,14}(\.\d{0,4})?%?\s?$/),
  fc.constantFrom(
    '',
    '0',
    '12.90',
    '1e400',
    'NaN',
    '__proto__',
    'toString',
    '//x/a.jpg',
    'http://x',
  ),
  fc.double(),
  fc.integer(),
);
const shaped = (
  keys: string[],
  nested: Record<string, string[]> = {},
): fc.Arbitrary<Record<string, unknown>> =>
  fc.record(
    Object.fromEntries(
      keys.map((key) => [key, key in nested ? fc.oneof(field, shaped(nested[key])) : field]),
    ),
    { requiredKeys: [] },
  );

const GOODS = shaped(
  [
    'goodsId',
    'goodsName',
    'vipPrice',
    'marketPrice',
    'commissionRate',
    'commission',
    'status',
    'goodsMainPicture',
    'goodsThumbUrl',
    'goodsCarouselPictures',
    'sourceType',
    'haiTao',
    'brandName',
    'couponInfo',
    'commentsInfo',
    'storeInfo',
  ],
  {
    couponInfo: ['fav', 'buy', 'couponName', 'useBeginTime', 'useEndTime'],
    commentsInfo: ['goodCommentsShare'],
    storeInfo: ['storeName'],
  },
);
const ORDER = shaped(
  [
    'orderSn',
    'status',
    'settled',
    'orderSubStatusName',
    'commission',
    'statParam',
    'orderTime',
    'lastUpdateTime',
    'signTime',
    'settledTime',
    'detailList',
  ],
  {},
).chain((order) =>
  fc
    .array(shaped(['goodsId', 'goodsName', 'goodsThumb', 'commissionTotalCost', 'commission']), {
      maxLength: 3,
    })
    .map((lines) => ({ ...order, detailList: lines.length > 0 ? lines : order.detailList })),
);

const fen = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const https = (v: unknown) => typeof v === 'string' && (v === '' || v.startsWith('https://'));

function goodsProblems(g: SourceGoods): string[] {
  const problems: string[] = [];
  const expectThat = (ok: boolean, name: string) => ok || problems.push(name);
  expectThat(ITEM_ID.test(g.item_id) && g.title !== '', 'id or title');
  for (const key of ['price', 'commission_rate', 'commission_amount', 'earn_amount'] as const) {
    expectThat(fen(g[key]), key);
  }
  for (const key of ['original_price', 'coupon_amount', 'good_rate'] as const) {
    expectThat(g[key] === null || fen(g[key]), key);
  }
  expectThat(https(g.pict_url) && g.image_urls.every(https), 'pictures');
  expectThat(g.earn_amount <= g.commission_amount, 'earn within commission');
  return problems;
}

describe('VOP answers of any shape', () => {
  it('a goodsInfo maps to null or well-formed goods, never a throw', () => {
    fc.assert(
      fc.property(GOODS, (raw) => {
        const goods = mapVipGoods(raw, 50);
        if (goods) expect(goodsProblems(goods)).toEqual([]);
      }),
      parameters,
    );
  });

  it('a goods page maps or fails as unavailable', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          field,
          shaped(['goodsInfoList', 'total']),
          fc.record({ goodsInfoList: fc.array(GOODS, { maxLength: 4 }), total: field }),
        ),
        (raw) => {
          try {
            const page = mapVipGoodsPage(raw, 4, 2, 50);
            expect(page.total).toBeGreaterThanOrEqual(0);
            expect(page.list.length).toBeLessThanOrEqual(4);
          } catch (error) {
            expect(error).toBeInstanceOf(UpstreamError);
          }
        },
      ),
      parameters,
    );
  });

  it('an orderInfo maps to a well-formed row or fails as unavailable', () => {
    fc.assert(
      fc.property(ORDER, (raw) => {
        let row: ReportedOrder;
        try {
          row = mapVipOrder(raw);
        } catch (error) {
          expect(error).toMatchObject({ failure: 'unavailable' });
          return;
        }
        expect(row.orderId).not.toBe('');
        expect(fen(row.paidAmount) && fen(row.commission)).toBe(true);
        expect(['pending', 'paid', 'finished', 'settled', 'invalid']).toContain(row.status);
        expect(row.itemPic === null || row.itemPic.startsWith('https://')).toBe(true);
        expect((row.trackingId === null) === (row.earnType === null)).toBe(true);
      }),
      parameters,
    );
  });

  it('an answer envelope gives its result or fails as an UpstreamError', () => {
    const envelope = fc.oneof(
      field,
      fc.record({ returnCode: field, result: field, returnMessage: field }, { requiredKeys: [] }),
    );
    fc.assert(
      fc.property(
        fc.oneof(
          envelope.map((v) => JSON.stringify(v) ?? ''),
          fc.string(),
        ),
        (body) => {
          try {
            vipResult('goodsList', 200, body);
          } catch (error) {
            expect(error).toBeInstanceOf(UpstreamError);
          }
        },
      ),
      parameters,
    );
  });

  it('any statParam reads to a promoter or to nobody', () => {
    fc.assert(
      fc.property(field, (raw) => {
        const { trackingId, earnType } = readVipStatParam(raw);
        expect((trackingId === null) === (earnType === null)).toBe(true);
      }),
      parameters,
    );
  });
});
