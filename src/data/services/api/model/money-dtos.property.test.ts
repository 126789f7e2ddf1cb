import fc from 'fast-check';
import { describe, expect } from 'vitest';
import { CommissionApiClient } from '@/data/services/api/commission-api-client';
import { EarningsMapper } from '@/data/services/api/model/earnings-mapper';
import {
  CommissionOrderDto,
  CommissionRecordDto,
  CommissionSummaryDto,
  WalletBalanceDto,
  WalletWithdrawalDto,
} from '@/data/services/api/model/money-dtos';
import { WalletApiClient } from '@/data/services/api/wallet-api-client';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';
import { anyValueOr, fuzz, fuzzAsync, objectLike } from '@/testing/fuzz';

const SUMMARY_KEYS = [
  'today_estimate',
  'month_estimate',
  'pending_settle',
  'settled',
  'withdrawable',
  'self_withdrawable',
  'promote_withdrawable',
  'self_settled',
  'promote_settled',
  'self_pending_settle',
  'promote_pending_settle',
];
const ORDER_KEYS = [
  'id',
  'platform',
  'platform_order_id',
  'item_id',
  'status',
  'earn_type',
  'pay_amount',
  'commission',
  'ordered_at',
  'item_title',
  'item_pic',
  'finished_at',
];
const RECORD_KEYS = ['id', 'status', 'amount', 'platform', 'settled_at', 'created_at'];
const BALANCE_KEYS = ['balance', 'balance_self', 'balance_promote'];
const WITHDRAWAL_KEYS = [
  'id',
  'amount',
  'earn_type',
  'channel',
  'receiving_name',
  'status',
  'created_at',
  'paid_at',
];

const isFen = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v) && !Object.is(v, -0);
const isText = (v: unknown) => typeof v === 'string';

/** What is wrong with a decoded record: every field a whole number or a text, as declared. */
function problems(record: object, texts: readonly string[]): string[] {
  return Object.entries(record)
    .filter(([key, value]) => (texts.includes(key) ? !isText(value) : !isFen(value)))
    .map(([key, value]) => `${key}: ${typeof value} ${String(value).slice(0, 30)}`);
}

describe('money records over any JSON', () => {
  fuzz(
    'every record decodes to whole fen and texts, and maps without throwing',
    fc.property(
      objectLike([
        ...SUMMARY_KEYS,
        ...ORDER_KEYS,
        ...WITHDRAWAL_KEYS,
        ...RECORD_KEYS,
        ...BALANCE_KEYS,
      ]),
      (json) => {
        const order = CommissionOrderDto.fromJson(json);
        const withdrawal = WalletWithdrawalDto.fromJson(json);
        const found = [
          ...problems(CommissionSummaryDto.fromJson(json), []),
          ...problems(WalletBalanceDto.fromJson(json), []),
          ...problems(order, [
            'platform',
            'platformOrderId',
            'itemId',
            'status',
            'earnType',
            'orderedAt',
            'itemTitle',
            'itemPic',
            'finishedAt',
          ]),
          ...problems(CommissionRecordDto.fromJson(json), [
            'status',
            'platform',
            'settledAt',
            'createdAt',
          ]),
          ...problems(withdrawal, [
            'earnType',
            'channel',
            'receivingName',
            'status',
            'createdAt',
            'paidAt',
          ]),
        ];
        expect(found).toEqual([]);
        const item = EarningsMapper.order(order);
        expect(['pending', 'paid', 'finished', 'invalid']).toContain(item.status);
        const record = EarningsMapper.withdrawal(withdrawal);
        expect(['processing', 'paid', 'rejected']).toContain(record.status);
        expect(EarningsMapper.bills([CommissionRecordDto.fromJson(json)]).length).toBeLessThan(2);
      },
    ),
  );

  fuzzAsync(
    'every call over any answer resolves, never throws',
    fc.asyncProperty(
      fc.oneof(
        anyValueOr(['code', 'data', 'message']).map((v) => JSON.stringify(v) ?? ''),
        objectLike(ORDER_KEYS).map((item) =>
          JSON.stringify({ code: 0, data: { list: [item, item] } }),
        ),
        fc.string(),
      ),
      fc.constantFrom(200, 200, 400, 500),
      async (body, status) => {
        const http = new FakeApiHttp().answer(FakeApiHttp.json(status, body));
        const commission = new CommissionApiClient(http.config);
        const wallet = new WalletApiClient(http.config);
        const results = await Promise.all([
          commission.summary(),
          commission.listOrders(),
          commission.listCommissions(),
          wallet.getBalance(),
          wallet.listWithdrawals(),
          wallet.createWithdrawal(1, 'wechat', 'self', 'k'),
        ]);
        for (const r of results) expect(['ok', 'error']).toContain(r.kind);
        expect(http.closed).toBe(http.opened);
      },
    ),
  );
});
