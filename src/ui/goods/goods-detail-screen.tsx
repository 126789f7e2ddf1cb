import { useCallback, useEffect, useState } from 'react';
import { GoodsRepositoryKey } from '@/config/dependencies';
import { GoodsShareUseCaseKey } from '@/config/sharing-dependencies';
import { useNavigator } from '@/routing/navigator-context';
import { useDesignNavLayout } from '@/ui/core/page/design-nav-layout';
import { useViewModel } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import { NavBar } from '@/ui/core/page/nav-bar';
import { GoodsCardSkeleton, Skeleton, SkeletonScope } from '@/ui/core/goods/skeleton';
import { useGoodsNavigation } from '@/ui/core/goods/use-goods-navigation';
import { useSelfPurchase } from '@/ui/core/goods/use-self-purchase';
import { GoodsDetailBottomBar } from './goods-detail-bottom-bar';
import { GoodsDetailHero } from './goods-detail-hero';
import { GoodsDetailImageViewer } from './goods-detail-image-viewer';
import { GoodsDetailPricingCard, GoodsDetailTitleCard } from './goods-detail-info';
import { GoodsDetailRelatedSection } from './goods-detail-related-section';
import { FadingDetailTitleBar, nextTitleBarOpacity } from './goods-detail-title-bar';
import { GoodsDetailViewModel } from './goods-detail-view-model';
import styles from './goods-detail-screen.module.css';
import { Routes } from '@/routing/routes';

const NAV_BAR_HEIGHT = 44;
const DETAIL_TITLE = '商品详情';

function DetailSkeleton({ onBack }: { onBack: () => void }) {
  return (
    <div className={styles.page} data-status-bar-style="dark">
      <NavBar title={DETAIL_TITLE} onBack={onBack} />
      <SkeletonScope active>
        <div className={styles.skeletonBody} role="status" aria-label="加载中" aria-busy="true">
          <Skeleton width="100%" height="auto" radius={0} style={{ aspectRatio: '1 / 1' }} />
          <div className={styles.card}>
            <div className={styles.skeletonLines}>
              <Skeleton width="40%" height={24} />
              <Skeleton width="90%" height={14} />
              <Skeleton width="65%" height={14} />
            </div>
          </div>
          {[0, 1, 2].map((i) => (
            <GoodsCardSkeleton key={i} />
          ))}
        </div>
        <footer className={styles.bottomBar}>
          <div className={styles.skeletonButtons}>
            <Skeleton height={42} radius={21} />
            <Skeleton height={42} radius={21} />
          </div>
        </footer>
      </SkeletonScope>
    </div>
  );
}

function DetailNotFound({ onBack }: { onBack: () => void }) {
  return (
    <div className={styles.page} data-status-bar-style="dark">
      <NavBar title={DETAIL_TITLE} onBack={onBack} />
      <div className={styles.notFound}>商品不存在</div>
    </div>
  );
}

/** One goods: gallery, prices and earnings, similar goods, and the self-buy and share actions. */
export function GoodsDetailScreen({ platform, itemId }: { platform: string; itemId: string }) {
  const repository = useService(GoodsRepositoryKey);
  const sharing = useService(GoodsShareUseCaseKey);
  const vm = useViewModel(() => new GoodsDetailViewModel(repository, sharing, itemId, platform));
  const navigator = useNavigator();
  const topInset = useDesignNavLayout().metrics.statusBarHeight;
  const barHeight = topInset + NAV_BAR_HEIGHT;

  const [heroIndex, setHeroIndex] = useState(0);
  const [galleryDragging, setGalleryDragging] = useState(false);
  const [opacity, setOpacity] = useState(0);
  const [viewerIndex, setViewerIndex] = useState<number | null>(null);
  const selfPurchase = useSelfPurchase();

  useEffect(() => {
    void vm.loadDetail.execute();
  }, [vm]);

  // The back action closes the picture viewer before the page.
  const viewerOpen = viewerIndex !== null;
  useEffect(() => {
    if (!viewerOpen) return;
    return navigator.openModalLayer(() => {
      setViewerIndex(null);
      return true;
    });
  }, [navigator, viewerOpen]);

  const back = useCallback(() => navigator.back(Routes.home), [navigator]);

  const onScroll = useCallback(
    (e: React.UIEvent<HTMLDivElement>) => {
      const offset = e.currentTarget.scrollTop;
      setOpacity((t) => nextTitleBarOpacity(t, offset, barHeight));
    },
    [barHeight],
  );

  // Sign-in first, and a demo goods is refused before either.
  const { openDetail, openShare } = useGoodsNavigation();

  const goods = vm.goods;
  if (vm.isLoading) return <DetailSkeleton onBack={back} />;
  if (!goods) return <DetailNotFound onBack={back} />;

  const urls = vm.imageUrls(goods);
  return (
    <div className={styles.page} data-status-bar-style="dark" data-testid="goods-detail">
      <div
        className={styles.scroll}
        style={{ overflowY: galleryDragging ? 'hidden' : 'auto' }}
        onScroll={onScroll}
      >
        <GoodsDetailHero
          urls={urls}
          heroIndex={heroIndex}
          topSpace={barHeight}
          onHeroImageChanged={(i) => setHeroIndex((current) => (current === i ? current : i))}
          onDragChanged={setGalleryDragging}
          onOpenImage={setViewerIndex}
        />
        <div className={styles.info}>
          <GoodsDetailPricingCard goods={goods} />
          <GoodsDetailTitleCard goods={goods} />
        </div>
        <GoodsDetailRelatedSection
          goods={vm.relatedGoods}
          onOpen={openDetail}
          onPromote={openShare}
        />
        <div className={styles.bottomSpacer} />
      </div>
      <FadingDetailTitleBar title={goods.title} opacity={opacity} onBack={back} />
      <GoodsDetailBottomBar
        goods={goods}
        onSelfBuy={() => void selfPurchase.execute(goods)}
        onShare={() => openShare(goods)}
      />
      {viewerIndex !== null && (
        <GoodsDetailImageViewer
          urls={urls}
          initialIndex={viewerIndex}
          onClose={() => setViewerIndex(null)}
        />
      )}
    </div>
  );
}
