import { useMemo } from 'react';
import type { Goods } from '@/domain/models/goods';
import { useGuards } from '@/routing/guards';
import { useNavigator } from '@/routing/navigator-context';
import { Routes } from '@/routing/routes';

export interface GoodsNavigation {
  openDetail: (goods: Goods) => void;
  /** The share page is a signed-in promoter's: a signed-out one is sent to sign in first. */
  openShare: (goods: Goods) => void;
}

/** Where a goods card leads from a list. */
export function useGoodsNavigation(): GoodsNavigation {
  const navigator = useNavigator();
  const { requireLogin } = useGuards();
  return useMemo(
    () => ({
      openDetail: (g) => void navigator.push(Routes.goodsDetail(g.platform, g.itemId)),
      openShare: (g) =>
        requireLogin(() => void navigator.push(Routes.goodsShare(g.platform, g.itemId))),
    }),
    [navigator, requireLogin],
  );
}
