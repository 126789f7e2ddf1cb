import type { ReceivingAccountChannel } from './receiving-account-channel';

/** Declaration order is the index order the screens use. */
export type EarningsOrderStatus = 'pending' | 'paid' | 'finished' | 'invalid';

export const EarningsOrderStatus = {
  values: Object.freeze(['pending', 'paid', 'finished', 'invalid'] as const),

  /** "settled" is the server's other word for a finished order; any unknown text is invalid. */
  fromServer(text: string): EarningsOrderStatus {
    if (text === 'pending' || text === 'paid') return text;
    if (text === 'finished' || text === 'settled') return 'finished';
    return 'invalid';
  },

  label(status: EarningsOrderStatus): string {
    return ORDER_LABELS[status];
  },
};

const ORDER_LABELS: Readonly<Record<EarningsOrderStatus, string>> = {
  pending: '待付款',
  paid: '已付款',
  finished: '已完成',
  invalid: '已失效',
};

export type WithdrawRecordStatus = 'processing' | 'paid' | 'rejected';

export const WithdrawRecordStatus = {
  /** Everything the server has not closed (its "pending" included) is still being processed. */
  fromServer(text: string): WithdrawRecordStatus {
    return text === 'paid' || text === 'rejected' ? text : 'processing';
  },

  label(status: WithdrawRecordStatus): string {
    return status === 'paid' ? '已支付' : status === 'rejected' ? '已驳回' : '处理中';
  },
};

export type WithdrawKind = 'selfPurchase' | 'promote';

export const WithdrawKind = {
  values: Object.freeze(['selfPurchase', 'promote'] as const) as readonly WithdrawKind[],

  /** The wire's "earn_type". */
  earnType(kind: WithdrawKind): 'self' | 'promote' {
    return kind === 'selfPurchase' ? 'self' : 'promote';
  },

  label(kind: WithdrawKind): string {
    return kind === 'selfPurchase' ? '自购收益提现' : '推广收益提现';
  },
};

/** What the withdraw page empties: one kind, or both at once ("全部提现"). */
export type WithdrawTarget = WithdrawKind | 'all';

export const WithdrawTarget = {
  label(target: WithdrawTarget): string {
    return target === 'all' ? '全部提现' : WithdrawKind.label(target);
  },
  kinds(target: WithdrawTarget): readonly WithdrawKind[] {
    return target === 'all' ? WithdrawKind.values : [target];
  },
};

const PLATFORM_LABELS: Readonly<Record<string, string>> = {
  taobao: '淘宝',
  jd: '京东',
  pdd: '拼多多',
  vip: '唯品会',
};

/** The Chinese name of a platform code; any other code passes through unchanged. */
export function earningsPlatformLabel(platform: string): string {
  return Object.hasOwn(PLATFORM_LABELS, platform) ? PLATFORM_LABELS[platform] : platform;
}

export interface EarningsOrderItem {
  readonly platformLabel: string;
  readonly orderId: string;
  readonly orderedAt: string;
  readonly settledAt: string;
  readonly status: EarningsOrderStatus;
  readonly invalidReason?: string;
  readonly title: string;
  /** The item's picture, an http(s) address; absent when the platform sent none. */
  readonly picture?: string;
  /** Percent. */
  readonly commissionRate: number;
  readonly quantity: number;
  readonly payAmount: number;
  readonly commission: number;
  readonly earnType: 'self' | 'promote';
}

export interface SettlementBillLine {
  readonly businessType: string;
  readonly amount: number;
  readonly platformLabel: string;
}

export interface SettlementBill {
  readonly billNo: string;
  readonly settledAt: string;
  readonly amount: number;
  readonly lines: readonly SettlementBillLine[];
}

export interface WithdrawRecord {
  readonly withdrawNo: string;
  readonly createdAt: string;
  readonly kind: WithdrawKind;
  readonly kindLabel: string;
  readonly amount: number;
  readonly amountBeforeTax: number;
  readonly tax: number;
  /** The masked holder name of the receiving account. */
  readonly accountText: string;
  readonly channelLabel: string;
  readonly status: WithdrawRecordStatus;
  readonly paidAt?: string;
  /** Given with a rejected record: why it was refused. */
  readonly rejectReason?: string;
  /** The record's channel, when it is one this client knows. */
  readonly channel: ReceivingAccountChannel | null;
}

/** "到账方式": the channel with the account it paid to. */
export function withdrawChannelDisplay(record: WithdrawRecord): string {
  return `${record.channelLabel} (${record.accountText})`;
}

/** A refused or failed withdrawal; `message` is the text shown to the user. */
export class WithdrawFailure extends Error {
  readonly forPromoter = true;

  constructor(message: string) {
    super(message);
    this.name = 'WithdrawFailure';
  }
  override toString(): string {
    return this.message;
  }
}
