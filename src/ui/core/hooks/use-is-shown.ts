import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable function that answers whether the component is still mounted: answers that arrive
 * after its page has closed are not shown.
 */
export function useIsShown(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
