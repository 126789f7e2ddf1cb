import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { GoodsRepositoryKey, SelectedPlatformStoreKey } from '@/config/dependencies';
import { ConfigService } from '@/data/services/config-service';
import type { Goods } from '@/domain/models/goods';
import { useGuards } from '@/routing/guards';
import { useNavigator, usePageVisible } from '@/routing/navigator-context';
import { Routes } from '@/routing/routes';
import { ValueNotifier } from '@/utils/change-notifier';
import { AppFilledButton } from '@/ui/core/form/app-filled-button';
import { disposeFeedPager, feedPagerList, newFeedPager } from '@/ui/core/feeds/feed-pager';
import { useListenable, useViewModel } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import {
  jumpHorizontalPagerPage,
  resyncPageController,
  stabilizeScrollControllers,
} from '@/ui/core/feeds/horizontal-pager';
import { useHorizontalPagerLifecycle } from '@/ui/core/feeds/horizontal-pager-lifecycle';
import { HorizontalPager } from '@/ui/core/feeds/horizontal-pager-view';
import { BackToTopButton } from '@/ui/core/feeds/list-footers';
import { TabFrame } from '@/ui/core/page/tab-frame';
import { PlatformTabBar } from '@/ui/core/feeds/tab-strips';
import { RankingBoardBar, RankingCategoryBar } from './ranking-bars';
import { RankingBoardPage, type RankGoodsActions } from './ranking-board-page';
import { RankingViewModel } from './ranking-view-model';
import styles from './ranking-screen.module.css';

export function RankingScreen() {
  const repository = useService(GoodsRepositoryKey);
  const platformStore = useService(SelectedPlatformStoreKey);
  const navigator = useNavigator();
  const { requireLogin } = useGuards();
  const visible = usePageVisible();
  const vm = useViewModel(() => new RankingViewModel(repository, platformStore));
  useListenable(vm);
  const [activeFlatPage] = useState(
    () => new ValueNotifier(vm.flatPageIndex(vm.selectedCategory, vm.selectedBoard)),
  );
  const [showBackToTop] = useState(() => new ValueNotifier(false));
  const [pager, setPager] = useState(() => newFeedPager(vm.platformIndex, activeFlatPage.value, 0));
  useListenable(activeFlatPage);
  const revision = ConfigService.revision;
  useListenable(revision);

  // A platform change (here or on another tab) replaces the pager during this render, so no
  // page of the old platform is shown for the new one.
  if (vm.platformIndex !== pager.platformIndex) {
    setPager(newFeedPager(vm.platformIndex, 0, pager.generation + 1));
  }
  useEffect(() => {
    if (pager.generation === 0) return;
    activeFlatPage.set(0);
    showBackToTop.set(false);
  }, [pager, activeFlatPage, showBackToTop]);

  const pagerRef = useRef(pager);
  useEffect(() => {
    pagerRef.current = pager;
  });
  // Resynced after start and on every return to the foreground.
  useHorizontalPagerLifecycle({
    onHorizontalPagerResync: () => {
      const p = pagerRef.current;
      resyncPageController(p.controller, activeFlatPage.value);
      stabilizeScrollControllers(p.lists.values());
    },
  });

  useEffect(() => {
    void vm.ensurePageLoaded(activeFlatPage.value);
    if (vm.pageCount === 0) void ConfigService.refresh();
  }, [vm, activeFlatPage]);

  // A new taxonomy (loaded or refreshed) replaces the categories, the boards and the pager.
  const seenRevision = useRef(revision.value);
  useEffect(() => {
    if (revision.value === seenRevision.current || !visible) return;
    seenRevision.current = revision.value;
    vm.onTaxonomyChanged();
    setPager((old) => newFeedPager(vm.platformIndex, 0, old.generation + 1));
  }, [revision.value, visible, vm]);

  useEffect(() => () => disposeFeedPager(pager), [pager]);

  const listFor = useCallback((f: number) => feedPagerList(pager, f), [pager]);

  const onPageChanged = useCallback(
    (f: number) => {
      activeFlatPage.set(f);
      vm.syncCategoryBoard(vm.categoryFromFlat(f), vm.boardFromFlat(f));
      showBackToTop.set(false);
    },
    [vm, activeFlatPage, showBackToTop],
  );

  // The strips follow the settled page; the pager's own settle handler does the rest.
  const jumpToFlatPage = useCallback(
    (f: number) => {
      const c = pager.controller;
      if (!c.attached) return;
      const p = c.page;
      const current = p === null ? activeFlatPage.value : Math.round(p);
      if (f !== current) jumpHorizontalPagerPage(c, f);
    },
    [pager, activeFlatPage],
  );

  const scrollToTop = useCallback(() => {
    const l = pager.lists.get(activeFlatPage.value);
    if (l) void BackToTopButton.scrollToTop(l);
  }, [pager, activeFlatPage]);

  const actions: RankGoodsActions = useMemo(
    () => ({
      onOpen: (g: Goods) => void navigator.push(Routes.goodsDetail(g.platform, g.itemId)),
      onEarn: (g: Goods) =>
        requireLogin(() => void navigator.push(Routes.goodsShare(g.platform, g.itemId))),
    }),
    [navigator, requireLogin],
  );

  const active = activeFlatPage.value;
  return (
    <TabFrame statusBarStyle="dark">
      <div className={styles.screen}>
        <header className={styles.header}>
          <PlatformTabBar
            selectedIndex={vm.platformIndex}
            onSelect={(i) => vm.selectPlatform(i)}
            backgroundColor="#fff"
          />
          <RankingCategoryBar
            categories={vm.categories}
            selectedIndex={vm.categoryFromFlat(active)}
            onSelect={(c) => jumpToFlatPage(vm.flatPageIndex(c, 0))}
          />
          <RankingBoardBar
            boards={vm.boards}
            selectedIndex={vm.boardFromFlat(active)}
            onSelect={(b) => jumpToFlatPage(vm.flatPageIndex(vm.categoryFromFlat(active), b))}
          />
        </header>
        <div className={styles.pagerArea}>
          {vm.pageCount === 0 && (
            // Without a taxonomy there is nothing to page through; let the promoter ask again.
            <div className={styles.state}>
              <div>暂无榜单</div>
              <AppFilledButton
                className={styles.retry}
                onClick={() => void ConfigService.refresh()}
              >
                重试
              </AppFilledButton>
            </div>
          )}
          <HorizontalPager
            key={`ranking-pv-${pager.platformIndex}-${pager.generation}`}
            controller={pager.controller}
            pageCount={vm.pageCount}
            pageKey={(f) => `ranking-${pager.platformIndex}-page-${f}`}
            onPageChanged={onPageChanged}
            renderPage={(f) => (
              <RankingBoardPage
                viewModel={vm}
                flatIndex={f}
                activeFlatPage={activeFlatPage}
                scrollController={listFor(f)}
                showBackToTop={showBackToTop}
                actions={actions}
                pageVisible={visible}
              />
            )}
          />
          <BackToTopButton visible={showBackToTop} onTap={scrollToTop} />
        </div>
      </div>
    </TabFrame>
  );
}
