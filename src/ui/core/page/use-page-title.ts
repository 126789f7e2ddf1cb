import { useEffect } from 'react';
import { usePageVisible } from '@/routing/navigator-context';

/**
 * Names the window after this page while it is the one shown, so the browser's tab, history and
 * screen readers say where the promoter is. The stack view names every shown page first (the tab
 * label, or the app's name); this runs after it and wins.
 */
export function usePageTitle(title: string): void {
  const visible = usePageVisible();
  useEffect(() => {
    if (visible && title !== '') document.title = title;
  }, [visible, title]);
}
