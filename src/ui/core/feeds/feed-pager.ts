import { useCallback, useEffect, useRef, useState } from 'react';
import { createHorizontalPagerController, type PageController } from './horizontal-pager';
import { handlePaginatedListScroll, observeListScroll } from './paginated-list-scroll';
import { ScrollController } from '@/ui/core/gestures/scroll-controller';
import type { ValueNotifier } from '@/utils/change-notifier';

/** Everything that belongs to one platform's pager and is thrown away when the platform changes. */
export interface FeedPagerState {
  platformIndex: number;
  controller: PageController;
  /** The vertical list of each page, made on first use. */
  lists: Map<number, ScrollController>;
  /** Bumped on every rebuild, so the pager's key changes even for the same platform. */
  generation: number;
}

export function newFeedPager(
  platformIndex: number,
  page: number,
  generation: number,
): FeedPagerState {
  return {
    platformIndex,
    controller: createHorizontalPagerController(page),
    lists: new Map(),
    generation,
  };
}

export function disposeFeedPager(p: FeedPagerState): void {
  for (const l of p.lists.values()) l.dispose();
  p.lists.clear();
  p.controller.dispose();
}

export function feedPagerList(p: FeedPagerState, page: number): ScrollController {
  let l = p.lists.get(page);
  if (!l) {
    l = new ScrollController('vertical');
    p.lists.set(page, l);
  }
  return l;
}

/**
 * Wires a feed page's list element to its scroll controller and to paging: load-more near the
 * end while `active`, and the back-to-top flag. Returns the ref callback for the list element.
 */
export function useFeedListScroll(
  scrollController: ScrollController,
  active: boolean,
  loadMore: () => void,
  showBackToTop: ValueNotifier<boolean>,
): (element: HTMLDivElement | null) => void {
  const state = useRef({ active, loadMore });
  useEffect(() => {
    state.current = { active, loadMore };
  });

  // The list's element comes and goes with the page; follow it through the ref callback.
  const [listElement, setListElement] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!listElement) return;
    return observeListScroll(listElement, scrollController, (n) =>
      handlePaginatedListScroll(n, state.current.active, state.current.loadMore, showBackToTop),
    );
  }, [listElement, scrollController, showBackToTop]);

  return useCallback(
    (el: HTMLDivElement | null) => {
      scrollController.attach(el);
      setListElement(el);
    },
    [scrollController],
  );
}
