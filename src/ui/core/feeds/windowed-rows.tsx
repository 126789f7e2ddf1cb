import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ScrollController } from '@/ui/core/gestures/scroll-controller';
import styles from './windowed-rows.module.css';

/**
 * Rows are built this far beyond each edge of the viewport, in px, and built again around it
 * only once the screen comes nearer than `NEAR_PX` to an edge of the built rows: a flick never
 * outruns them, and the rows change in a few batches rather than on every scroll event.
 */
const OVERSCAN_PX = 500;
const NEAR_PX = 150;
/** A row never measured counts this tall (a goods card with its gap) until one has been. */
const ESTIMATED_ROW_PX = 150;
/** Rows that enter the band mount this many per frame: one card is a frame's worth of layout and paint on a slow phone. */
const ROWS_PER_FRAME = 1;

// The height of the last list seen, for a first band before any layout; a phone's screen at first.
let lastViewport = typeof screen === 'undefined' ? 800 : screen.height;

// Heights by item: a row scrolled out and back, or a page rebuilt, keeps its measured height, so
// the space above the rows on screen is exact and nothing moves under the finger.
const measuredHeights = new WeakMap<object, number>();

/** Start offset of each row and, last, the height of all rows. */
function rowOffsets(items: readonly object[], estimate: number): number[] {
  const offsets = new Array<number>(items.length + 1);
  let y = 0;
  for (let i = 0; i < items.length; i++) {
    offsets[i] = y;
    y += measuredHeights.get(items[i]) ?? estimate;
  }
  offsets[items.length] = y;
  return offsets;
}

export interface RowBand {
  first: number;
  end: number;
}

/**
 * The rows `[first, end)` that meet the band `[top, bottom)` of the list's own coordinates, given
 * each row's start offset and, last, the list's height. At least one row when there are any.
 */
export function rowsInBand(offsets: readonly number[], top: number, bottom: number): RowBand {
  const count = offsets.length - 1;
  if (count <= 0) return { first: 0, end: 0 };
  // The last row that starts at or above `y`.
  const rowAt = (y: number) => {
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (offsets[mid] <= y) low = mid;
      else high = mid - 1;
    }
    return low;
  };
  const first = rowAt(top);
  return { first, end: Math.max(first, rowAt(bottom)) + 1 };
}

/**
 * A long list of which only the rows near the viewport are in the document, each placed at its
 * offset; the list's height counts the others at their measured heights (an estimate until a
 * row has been drawn once). The scrolling element is the one `scroller` is attached to. Without
 * `ResizeObserver` every row is built, in the flow, as a plain list would be.
 */
export function WindowedRows<T extends object>({
  items,
  renderRow,
  scroller,
  ahead = true,
}: {
  items: readonly T[];
  renderRow: (item: T, index: number) => ReactNode;
  scroller: ScrollController;
  /** False for a list out of sight (a pager's neighbour): only the rows of its screen, none beyond. */
  ahead?: boolean;
}) {
  const overscan = ahead ? OVERSCAN_PX : 0;
  const near = ahead ? NEAR_PX : 0;
  const windowed = typeof ResizeObserver === 'function';
  const containerRef = useRef<HTMLDivElement | null>(null);
  const [estimate, setEstimate] = useState(ESTIMATED_ROW_PX);
  const [, setMeasured] = useState(0);
  const offsets = rowOffsets(items, estimate);
  const latest = useRef({ items, offsets, overscan, near });
  // Where the rows begin inside the scrolling content (the list's top padding, say).
  const startRef = useRef(0);
  // The list's height, kept from its resizes: read on every scroll it would be a layout read.
  const viewport = useRef(lastViewport);

  const band = (
    rowStarts: readonly number[],
    margin: number,
    { top, viewport }: { top: number; viewport: number },
  ): RowBand => rowsInBand(rowStarts, top - margin, top + viewport + margin);
  // The first band is worked out from what is known without a layout: a read of the element's
  // extent here would lay out the whole page in the middle of the render.
  const [range, setRange] = useState<RowBand>(() =>
    band(offsets, overscan, { top: scroller.savedOffset, viewport: lastViewport }),
  );
  const update = useRef((_offset?: number) => {});
  useLayoutEffect(() => {
    latest.current = { items, offsets, overscan, near };
    update.current = (offset?: number) => {
      const el = scroller.element;
      if (!el) return;
      const {
        offsets: rowStarts,
        items: rows,
        overscan: margin,
        near: nearMargin,
      } = latest.current;
      const view = {
        top: (offset ?? el.scrollTop) - startRef.current,
        viewport: viewport.current,
      };
      const needed = band(rowStarts, nearMargin, view);
      setRange((r) => {
        const covered = r.first <= needed.first && Math.min(r.end, rows.length) >= needed.end;
        if (covered) return r;
        const next = band(rowStarts, margin, view);
        return r.first === next.first && r.end === next.end ? r : next;
      });
    };
  });

  // A list that grew or was replaced: the band may hold other rows now. Read in the next frame,
  // where the list is laid out anyway: the effects of a tap's render run before its paint, and a
  // read there would lay the page out once more.
  useEffect(() => {
    if (!windowed) return;
    const frame = requestAnimationFrame(() => update.current());
    return () => cancelAnimationFrame(frame);
  }, [items, windowed, ahead]);

  // Follow the scrolling element (attached by the time effects run) and its size; the first
  // size comes with the first layout, where reading positions costs nothing.
  useEffect(() => {
    const el = scroller.element;
    if (!windowed || !el) return;
    const onResize = () => {
      const list = containerRef.current;
      if (list) {
        startRef.current =
          list.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
      }
      if (el.clientHeight > 0) lastViewport = el.clientHeight;
      viewport.current = lastViewport;
      update.current();
    };
    const stopScroll = scroller.onScroll((offset) => update.current(offset));
    const resized = new ResizeObserver(onResize);
    resized.observe(el);
    return () => {
      stopScroll();
      resized.disconnect();
    };
  }, [scroller, windowed]);

  // Rows report their heights as they are drawn, as pictures arrive, as the width changes.
  const rowsObserver = useRef<ResizeObserver | null>(null);
  const growing = useRef(false);
  const estimated = useRef(false);
  useEffect(() => {
    if (!windowed) return;
    const observer = new ResizeObserver((entries) => {
      const current = latest.current.items;
      let changed = false;
      let sum = 0;
      let seen = 0;
      for (const entry of entries) {
        const row = entry.target as HTMLElement;
        const item = current[Number(row.dataset.index)];
        const height = entry.borderBoxSize?.[0]?.blockSize ?? row.offsetHeight;
        if (item === undefined || height <= 0) continue;
        sum += height;
        seen++;
        if (measuredHeights.get(item) !== height) {
          measuredHeights.set(item, height);
          changed = true;
        }
      }
      if (!changed) return;
      if (seen > 0 && !estimated.current) {
        estimated.current = true;
        setEstimate(sum / seen);
      }
      // While rows still mount one a frame, the next one's render reads the heights anyway; a
      // render of their own would be one more for every row mounted.
      if (!growing.current) setMeasured((m) => m + 1);
    });
    rowsObserver.current = observer;
    containerRef.current
      ?.querySelectorAll<HTMLElement>(`.${styles.row}`)
      .forEach((row) => observer.observe(row));
    return () => {
      rowsObserver.current = null;
      observer.disconnect();
    };
  }, [windowed]);
  const observeRow = useCallback((row: HTMLDivElement | null) => {
    const observer = rowsObserver.current;
    if (!row || !observer) return;
    observer.observe(row);
    return () => observer.unobserve(row);
  }, []);

  const first = windowed ? Math.min(range.first, items.length) : 0;
  const end = windowed ? Math.min(range.end, items.length) : items.length;
  // Rows entering the band mount a few per frame; the list's height holds their place meanwhile.
  const [grown, setGrown] = useState(0);
  const shownEnd = windowed ? Math.min(end, Math.max(grown, first + ROWS_PER_FRAME)) : end;
  if (shownEnd === end && grown !== end) setGrown(end);
  useLayoutEffect(() => {
    growing.current = shownEnd < end;
  });
  useEffect(() => {
    if (shownEnd >= end) return;
    const id = requestAnimationFrame(() => setGrown(shownEnd + ROWS_PER_FRAME));
    return () => cancelAnimationFrame(id);
  }, [shownEnd, end]);

  // Rows are placed at their offsets out of the flow: a row mounted or gone leaves the others'
  // layout alone, where in the flow it laid out the rows after it and both spacers again. By
  // `top`, not a transform: with a transform on every row paired scrolls dropped more frames,
  // and scroll anchoring follows a layout position, not a transform.
  const rows: ReactNode[] = [];
  for (let i = first; i < shownEnd; i++) {
    rows.push(
      <div
        key={i}
        data-index={i}
        className={windowed ? `${styles.row} ${styles.placed}` : styles.row}
        style={windowed ? { top: offsets[i] } : undefined}
        ref={observeRow}
      >
        {renderRow(items[i], i)}
      </div>,
    );
  }
  return (
    <div
      ref={containerRef}
      data-row-count={items.length}
      className={windowed ? styles.rows : undefined}
      style={windowed ? { height: offsets[items.length] } : undefined}
    >
      {rows}
    </div>
  );
}
