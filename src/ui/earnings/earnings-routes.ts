import type { WithdrawKind } from '@/domain/models/earnings';

export const EarningsPaths = {
  orders: '/earnings/orders',
  settlements: '/earnings/settlements',
  withdrawals: '/earnings/withdrawals',
  withdraw: '/earnings/withdraw',
  receivingAccounts: '/profile/receiving-accounts',
} as const;

/** The withdraw page, opening on `kind`. */
export function withdrawLocation(kind: WithdrawKind): string {
  return kind === 'promote' ? `${EarningsPaths.withdraw}?kind=promote` : EarningsPaths.withdraw;
}

/** The kind a withdraw page's query names; 自购 unless it says "promote". */
export function withdrawKindOf(query: Readonly<Record<string, string>>): WithdrawKind {
  return query['kind'] === 'promote' ? 'promote' : 'selfPurchase';
}
