import { useMemo } from 'react';
import { type Goods, isDemoGoods } from '@/domain/models/goods';
import { PromoLinkFailure } from '@/domain/models/promo-link-failure';
import { useGuards } from '@/ui/core/hooks/use-guards';
import { useNavigator } from '@/routing/navigator-context';
import { Routes } from '@/routing/routes';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { useService } from '@/ui/core/hooks/use-service';

export interface GoodsNavigation {
  openDetail: (goods: Goods) => void;
  /**
   * The share page is a signed-in promoter's: a signed-out one is sent to sign in first. A demo
   * goods has nothing to share and is refused at once.
   */
  openShare: (goods: Goods) => void;
}

/** Where a goods card leads from a list. */
export function useGoodsNavigation(): GoodsNavigation {
  const overlays = useService(OverlayStoreKey);
  const navigator = useNavigator();
  const { requireLogin } = useGuards();
  return useMemo(
    () => ({
      openDetail: (g) => void navigator.push(Routes.goodsDetail(g.platform, g.itemId)),
      openShare: (g) => {
        if (isDemoGoods(g)) AppToast.show(PromoLinkFailure.demoGoods().message, overlays);
        else requireLogin(() => void navigator.push(Routes.goodsShare(g.platform, g.itemId)));
      },
    }),
    [navigator, requireLogin, overlays],
  );
}
