import { useEffect } from 'react';
import type { Command0 } from '@/utils/command';

/**
 * Runs a page's first load after its first frame, so the page is drawn before the backend is
 * asked; a page closed before that frame asks nothing.
 */
export function useFirstLoad(firstLoad: Command0<void>): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => void firstLoad.execute());
    return () => cancelAnimationFrame(frame);
  }, [firstLoad]);
}
