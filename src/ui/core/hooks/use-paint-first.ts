import { useCallback, useEffect, useRef, useState } from 'react';

/** Runs `callback` once the browser has painted the frame now being prepared. */
function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * A tab selection that answers the tap in the very next frame: the tapped tab shows as selected
 * at once, and `onSelect` — which may build a whole screen — runs only after that frame has been
 * painted. Returns the index to show and the handler for taps.
 */
export function usePaintFirst(
  selected: number,
  onSelect: (index: number) => void,
): [shown: number, select: (index: number) => void] {
  const [pending, setPending] = useState<number | null>(null);
  const latest = useRef({ selected, onSelect });
  useEffect(() => {
    latest.current = { selected, onSelect };
  });
  const cancel = useRef<(() => void) | null>(null);
  useEffect(() => () => cancel.current?.(), []);

  const select = useCallback((index: number) => {
    cancel.current?.();
    cancel.current = null;
    if (index === latest.current.selected) {
      setPending(null);
      latest.current.onSelect(index);
      return;
    }
    setPending(index);
    cancel.current = afterNextPaint(() => {
      cancel.current = null;
      // One render: the selection made and the pending mark dropped together.
      setPending(null);
      latest.current.onSelect(index);
    });
  }, []);

  return [pending ?? selected, select];
}
