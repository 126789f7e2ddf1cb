import { useEffect, useState } from 'react';

/**
 * How many of `total` rows to mount now. Growth is spread over frames, `step` rows each, so a
 * page of new goods cards never lands as one long frame; a shrink (a refresh) applies at once.
 */
export function useIncrementalCount(total: number, step = 3): number {
  const [shown, setShown] = useState(() => Math.min(total, step));
  if (total < shown) setShown(total);
  useEffect(() => {
    if (shown >= total) return;
    const id = requestAnimationFrame(() => setShown((s) => Math.min(total, s + step)));
    return () => cancelAnimationFrame(id);
  }, [shown, total, step]);
  return Math.min(shown, total);
}
