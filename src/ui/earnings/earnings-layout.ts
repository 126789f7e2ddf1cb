import { useCallback, useRef, useState } from 'react';
import type { PullState } from '@/ui/core/gestures/pull-to-refresh';

export type PullLabel = '' | '松开刷新' | '加载中...';

/** Whether the in-card platform tabs have reached the bottom of the navigation bar. */
function tabsReachedBar(page: HTMLElement, tabs: HTMLElement, barBottom: number): boolean {
  return tabs.getBoundingClientRect().top - page.getBoundingClientRect().top <= barBottom + 0.5;
}

/**
 * The 收益 tab's layout mechanics, apart from its content: the platform tabs pinned under the
 * navigation bar once they reach it, the label the pull draws over the header colour, and where
 * the scope menu opens (closed by a scroll or by leaving the page).
 */
export function useEarningsLayout(navBarBottom: number, visible: boolean) {
  const pageRef = useRef<HTMLDivElement | null>(null);
  const tabsRef = useRef<HTMLDivElement | null>(null);
  const selectorRef = useRef<HTMLButtonElement | null>(null);
  const [pinned, setPinned] = useState(false);
  const [pullLabel, setPullLabel] = useState<PullLabel>('');
  const [menuAnchor, setMenuAnchor] = useState<{ top: number; left: number } | null>(null);

  const onPull = useCallback((state: PullState) => {
    const page = pageRef.current;
    if (page) {
      page.style.setProperty('--pull', `${state.offset}px`);
      page.dataset.pullPhase = state.phase;
    }
    setPullLabel(
      state.phase === 'refreshing'
        ? '加载中...'
        : state.phase === 'dragging' && state.armed
          ? '松开刷新'
          : '',
    );
  }, []);

  const onScroll = useCallback(() => {
    const page = pageRef.current;
    const tabs = tabsRef.current;
    if (page && tabs) setPinned(tabsReachedBar(page, tabs, navBarBottom));
    setMenuAnchor(null);
  }, [navBarBottom]);

  // Leaving the page (another tab, a page on top) takes the floating menu with it.
  if (!visible && menuAnchor !== null) setMenuAnchor(null);

  const toggleMenu = () => {
    if (menuAnchor) {
      setMenuAnchor(null);
      return;
    }
    const page = pageRef.current;
    const selector = selectorRef.current;
    if (!page || !selector) return;
    const p = page.getBoundingClientRect();
    const s = selector.getBoundingClientRect();
    setMenuAnchor({ top: s.bottom - p.top + 6, left: s.left - p.left });
  };

  const closeMenu = useCallback(() => setMenuAnchor(null), []);

  return {
    pageRef,
    tabsRef,
    selectorRef,
    pinned,
    pullLabel,
    menuAnchor,
    onPull,
    onScroll,
    toggleMenu,
    closeMenu,
  };
}
