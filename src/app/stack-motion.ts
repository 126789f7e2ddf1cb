import { EdgeSwipeTracker } from './edge-swipe';
import { prefersReducedMotion, TRANSITION_MS } from './stack-timing';
import styles from './stack-view.module.css';

// How stack pages move: the slide in and out, and the swipe from the left edge. Fetched with the
// first pushed page; StackView draws the pages without it.

const CURVE = 'cubic-bezier(0.32, 0.72, 0, 1)';

/**
 * Moves a page frame to `x` from its rest position; its scrim dims the part of the page below
 * that it uncovers (`scrim` 1 at rest, 0 once fully off).
 */
export function placePage(el: HTMLElement, x: string, scrim: number, animate: boolean): void {
  const timing = animate && !prefersReducedMotion() ? `${TRANSITION_MS}ms ${CURVE}` : null;
  el.style.transition = timing ? `transform ${timing}` : 'none';
  el.style.transform = `translateX(${x})`;
  const shade = el.querySelector<HTMLElement>(`:scope > .${styles.scrim}`);
  if (shade) {
    shade.style.transition = timing ? `opacity ${timing}` : 'none';
    shade.style.opacity = String(Math.min(1, Math.max(0, scrim)));
  }
}

/**
 * Moves what lies under a page (the page below, or the shell under the first root page) along
 * with a swipe. The inline position is dropped once it has settled, so the covered/uncovered
 * styles take over again without a jump.
 */
function shiftUnder(el: HTMLElement, x: string, animate: boolean): void {
  const below = el.previousElementSibling as HTMLElement | null;
  const under = below
    ? below.querySelector<HTMLElement>(`:scope > .${styles.content}`)
    : (el.parentElement?.previousElementSibling as HTMLElement | null);
  if (!under) return;
  const timing = animate && !prefersReducedMotion() ? `${TRANSITION_MS}ms ${CURVE}` : null;
  under.style.transition = timing ? `transform ${timing}` : 'none';
  under.style.transform = `translateX(${x})`;
  if (!animate) return;
  setTimeout(() => {
    under.style.transition = '';
    under.style.transform = '';
  }, TRANSITION_MS + 20);
}

/** A pushed page's entrance: from off screen on the right to its rest position. */
export function slideIn(el: HTMLElement): void {
  placePage(el, '100%', 0, false);
  void el.offsetWidth;
  placePage(el, '0px', 1, true);
}

/**
 * Drags the page with a finger or mouse that starts at its left edge; past the threshold it
 * closes. Returns what takes the listeners off again.
 */
export function attachEdgeSwipe(el: HTMLElement, onComplete: () => void): () => void {
  let tracker: EdgeSwipeTracker | null = null;
  let suppressClick = false;

  // Event times, not the clock when a handler runs: on a busy thread moves queue up and would
  // be read as a fling.
  const begin = (x: number, y: number, t: number) => {
    const rect = el.getBoundingClientRect();
    if (!EdgeSwipeTracker.startsAtEdge(x, rect.left)) return false;
    tracker = new EdgeSwipeTracker(rect.width, x, y, t);
    return true;
  };
  const follow = (x: number, y: number, t: number): boolean => {
    if (!tracker) return false;
    const decision = tracker.move(x, y, t);
    if (decision === 'rejected') {
      tracker = null;
      return false;
    }
    if (decision === 'swiping') {
      const progress = tracker.offset / el.clientWidth;
      placePage(el, `${tracker.offset}px`, 1 - progress, false);
      shiftUnder(el, `${-30 * (1 - progress)}%`, false);
      return true;
    }
    return false;
  };
  const end = (cancelled: boolean) => {
    const t = tracker;
    tracker = null;
    if (!t || t.decision !== 'swiping') return;
    suppressClick = true;
    setTimeout(() => (suppressClick = false), 0);
    if (!cancelled && t.release()) {
      shiftUnder(el, '0%', true);
      onComplete();
    } else {
      placePage(el, '0px', 1, true);
      shiftUnder(el, '-30%', true);
    }
  };

  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length !== 1) {
      end(true);
      return;
    }
    begin(e.touches[0].clientX, e.touches[0].clientY, e.timeStamp);
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (touch && follow(touch.clientX, touch.clientY, e.timeStamp) && e.cancelable)
      e.preventDefault();
  };
  const onTouchEnd = () => end(false);
  const onTouchCancel = () => end(true);

  const onMouseMove = (e: MouseEvent) => {
    if (follow(e.clientX, e.clientY, e.timeStamp)) e.preventDefault();
  };
  const onMouseUp = () => {
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
    end(false);
  };
  const onMouseDown = (e: MouseEvent) => {
    // Touches also fire compatibility mouse events; those are handled as touches.
    const fromTouch = (e as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } })
      .sourceCapabilities?.firesTouchEvents;
    if (e.button !== 0 || fromTouch) return;
    if (tracker || !begin(e.clientX, e.clientY, e.timeStamp)) return;
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
  };
  const onClick = (e: MouseEvent) => {
    if (!suppressClick) return;
    e.preventDefault();
    e.stopPropagation();
  };

  el.addEventListener('touchstart', onTouchStart, { passive: true });
  el.addEventListener('touchmove', onTouchMove, { passive: false });
  el.addEventListener('touchend', onTouchEnd);
  el.addEventListener('touchcancel', onTouchCancel);
  el.addEventListener('mousedown', onMouseDown);
  el.addEventListener('click', onClick, true);
  return () => {
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', onTouchEnd);
    el.removeEventListener('touchcancel', onTouchCancel);
    el.removeEventListener('mousedown', onMouseDown);
    el.removeEventListener('click', onClick, true);
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
  };
}
