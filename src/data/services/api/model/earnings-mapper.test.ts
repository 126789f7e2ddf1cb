import { describe, expect, it } from 'vitest';
import { EarningsMapper, maskHolderName } from '@/data/services/api/model/earnings-mapper';
import {
  CommissionOrderDto,
  CommissionRecordDto,
  CommissionSummaryDto,
  WalletWithdrawalDto,
} from '@/data/services/api/model/money-dtos';
import { withdrawChannelDisplay } from '@/domain/models/earnings';

describe('money transfer records', () => {
  it.each([
    ['a whole number', 1234, 1234],
    ['a fraction, toward zero', 19.9, 19],
    ['a negative fraction, toward zero', -19.9, -19],
    ['absent', undefined, 0],
    ['null', null, 0],
    ['a numeric text', '1234', 0],
    ['a boolean', true, 0],
    ['beyond exact integers', 2 ** 63, 0],
    ['-0', -0, 0],
  ])('reads fen from %s', (_name, value, fen) => {
    expect(Object.is(CommissionOrderDto.fromJson({ pay_amount: value }).payAmount, fen)).toBe(true);
  });

  it('reads texts in their text form, with the defaults of absent keys', () => {
    expect(
      CommissionOrderDto.fromJson({ platform_order_id: 123, item_id: null, earn_type: null }),
    ).toMatchObject({ platformOrderId: '123', itemId: '', earnType: 'promote', status: '' });
    expect(WalletWithdrawalDto.fromJson({ paid_at: null })).toEqual({
      id: 0,
      amount: 0,
      earnType: 'promote',
      channel: '',
      receivingName: '',
      status: 'pending',
      createdAt: '',
    });
    expect(WalletWithdrawalDto.fromJson({ paid_at: '2026-12-01 10:00:00' }).paidAt).toBe(
      '2026-12-01 10:00:00',
    );
    expect(CommissionSummaryDto.fromJson({ settled: 5 })).toMatchObject({
      settled: 5,
      monthEstimate: 0,
      withdrawable: 0,
    });
  });
});

describe('EarningsMapper', () => {
  const order = (json: Record<string, unknown>) =>
    EarningsMapper.order(CommissionOrderDto.fromJson(json));

  it('maps an order by the status table, with its id standing in for a missing order number', () => {
    expect(
      order({
        id: 7,
        platform: 'jd',
        item_id: '100',
        status: 'settled',
        earn_type: 'self',
        pay_amount: 9900,
        commission: 990,
        ordered_at: '2026-12-20 09:00:00',
      }),
    ).toEqual({
      platformLabel: '京东',
      orderId: '7',
      orderedAt: '2026-12-20 09:00:00',
      settledAt: '2026-12-20 09:00:00',
      status: 'finished',
      title: '商品 100',
      commissionRate: 10,
      quantity: 1,
      payAmount: 9900,
      commission: 990,
      earnType: 'self',
    });
    expect(order({ status: 'refunded', platform: 'amazon' })).toMatchObject({
      status: 'invalid',
      invalidReason: '失效',
      platformLabel: 'amazon',
      title: '联盟订单',
      orderedAt: '—',
      settledAt: '—',
      earnType: 'promote',
    });
    expect(order({ status: 'finished' }).settledAt).toBe('');
    expect(order({ status: 'pending', platform_order_id: 'P1' })).toMatchObject({
      orderId: 'P1',
      settledAt: '—',
    });
    expect(order({ status: 'paid' }).invalidReason).toBeUndefined();
    // The rate follows from the amounts; an order with nothing paid has none.
    expect(order({ pay_amount: 30590, commission: 948 }).commissionRate).toBe(3.1);
    expect(order({ pay_amount: 0, commission: 948 }).commissionRate).toBe(0);
  });

  it.each([
    [
      'the platform title, picture and finish time',
      { item_title: ' 纯棉T恤 ', item_pic: 'https://img.example/t.jpg', finished_at: 'F' },
      { title: '纯棉T恤', picture: 'https://img.example/t.jpg', settledAt: 'F' },
    ],
    [
      'nulls: the id and the order time stand in',
      { item_title: null, item_pic: null, finished_at: null },
      { title: '商品 100', picture: undefined, settledAt: 'O' },
    ],
    [
      'a blank title and a non-web picture',
      { item_title: '  ', item_pic: 'javascript:alert(1)' },
      { title: '商品 100', picture: undefined },
    ],
    [
      'a data: picture and a title of the wrong type',
      { item_title: { a: 1 }, item_pic: 'data:image/png;base64,AA' },
      { title: '商品 100', picture: undefined },
    ],
    [
      'plain http',
      { item_pic: 'HTTP://img.example/a.png' },
      { picture: 'HTTP://img.example/a.png' },
    ],
  ])('shows %s', (_name, extra, expected) => {
    const mapped = order({ item_id: '100', status: 'finished', ordered_at: 'O', ...extra });
    for (const [key, value] of Object.entries(expected)) {
      expect(mapped[key as keyof typeof mapped]).toBe(value);
    }
  });

  it('makes bills of exactly "settled" records, each dated by its own record', () => {
    const records = [
      {
        id: 1,
        status: 'settled',
        amount: 500,
        platform: 'pdd',
        settled_at: '2026-12-01 08:00:00',
        created_at: '2026-11-20 08:00:00',
      },
      { id: 2, status: 'pending', amount: 100, platform: 'jd' },
      { id: 3, status: 'SETTLED', amount: 100, platform: 'jd' },
      { id: 4, status: 'settled', amount: 300, platform: 'vip', created_at: '2026-11-21 09:30:00' },
    ].map(CommissionRecordDto.fromJson);
    expect(EarningsMapper.bills(records)).toEqual([
      {
        billNo: 'C1',
        settledAt: '2026-12-01 08:00:00',
        amount: 500,
        lines: [{ businessType: 'CPS联盟佣金', amount: 500, platformLabel: '拼多多' }],
      },
      {
        billNo: 'C4',
        settledAt: '2026-11-21 09:30:00',
        amount: 300,
        lines: [{ businessType: 'CPS联盟佣金', amount: 300, platformLabel: '唯品会' }],
      },
    ]);
  });

  it.each([
    [undefined, 'processing'],
    ['pending', 'processing'],
    ['queued', 'processing'],
    ['paid', 'paid'],
    ['rejected', 'rejected'],
  ])('maps withdrawal status %s to %s', (status, expected) => {
    const dto = WalletWithdrawalDto.fromJson(status === undefined ? {} : { status });
    expect(EarningsMapper.withdrawal(dto).status).toBe(expected);
  });

  it('maps a withdrawal with its masked holder name and channel', () => {
    const record = EarningsMapper.withdrawal(
      WalletWithdrawalDto.fromJson({
        id: 12,
        amount: 1234,
        earn_type: 'self',
        channel: 'alipay',
        receiving_name: '张三丰',
        status: 'pending',
        created_at: '2026-12-20 10:00:00',
      }),
    );
    expect(record).toMatchObject({
      withdrawNo: 'W12',
      kindLabel: '自购收益提现',
      amount: 1234,
      amountBeforeTax: 1234,
      tax: 0,
      channelLabel: '支付宝',
      channel: 'alipay',
      createdAt: '2026-12-20 10:00:00',
    });
    expect(record.paidAt).toBeUndefined();
    expect(withdrawChannelDisplay(record)).toBe('支付宝 (*三丰)');
    expect(record.rejectReason).toBeUndefined();
    const refused = EarningsMapper.withdrawal(
      WalletWithdrawalDto.fromJson({ status: 'rejected', reject_reason: '收款账户信息有误' }),
    );
    expect(refused).toMatchObject({ status: 'rejected', rejectReason: '收款账户信息有误' });
    // Not a text, or empty: no reason to show.
    for (const reason of [null, 7, ''])
      expect(
        WalletWithdrawalDto.fromJson({ status: 'rejected', reject_reason: reason }).rejectReason,
      ).toBeUndefined();
    const odd = EarningsMapper.withdrawal(WalletWithdrawalDto.fromJson({ channel: 'bank' }));
    expect(odd).toMatchObject({ channelLabel: 'bank', channel: null, kindLabel: '推广收益提现' });
  });

  it.each([
    ['', '--'],
    ['张', '*'],
    ['张三', '*三'],
    ['欧阳娜娜', '*阳娜娜'],
  ])('masks the holder name %j as %j', (name, masked) => {
    expect(maskHolderName(name)).toBe(masked);
  });
});
