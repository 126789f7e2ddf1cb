import { useEffect, type RefObject } from 'react';
import { applyStatusBarStyle } from '@/data/services/platform/system-ui';
import type { StatusBarStyle } from '@/data/services/platform/port-types';

const MARK = '[data-status-bar-style]';

function styleOf(el: HTMLElement): StatusBarStyle | null {
  const marked = el.querySelector<HTMLElement>(MARK);
  if (!marked) return null;
  return marked.dataset.statusBarStyle === 'light' ? 'light' : 'dark';
}

/**
 * Applies the status-bar style a page declares on its frame (`data-status-bar-style`) each time
 * the page becomes the one shown, so coming back from a page with other icons restores its own.
 */
export function usePageStatusBar(
  page: RefObject<HTMLElement | null>,
  visible: boolean,
  apply: (style: StatusBarStyle) => unknown = applyStatusBarStyle,
): void {
  useEffect(() => {
    const el = page.current;
    if (!visible || !el) return;
    const found = styleOf(el);
    if (found) {
      void apply(found);
      return;
    }
    // A lazy page draws its frame a moment after it became the top one.
    const observer = new MutationObserver(() => {
      const style = styleOf(el);
      if (!style) return;
      observer.disconnect();
      void apply(style);
    });
    observer.observe(el, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [page, visible, apply]);
}
