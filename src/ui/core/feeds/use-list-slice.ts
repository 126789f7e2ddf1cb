import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollController } from '@/ui/core/gestures/scroll-controller';
import { PaginatedListSlice, PaginatedLoadMore } from './paginated-feed';
import { observeListScroll } from './paginated-list-scroll';

export interface ListSliceView<T> {
  readonly items: readonly T[];
  readonly loadingMore: boolean;
  readonly showEndHint: boolean;
  /** Ref callback for the scrolling element of the list. */
  readonly attachList: (element: HTMLElement | null) => void;
}

/**
 * A list in memory revealed ten entries at a time as its end scrolls near. The slice restarts
 * from its first page only when `restartKey` changes, so rebuilding the screen for another reason
 * (a read mark, a selection) leaves the revealed entries and the scroll position alone.
 */
export function useListSlice<T>(
  source: readonly T[],
  restartKey: string,
  /** False for a slice inside a longer page, whose scrolling is not the slice's own. */
  { startAtTop = true }: { startAtTop?: boolean } = {},
): ListSliceView<T> {
  const [slice] = useState(() => {
    const first = new PaginatedListSlice<T>();
    first.reset(source);
    return first;
  });
  const [shownKey, setShownKey] = useState(restartKey);
  const [controller] = useState(() => new ScrollController());
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [, setVersion] = useState(0);
  const notify = useCallback(() => setVersion((v) => v + 1), []);
  const latest = useRef({ source, restartKey });
  useEffect(() => {
    latest.current = { source, restartKey };
  });

  if (shownKey !== restartKey) {
    setShownKey(restartKey);
    slice.reset(source);
  } else {
    // Entries added at the end (a further page from a server) are revealed like the others.
    slice.grow(source);
  }

  const revealMore = useCallback(() => {
    if (!controller.attached || slice.loadingMore || !slice.hasMore) return;
    const { source: from, restartKey: key } = latest.current;
    void slice
      .loadMore(from, notify, () => PaginatedLoadMore.revealFooter(controller))
      .then(() => {
        // The list changed while the page was being revealed: the old page must not land on it.
        if (latest.current.restartKey === key) return;
        slice.reset(latest.current.source);
        notify();
      });
  }, [slice, controller, notify]);

  useEffect(() => {
    if (!element) return;
    return observeListScroll(element, controller, (n) => {
      if (n.offset >= n.maxOffset - 200) revealMore();
    });
  }, [element, controller, revealMore]);

  // A first page too short to scroll would never see a scroll near its end, nor would a list
  // already at its end that grows.
  const count = slice.items.length;
  const total = source.length;
  useEffect(() => {
    if (!element || !controller.hasExtents) return;
    if (controller.maxOffset <= 0 || controller.offset >= controller.maxOffset - 200) revealMore();
  }, [element, controller, count, total, restartKey, revealMore]);

  useEffect(() => () => controller.dispose(), [controller]);

  const attachList = useCallback(
    (el: HTMLElement | null) => {
      controller.attach(el);
      setElement(el);
    },
    [controller],
  );

  // A new list starts at its top.
  useEffect(() => {
    if (startAtTop) controller.jumpTo(0);
  }, [controller, restartKey, startAtTop]);

  return {
    items: slice.items,
    loadingMore: slice.loadingMore,
    showEndHint: slice.showEndHint(slice.items.length),
    attachList,
  };
}
