import type { Goods } from '@/domain/models/goods';

/** Only Pinduoduo's sales wording is trusted on a ranking card; "已售…" reads as "热销…". */
export function rankSalesText(goods: Pick<Goods, 'platform' | 'salesTip'>): string {
  const tip = goods.salesTip?.trim() ?? '';
  if (goods.platform === 'pdd' && tip !== '') return tip.replace(/^已售/, '热销');
  return '热销爆款';
}

const PODIUM = ['#FFC23D', '#C8C8C8', '#CD7F32'];

/** Gold, silver and bronze for the podium; dark grey below it. */
export function rankBadgeColor(rank: number): string {
  return PODIUM[rank - 1] ?? '#666666';
}
