import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { PageController } from './horizontal-pager';
import { easeOut } from '@/ui/core/gestures/scroll-controller';
import { whenIdle } from '@/utils/idle';
import styles from './horizontal-pager-view.module.css';

/**
 * One page per width on CSS scroll-snap. Touch swipes are the browser's own; a mouse drag is
 * emulated so the pager also works with a mouse. Only the page on screen and, once the main
 * thread is idle after it settled, the pages next to it are built (not in the frame that settles
 * it); the others stay empty boxes (their list positions live in controllers, not in the DOM).
 */
export function HorizontalPager({
  controller,
  pageCount,
  renderPage,
  pageKey,
  onPageChanged,
  onScroll,
  buildAhead = 1,
}: {
  controller: PageController;
  pageCount: number;
  renderPage: (index: number) => ReactNode;
  pageKey: (index: number) => string;
  onPageChanged?: (index: number) => void;
  onScroll?: () => void;
  buildAhead?: number;
}) {
  const [settled, setSettled] = useState(controller.initialPage);
  const [near, setNear] = useState(controller.initialPage);
  // The settled page whose neighbours are built.
  const [around, setAround] = useState<number | null>(null);
  useEffect(() => {
    if (around === settled) return;
    return whenIdle(() => setAround(settled), 500);
  }, [settled, around]);
  const elementRef = useRef<HTMLDivElement | null>(null);
  const settledRef = useRef(settled);
  const callbacks = useRef({ onPageChanged, onScroll });
  useEffect(() => {
    callbacks.current = { onPageChanged, onScroll };
  });

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      elementRef.current = el;
      controller.attachPager(el);
    },
    [controller],
  );

  useEffect(() => {
    const el = elementRef.current;
    if (!el) return;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      const p = controller.page;
      if (p === null) return;
      const page = Math.min(Math.max(Math.round(p), 0), Math.max(0, pageCount - 1));
      if (Math.abs(p - page) > 0.01) return;
      if (page !== settledRef.current) {
        settledRef.current = page;
        setSettled(page);
        callbacks.current.onPageChanged?.(page);
      }
    };
    const onScrollEvent = () => {
      const p = controller.page;
      if (p !== null) setNear(Math.round(p));
      callbacks.current.onScroll?.();
      clearTimeout(idle);
      idle = setTimeout(settle, 120);
    };
    el.addEventListener('scroll', onScrollEvent, { passive: true });
    el.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(idle);
      el.removeEventListener('scroll', onScrollEvent);
      el.removeEventListener('scrollend', settle);
    };
  }, [controller, pageCount]);

  // Mouse drag: follow the pointer, then glide to the nearest page (or the next one on a fling).
  useEffect(() => {
    const el = elementRef.current;
    if (!el) return;
    let drag: { x: number; left: number; t: number; lastX: number; lastT: number } | null = null;
    const down = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      drag = {
        x: e.clientX,
        left: el.scrollLeft,
        t: e.timeStamp,
        lastX: e.clientX,
        lastT: e.timeStamp,
      };
    };
    const move = (e: PointerEvent) => {
      if (!drag) return;
      const dx = e.clientX - drag.x;
      if (!el.classList.contains(styles.dragging)) {
        if (Math.abs(dx) < 6) return;
        el.classList.add(styles.dragging);
        el.setPointerCapture(e.pointerId);
      }
      el.scrollLeft = drag.left - dx;
      drag.lastX = e.clientX;
      drag.lastT = e.timeStamp;
    };
    const up = (e: PointerEvent) => {
      if (!drag) return;
      const d = drag;
      drag = null;
      if (!el.classList.contains(styles.dragging)) return;
      const width = el.clientWidth || 1;
      const velocity = (e.clientX - d.x) / Math.max(1, e.timeStamp - d.t);
      let target = Math.round(el.scrollLeft / width);
      const start = Math.round(d.left / width);
      if (Math.abs(velocity) > 0.5 && target === start) target = start + (velocity < 0 ? 1 : -1);
      target = Math.min(Math.max(target, 0), Math.max(0, pageCount - 1));
      void controller.animateTo(target * width, 250, easeOut).then(() => {
        el.classList.remove(styles.dragging);
        el.dispatchEvent(new Event('scrollend'));
      });
    };
    // A drag that moved must not click the card under the pointer.
    const click = (e: MouseEvent) => {
      if (el.classList.contains(styles.dragging)) {
        e.stopPropagation();
        e.preventDefault();
      }
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    el.addEventListener('click', click, true);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('click', click, true);
    };
  }, [controller, pageCount]);

  return (
    <div ref={attach} className={styles.pager}>
      {Array.from({ length: pageCount }, (_, i) => (
        <div key={pageKey(i)} className={styles.page} aria-hidden={i !== settled}>
          {i === settled || i === near || (around !== null && Math.abs(i - around) <= buildAhead)
            ? renderPage(i)
            : null}
        </div>
      ))}
    </div>
  );
}
