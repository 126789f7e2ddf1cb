import { AppPlatforms } from '@/domain/models/taxonomy';
import type { Goods } from '@/domain/models/goods';
import { GoodsListPromoteRow } from '@/ui/core/goods/goods-card';
import { GoodsFavoriteToggle } from '@/ui/core/goods/goods-favorite-toggle';
import styles from './goods-detail-screen.module.css';

const BOTTOM_BAR_BUTTON_HEIGHT = 42;

export function GoodsDetailBottomBar({
  goods,
  onSelfBuy,
  onShare,
}: {
  goods: Goods;
  onSelfBuy: () => void;
  onShare: () => void;
}) {
  return (
    <footer className={styles.bottomBar} data-testid="goods-detail-bottom-bar">
      <GoodsFavoriteToggle goods={goods} />
      <div className={styles.bottomActions}>
        {AppPlatforms.supportsRebate(goods.platform) ? (
          <GoodsListPromoteRow
            amount={goods.earnAmount}
            leftLabel="自购享收益"
            rightLabel="分享赚"
            height={BOTTOM_BAR_BUTTON_HEIGHT}
            showAmount
            onLeftTap={onSelfBuy}
            onRightTap={onShare}
          />
        ) : (
          <button
            type="button"
            className={styles.buyButton}
            style={{ height: BOTTOM_BAR_BUTTON_HEIGHT }}
            onClick={onSelfBuy}
          >
            立即购买
          </button>
        )}
      </div>
    </footer>
  );
}
