import type { Database } from 'better-sqlite3';
import { prepared } from '../db';
import type { EarnType, WithdrawalRow } from '../money/money-wire';
import { fenToYuanText } from '../upstream/fen';
import { writeSystemMessage, type MessageText } from './messages';

/** "¥533.60" from whole fen, without a float in between. */
export function yuanText(fen: number): string {
  const text = fenToYuanText(fen);
  return text.startsWith('-') ? `-¥${text.slice(1)}` : `¥${text}`;
}

const KIND: Record<EarnType, string> = { self: '自购收益', promote: '推广收益' };
const CHANNEL: Record<string, string> = { wechat: '微信', alipay: '支付宝' };

/** "*三": the holder is named as the app names him, first character hidden. */
function maskedHolder(name: string): string {
  const chars = [...name];
  return chars.length <= 1 ? '*' : '*' + chars.slice(1).join('');
}

/** The messages a promoter gets about his own money and identity. */
export const MoneyMessages = {
  withdrawalPaid(w: WithdrawalRow): MessageText {
    const channel = CHANNEL[w.channel] ?? w.channel;
    return {
      title: '提现已到账',
      content: `您的${KIND[w.earn_type]}提现 ${yuanText(w.amount)} 已支付至${channel}账户（${maskedHolder(w.receiving_name)}），请注意查收。`,
    };
  },
  withdrawalRejected(w: WithdrawalRow): MessageText {
    const reason = (w.reject_reason ?? '').trim();
    return {
      title: '提现被驳回',
      content: `您的${KIND[w.earn_type]}提现 ${yuanText(w.amount)} 未通过审核${reason ? `，原因：${reason}` : ''}。该笔金额已退回可提现余额。`,
    };
  },
  kycApproved(): MessageText {
    return {
      title: '实名认证已通过',
      content: '您的实名认证已通过审核，现在可以绑定收款账户并申请提现。',
    };
  },
  kycRejected(reason: string | null): MessageText {
    const why = (reason ?? '').trim();
    return {
      title: '实名认证未通过',
      content: `您的实名认证未通过审核${why ? `，原因：${why}` : ''}。请按要求重新提交。`,
    };
  },
  orderCredited(order: OrderName, amount: number, kind: EarnType): MessageText {
    return {
      title: '佣金已入账',
      content: `订单 ${order.number}（${order.item}）的佣金 ${yuanText(amount)} 已计入${KIND[kind]}可提现余额。`,
    };
  },
  orderClawedBack(order: OrderName, amount: number, kind: EarnType): MessageText {
    return {
      title: '佣金已扣回',
      content: `订单 ${order.number}（${order.item}）已退款或失效，已从${KIND[kind]}扣回佣金 ${yuanText(amount)}。`,
    };
  },
};

interface OrderName {
  number: string;
  item: string;
}

function orderName(db: Database, orderId: number): OrderName {
  const row = prepared(
    db,
    'SELECT platform_order_id, item_id, item_title FROM commission_orders WHERE id = ?',
  ).get(orderId) as
    { platform_order_id: string; item_id: string; item_title: string | null } | undefined;
  if (!row) return { number: String(orderId), item: '联盟订单' };
  const title = row.item_title?.trim();
  return {
    number: row.platform_order_id || String(orderId),
    item: title ? title : row.item_id ? `商品 ${row.item_id}` : '联盟订单',
  };
}

/** Tells the promoter of a credit or claw-back of an order's commission. Callers hold the transaction. */
export function tellOrderEntry(
  db: Database,
  entry: {
    userId: number;
    orderId: number;
    kind: EarnType;
    entry: 'credit' | 'clawback';
    amount: number;
    at: number;
  },
): void {
  const name = orderName(db, entry.orderId);
  const text =
    entry.entry === 'credit'
      ? MoneyMessages.orderCredited(name, entry.amount, entry.kind)
      : MoneyMessages.orderClawedBack(name, entry.amount, entry.kind);
  writeSystemMessage(db, entry.userId, text, entry.at);
}
