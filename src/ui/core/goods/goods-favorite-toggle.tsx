import { Star } from 'lucide-react';
import { useEffect } from 'react';
import { FavoritesRepositoryKey } from '@/config/favorites-dependencies';
import type { Goods } from '@/domain/models/goods';
import { useListenable } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import styles from './goods-favorite-toggle.module.css';

/**
 * The star of a goods page: adds the goods to the favorites or takes it out. The goods shown is
 * kept with its favorite, so the favorites page shows what the backend last said of it.
 */
export function GoodsFavoriteToggle({ goods }: { goods: Goods }) {
  const overlays = useService(OverlayStoreKey);
  const favorites = useService(FavoritesRepositoryKey);
  useListenable(favorites);
  const held = favorites.containsGoods(goods);
  const loaded = favorites.loaded;

  useEffect(() => {
    if (loaded) favorites.refresh(goods);
  }, [favorites, goods, loaded]);

  const toggle = () => {
    if (favorites.containsGoods(goods)) {
      favorites.remove(goods);
      AppToast.show('已取消收藏', overlays);
    } else {
      favorites.add(goods);
      AppToast.show('已收藏', overlays);
    }
  };

  return (
    <button
      type="button"
      className={styles.toggle}
      aria-pressed={held}
      disabled={!loaded}
      onClick={toggle}
      data-testid="goods-favorite-toggle"
    >
      <Star
        size={22}
        strokeWidth={1.8}
        fill={held ? 'currentColor' : 'none'}
        className={styles.star}
        data-held={held}
        aria-hidden
      />
      <span className={styles.label}>收藏</span>
    </button>
  );
}
