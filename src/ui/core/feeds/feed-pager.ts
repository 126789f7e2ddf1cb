import { useCallback, useEffect, useRef, useState } from 'react';
import { ConfigServiceKey } from '@/config/dependencies';
import {
  createHorizontalPagerController,
  resyncPageController,
  stabilizeScrollControllers,
  type PageController,
} from './horizontal-pager';
import { useHorizontalPagerLifecycle } from './horizontal-pager-lifecycle';
import type { FeedPageProps } from './feed-page';
import { BackToTopButton } from './list-footers';
import type { FeedPageActions } from './paged-feeds-view-model';
import type { PaginatedFeed } from './paginated-feed';
import { ScrollController } from '@/ui/core/gestures/scroll-controller';
import { useListenable } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import { ValueNotifier } from '@/utils/change-notifier';

/** Everything that belongs to one platform's pager and is thrown away when the platform changes. */
export interface FeedPagerState {
  platformIndex: number;
  controller: PageController;
  /** The vertical list of each page, made on first use. */
  lists: Map<number, ScrollController>;
  /** Bumped on every rebuild, so the pager's key changes even for the same platform. */
  generation: number;
}

function newFeedPager(platformIndex: number, page: number, generation: number): FeedPagerState {
  return {
    platformIndex,
    controller: createHorizontalPagerController(page),
    lists: new Map(),
    generation,
  };
}

function disposeFeedPager(p: FeedPagerState): void {
  for (const l of p.lists.values()) l.dispose();
  p.lists.clear();
  p.controller.dispose();
}

function feedPagerList(p: FeedPagerState, page: number): ScrollController {
  let l = p.lists.get(page);
  if (!l) {
    l = new ScrollController('vertical');
    p.lists.set(page, l);
  }
  return l;
}

/** The view model side of a feed pager (home channels, ranking boards). */
export interface FeedPagerOwner<T> extends FeedPageActions {
  readonly platformIndex: number;
  readonly pageCount: number;
  feed(index: number): PaginatedFeed<T>;
  ensurePageLoaded(index: number): Promise<void>;
  onTaxonomyChanged(): void;
}

export interface FeedPagerOptions {
  initialPage: number;
  /** Whether the screen is the one shown; a taxonomy change waits until it is. */
  visible: boolean;
  /** Also resync on every return to the foreground (a screen that has its own handler says no). */
  resyncOnResume: boolean;
}

export interface FeedPager<T> {
  pager: FeedPagerState;
  pageCount: number;
  /** Everything page `index` is drawn from: its feed, its list, the screen's notifiers. */
  pageProps: (index: number) => FeedPageProps<T>;
  /** The page the pager rests on; changes when the pager settles. */
  activeIndex: ValueNotifier<number>;
  showBackToTop: ValueNotifier<boolean>;
  listFor: (index: number) => ScrollController;
  /** The pager settled on `index`: it becomes the active page and back-to-top hides. */
  settle: (index: number) => void;
  scrollToTop: () => void;
}

/**
 * The life of a screen's feed pager: a new pager on page 0 whenever the platform or the taxonomy
 * changes (so no page of the old one is shown for the new one), the resync after start, the first
 * load of the starting page, a taxonomy refresh when there are no pages, and disposal.
 */
export function useFeedPager<T>(
  vm: FeedPagerOwner<T>,
  { initialPage, visible, resyncOnResume }: FeedPagerOptions,
): FeedPager<T> {
  const [activeIndex] = useState(() => new ValueNotifier(initialPage));
  const [showBackToTop] = useState(() => new ValueNotifier(false));
  const [pager, setPager] = useState(() => newFeedPager(vm.platformIndex, initialPage, 0));
  const config = useService(ConfigServiceKey);
  const revision = config.revision;
  useListenable(revision);

  // Replaced during this render, so the old platform's pages never render for the new one.
  if (vm.platformIndex !== pager.platformIndex) {
    setPager(newFeedPager(vm.platformIndex, 0, pager.generation + 1));
  }
  useEffect(() => {
    if (pager.generation === 0) return;
    activeIndex.set(0);
    showBackToTop.set(false);
  }, [pager, activeIndex, showBackToTop]);
  useEffect(() => () => disposeFeedPager(pager), [pager]);

  const pagerRef = useRef(pager);
  useEffect(() => {
    pagerRef.current = pager;
  });
  useHorizontalPagerLifecycle({
    onHorizontalPagerResync: () => {
      const p = pagerRef.current;
      resyncPageController(p.controller, activeIndex.value);
      stabilizeScrollControllers(p.lists.values());
    },
    didChangeAppLifecycleState: resyncOnResume ? undefined : null,
  });

  useEffect(() => {
    void vm.ensurePageLoaded(activeIndex.value);
    // Each tab asks once when it is made; the service shares a fetch already running.
    void config.refresh();
  }, [vm, config, activeIndex]);

  const seenRevision = useRef(revision.value);
  useEffect(() => {
    if (revision.value === seenRevision.current || !visible) return;
    seenRevision.current = revision.value;
    vm.onTaxonomyChanged();
    setPager((old) => newFeedPager(vm.platformIndex, 0, old.generation + 1));
  }, [revision.value, visible, vm]);

  const listFor = useCallback((index: number) => feedPagerList(pager, index), [pager]);
  const settle = useCallback(
    (index: number) => {
      activeIndex.set(index);
      showBackToTop.set(false);
    },
    [activeIndex, showBackToTop],
  );
  const scrollToTop = useCallback(() => {
    const l = pager.lists.get(activeIndex.value);
    if (l) void BackToTopButton.scrollToTop(l);
  }, [pager, activeIndex]);

  const pageProps = (index: number): FeedPageProps<T> => ({
    feed: vm.feed(index),
    index,
    pages: vm,
    activeIndex,
    pageVisible: visible,
    scrollController: listFor(index),
    showBackToTop,
  });

  return {
    pager,
    pageCount: vm.pageCount,
    pageProps,
    activeIndex,
    showBackToTop,
    listFor,
    settle,
    scrollToTop,
  };
}
