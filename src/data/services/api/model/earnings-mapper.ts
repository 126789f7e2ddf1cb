import type {
  CommissionOrderDto,
  CommissionRecordDto,
  WalletWithdrawalDto,
} from '@/data/services/api/model/money-dtos';
import {
  earningsPlatformLabel,
  EarningsOrderStatus,
  type EarningsOrderItem,
  type SettlementBill,
  WithdrawRecordStatus,
  type WithdrawRecord,
} from '@/domain/models/earnings';
import { ReceivingAccountChannel } from '@/domain/models/receiving-account-channel';

const NO_TIME = '\u2014';

/** "*" for the first character of a holder's name. */
export function maskHolderName(name: string): string {
  const chars = Array.from(name);
  if (chars.length === 0) return '--';
  if (chars.length === 1) return '*';
  return '*' + chars.slice(1).join('');
}

/** The transfer records of the money endpoints into the records the screens show. */
export const EarningsMapper = {
  order(dto: CommissionOrderDto): EarningsOrderItem {
    const status = EarningsOrderStatus.fromServer(dto.status);
    return {
      platformLabel: earningsPlatformLabel(dto.platform),
      orderId: dto.platformOrderId !== '' ? dto.platformOrderId : String(dto.id),
      orderedAt: dto.orderedAt !== '' ? dto.orderedAt : NO_TIME,
      // Without the platform's finish time the order time stands in.
      settledAt:
        status === 'finished' ? (dto.finishedAt !== '' ? dto.finishedAt : dto.orderedAt) : NO_TIME,
      status,
      ...(status === 'invalid' ? { invalidReason: '失效' } : {}),
      title:
        dto.itemTitle !== ''
          ? dto.itemTitle
          : dto.itemId !== ''
            ? `商品 ${dto.itemId}`
            : '联盟订单',
      // Only web pictures: any other scheme from outside is never loaded.
      ...(/^https?:\/\//i.test(dto.itemPic) ? { picture: dto.itemPic } : {}),
      // The list carries no rate; a fixed 0 would tell a promoter he earned nothing on it.
      commissionRate:
        dto.payAmount > 0 ? Math.round((dto.commission / dto.payAmount) * 10000) / 100 : 0,
      quantity: 1,
      payAmount: dto.payAmount,
      commission: dto.commission,
      earnType: dto.earnType === 'self' ? 'self' : 'promote',
    };
  },

  /** Only records settled (the exact word) are bills; each bill is dated by its own record. */
  bills(records: readonly CommissionRecordDto[]): SettlementBill[] {
    return records
      .filter((r) => r.status === 'settled')
      .map((r) => ({
        billNo: `C${r.id}`,
        settledAt: r.settledAt !== '' ? r.settledAt : r.createdAt !== '' ? r.createdAt : NO_TIME,
        amount: r.amount,
        lines: [
          {
            businessType: 'CPS联盟佣金',
            amount: r.amount,
            platformLabel: earningsPlatformLabel(r.platform),
          },
        ],
      }));
  },

  withdrawal(dto: WalletWithdrawalDto): WithdrawRecord {
    const channel = ReceivingAccountChannel.fromWire(dto.channel);
    return {
      withdrawNo: `W${dto.id}`,
      createdAt: dto.createdAt,
      kind: dto.earnType === 'self' ? 'selfPurchase' : 'promote',
      kindLabel: dto.earnType === 'self' ? '自购收益提现' : '推广收益提现',
      amount: dto.amount,
      amountBeforeTax: dto.amount,
      tax: 0,
      accountText: maskHolderName(dto.receivingName),
      channelLabel:
        dto.channel === 'wechat' ? '微信' : dto.channel === 'alipay' ? '支付宝' : dto.channel,
      status: WithdrawRecordStatus.fromServer(dto.status),
      ...(dto.paidAt === undefined ? {} : { paidAt: dto.paidAt }),
      ...(dto.rejectReason === undefined ? {} : { rejectReason: dto.rejectReason }),
      channel: channel !== null && channel === dto.channel ? channel : null,
    };
  },
};
