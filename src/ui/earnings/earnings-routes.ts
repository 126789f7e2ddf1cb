import { WithdrawKind } from '@/domain/models/earnings';

export const EarningsPaths = {
  orders: '/earnings/orders',
  settlements: '/earnings/settlements',
  withdrawals: '/earnings/withdrawals',
  withdraw: '/earnings/withdraw',
  receivingAccounts: '/profile/receiving-accounts',
} as const;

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

/** The withdraw page, opening on `target`. */
export function withdrawLocation(target: WithdrawTarget): string {
  return target === 'selfPurchase'
    ? EarningsPaths.withdraw
    : `${EarningsPaths.withdraw}?kind=${target}`;
}

/** What a withdraw page's query names; 自购 unless it says "promote" or "all". */
export function withdrawKindOf(query: Readonly<Record<string, string>>): WithdrawTarget {
  const kind = query['kind'];
  return kind === 'promote' || kind === 'all' ? kind : 'selfPurchase';
}
