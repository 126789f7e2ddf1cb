import { formatLocalDateTime } from './local-time';

export const earnTypes = ['self', 'promote'] as const;
export type EarnType = (typeof earnTypes)[number];
export const channels = ['wechat', 'alipay'] as const;
export type Channel = (typeof channels)[number];
export const orderStatuses = ['pending', 'paid', 'finished', 'settled', 'invalid'] as const;
export type OrderStatus = (typeof orderStatuses)[number];
export const recordStatuses = ['pending', 'settled'] as const;
export type RecordStatus = (typeof recordStatuses)[number];
export type WithdrawalStatus = 'pending' | 'paid' | 'rejected';

export interface OrderRow {
  id: number;
  platform: string;
  platform_order_id: string;
  item_id: string;
  status: OrderStatus;
  earn_type: EarnType;
  pay_amount: number;
  commission: number;
  item_title: string | null;
  item_pic: string | null;
  ordered_at: number;
  finished_at: number | null;
  settled_at: number | null;
}

export interface CommissionRecordRow {
  id: number;
  order_id: number | null;
  platform: string;
  earn_type: EarnType;
  status: RecordStatus;
  amount: number;
  created_at: number;
  settled_at: number | null;
}

export interface WithdrawalRow {
  id: number;
  user_id: number;
  amount: number;
  earn_type: EarnType;
  channel: Channel;
  receiving_name: string;
  status: WithdrawalStatus;
  request_key: string | null;
  reject_reason: string | null;
  created_at: number;
  paid_at: number | null;
  rejected_at: number | null;
}

const time = (ms: number | null, zone: string): string | null =>
  ms === null ? null : formatLocalDateTime(ms, zone);

export function orderJson(row: OrderRow, zone: string) {
  return {
    id: row.id,
    platform: row.platform,
    platform_order_id: row.platform_order_id,
    item_id: row.item_id,
    status: row.status,
    earn_type: row.earn_type,
    pay_amount: row.pay_amount,
    commission: row.commission,
    ordered_at: time(row.ordered_at, zone),
    item_title: row.item_title,
    item_pic: row.item_pic,
    finished_at: time(row.finished_at, zone),
    settled_at: time(row.settled_at, zone),
  };
}

export function commissionRecordJson(row: CommissionRecordRow, zone: string) {
  return {
    id: row.id,
    order_id: row.order_id,
    platform: row.platform,
    earn_type: row.earn_type,
    status: row.status,
    amount: row.amount,
    created_at: time(row.created_at, zone),
    settled_at: time(row.settled_at, zone),
  };
}

export function withdrawalJson(row: WithdrawalRow, zone: string) {
  return {
    id: row.id,
    amount: row.amount,
    earn_type: row.earn_type,
    channel: row.channel,
    receiving_name: row.receiving_name,
    status: row.status,
    created_at: time(row.created_at, zone),
    paid_at: time(row.paid_at, zone),
    reject_reason: row.reject_reason,
  };
}
