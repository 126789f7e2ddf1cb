/*
 * Shows the rankings as one horizontal pager in which each category and board pair is a flat page,
 * with strips for platform, category and board above it. A tap on the category or board strip only
 * moves the pager; once a page settles, the active index and the view model follow, and the strips
 * are drawn from that index. A platform tap goes to the view model directly. When there are no
 * pages, a notice with a retry button asks the configuration service again.
 */
import { useCallback, useMemo } from 'react';
import {
  ConfigServiceKey,
  GoodsRepositoryKey,
  SelectedPlatformStoreKey,
  TaxonomyHolderKey,
} from '@/config/dependencies';
import { usePageVisible } from '@/routing/navigator-context';
import { AppFilledButton } from '@/ui/core/form/app-filled-button';
import { useFeedPager } from '@/ui/core/feeds/feed-pager';
import { useGoodsNavigation } from '@/ui/core/goods/use-goods-navigation';
import { useListenable, useViewModel } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import { jumpHorizontalPagerPage } from '@/ui/core/feeds/horizontal-pager';
import { FeedPagerView } from '@/ui/core/feeds/feed-pager-view';
import { TabFrame } from '@/ui/core/page/tab-frame';
import { PlatformTabBar } from '@/ui/core/feeds/tab-strips';
import { RankingBoardBar, RankingCategoryBar } from './ranking-bars';
import { RankingBoardPage, type RankGoodsActions } from './ranking-board-page';
import { RankingViewModel } from './ranking-view-model';
import styles from './ranking-screen.module.css';

export function RankingScreen() {
  const repository = useService(GoodsRepositoryKey);
  const platformStore = useService(SelectedPlatformStoreKey);
  const taxonomy = useService(TaxonomyHolderKey);
  const config = useService(ConfigServiceKey);
  const visible = usePageVisible();
  const vm = useViewModel(() => new RankingViewModel(repository, platformStore, taxonomy));
  // The first page is the flat index of the selected pair: with three boards per category,
  // category 1 and board 0 give page 3.
  const feedPager = useFeedPager(vm, {
    initialPage: vm.flatPageIndex(vm.selectedCategory, vm.selectedBoard),
    visible,
    resyncOnResume: true,
  });
  const { pager, activeIndex, settle } = feedPager;
  // Subscribes the screen to the active page; without this the category and board strips would not
  // be redrawn when that index alone changes.
  useListenable(activeIndex);

  const onPageChanged = useCallback(
    (f: number) => {
      // The pager's state is settled first, then the flat index is split back into its pair: with
      // three boards, page 5 is category 1, board 2.
      settle(f);
      vm.syncCategoryBoard(vm.categoryFromFlat(f), vm.boardFromFlat(f));
    },
    [vm, settle],
  );

  // The strips follow the settled page; the pager's own settle handler does the rest.
  const jumpToFlatPage = useCallback(
    (f: number) => {
      const c = pager.controller;
      // A tap before the pager is attached is dropped, as there is nothing to move.
      if (!c.attached) return;
      const p = c.page;
      // Mid-swipe the position is a fraction, so the nearest page counts as current: at 2.6 that
      // is 3, and a tap leading to page 3 does not jump. Without a position the active index is
      // used.
      const current = p === null ? activeIndex.value : Math.round(p);
      if (f !== current) jumpHorizontalPagerPage(c, f);
    },
    [pager, activeIndex],
  );

  const { openDetail, openShare } = useGoodsNavigation();
  // Keeps one object across renders as long as both handlers stay the same. The row renderer
  // depends on it, and a new object each time would rebuild that renderer on every page.
  const actions: RankGoodsActions = useMemo(
    () => ({ onOpen: openDetail, onEarn: openShare }),
    [openDetail, openShare],
  );

  // Both strips derive their selection from this one index, so they cannot disagree. A category
  // tap leads to that category's first board; a board tap keeps the category.
  const active = activeIndex.value;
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
              <AppFilledButton className={styles.retry} onClick={() => void config.refresh()}>
                重试
              </AppFilledButton>
            </div>
          )}
          <FeedPagerView
            feedPager={feedPager}
            pagerKey={(p) => `ranking-pv-${p}`}
            pageKey={(p, f) => `ranking-${p}-page-${f}`}
            onPageChanged={onPageChanged}
            renderPage={(page) => <RankingBoardPage {...page} actions={actions} />}
          />
        </div>
      </div>
    </TabFrame>
  );
}
