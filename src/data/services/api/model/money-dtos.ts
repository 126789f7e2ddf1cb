import { jsonText, jsonTextOr, type JsonObject } from '@/data/services/api/api-decoding';

/**
 * An integer (fen, ids): a JSON number, truncated toward zero. Anything else (absent, null, a text, a number no
 * 53-bit integer holds exactly) reads as 0, so no amount is ever guessed from a malformed value.
 */
function asInt(value: unknown): number {
  // NaN and the infinities are numbers too, so the type check alone would let them through.
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  const whole = Math.trunc(value);
  // 12.7 gives 12, and 2 ** 53 gives 0 because it is one above the largest safe integer. `|| 0`
  // turns the -0 that -0.4 truncates to into 0.
  return Number.isSafeInteger(whole) ? whole || 0 : 0;
}

/** A text field that may be absent: anything but a text reads as empty, never as its JSON form. */
function optionalText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The totals and their self and promote parts are taken as sent. Nothing here adds them up or
 * checks that they agree.
 */
export interface CommissionSummaryDto {
  readonly todayEstimate: number;
  readonly monthEstimate: number;
  readonly pendingSettle: number;
  readonly settled: number;
  readonly withdrawable: number;
  readonly selfWithdrawable: number;
  readonly promoteWithdrawable: number;
  readonly selfSettled: number;
  readonly promoteSettled: number;
  readonly selfPendingSettle: number;
  readonly promotePendingSettle: number;
}

export const CommissionSummaryDto = {
  fromJson(json: JsonObject): CommissionSummaryDto {
    return {
      todayEstimate: asInt(json['today_estimate']),
      monthEstimate: asInt(json['month_estimate']),
      pendingSettle: asInt(json['pending_settle']),
      settled: asInt(json['settled']),
      withdrawable: asInt(json['withdrawable']),
      selfWithdrawable: asInt(json['self_withdrawable']),
      promoteWithdrawable: asInt(json['promote_withdrawable']),
      selfSettled: asInt(json['self_settled']),
      promoteSettled: asInt(json['promote_settled']),
      selfPendingSettle: asInt(json['self_pending_settle']),
      promotePendingSettle: asInt(json['promote_pending_settle']),
    };
  },
};

export interface CommissionOrderDto {
  readonly id: number;
  readonly platform: string;
  readonly platformOrderId: string;
  readonly itemId: string;
  readonly status: string;
  readonly earnType: string;
  readonly payAmount: number;
  readonly commission: number;
  readonly orderedAt: string;
  /** The platform's own item title, picture and finish time; empty when it sent none. */
  readonly itemTitle: string;
  readonly itemPic: string;
  readonly finishedAt: string;
}

export const CommissionOrderDto = {
  fromJson(json: JsonObject): CommissionOrderDto {
    return {
      id: asInt(json['id']),
      platform: jsonText(json['platform']),
      platformOrderId: jsonText(json['platform_order_id']),
      itemId: jsonText(json['item_id']),
      status: jsonText(json['status']),
      earnType: jsonTextOr(json['earn_type'], 'promote'),
      payAmount: asInt(json['pay_amount']),
      commission: asInt(json['commission']),
      orderedAt: jsonText(json['ordered_at']),
      itemTitle: optionalText(json['item_title']),
      itemPic: optionalText(json['item_pic']),
      finishedAt: optionalText(json['finished_at']),
    };
  },
};

export interface CommissionRecordDto {
  readonly id: number;
  readonly status: string;
  readonly amount: number;
  readonly platform: string;
  /** When the record was settled, and when it was made; empty when the answer has none. */
  readonly settledAt: string;
  readonly createdAt: string;
}

export const CommissionRecordDto = {
  fromJson(json: JsonObject): CommissionRecordDto {
    return {
      id: asInt(json['id']),
      status: jsonText(json['status']),
      amount: asInt(json['amount']),
      platform: jsonText(json['platform']),
      settledAt: jsonText(json['settled_at']),
      createdAt: jsonText(json['created_at']),
    };
  },
};

export interface WalletBalanceDto {
  readonly balance: number;
  readonly balanceSelf: number;
  readonly balancePromote: number;
}

export const WalletBalanceDto = {
  fromJson(json: JsonObject): WalletBalanceDto {
    return {
      balance: asInt(json['balance']),
      balanceSelf: asInt(json['balance_self']),
      balancePromote: asInt(json['balance_promote']),
    };
  },
};

export interface WalletWithdrawalDto {
  readonly id: number;
  readonly amount: number;
  readonly earnType: string;
  readonly channel: string;
  readonly receivingName: string;
  readonly status: string;
  readonly createdAt: string;
  readonly paidAt?: string;
  /** Why the scheme's operator refused it, when it was. */
  readonly rejectReason?: string;
}

export const WalletWithdrawalDto = {
  fromJson(json: JsonObject): WalletWithdrawalDto {
    const paidAt = json['paid_at'];
    const reason = json['reject_reason'];
    return {
      id: asInt(json['id']),
      amount: asInt(json['amount']),
      earnType: jsonTextOr(json['earn_type'], 'promote'),
      channel: jsonText(json['channel']),
      receivingName: jsonText(json['receiving_name']),
      status: jsonTextOr(json['status'], 'pending'),
      createdAt: jsonText(json['created_at']),
      ...(paidAt === undefined || paidAt === null ? {} : { paidAt: jsonText(paidAt) }),
      ...(typeof reason === 'string' && reason !== '' ? { rejectReason: reason } : {}),
    };
  },
};
