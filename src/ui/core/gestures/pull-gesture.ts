import type { RefObject } from 'react';
import { Logger } from '@/utils/logger';
import type { ScrollController } from './scroll-controller';
import {
  ARC_LENGTH,
  DEFAULT_DISTANCES,
  PULL_DAMPING,
  PULL_SLOP,
  type PullDistances,
  type PullPhase,
  type PullState,
} from './pull-distances';

// The gesture half of PullToRefresh, fetched on a list's first touch: the list draws and
// scrolls without it.

const log = Logger.named('PullToRefresh');

export type PullMove = { claimed: false } | { claimed: true; offset: number };

/**
 * Decides one gesture: a mostly horizontal drag belongs to whatever pages sideways, a downward
 * pull that starts with the list at its top belongs to us, anything else scrolls as usual.
 */
export class PullTracker {
  private _state: 'idle' | 'undecided' | 'pulling' | 'ignored' = 'idle';
  private _x0 = 0;
  private _y0 = 0;
  private _offset = 0;
  private _greatest = 0;

  constructor(private readonly _distances: PullDistances = DEFAULT_DISTANCES) {}

  get pulling(): boolean {
    return this._state === 'pulling';
  }

  get offset(): number {
    return this._offset;
  }

  start(x: number, y: number): void {
    this._state = 'undecided';
    this._x0 = x;
    this._y0 = y;
    this._offset = 0;
    this._greatest = 0;
  }

  move(x: number, y: number, atTop: boolean): PullMove {
    if (this._state === 'undecided') {
      const dx = x - this._x0;
      const dy = y - this._y0;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < PULL_SLOP) return { claimed: false };
      this._state = dy > 0 && Math.abs(dy) >= Math.abs(dx) && atTop ? 'pulling' : 'ignored';
      // Count from here, so the indicator does not jump by the slop.
      this._y0 = y;
    }
    if (this._state !== 'pulling') return { claimed: false };
    this._offset = Math.min(this._distances.max, Math.max(0, (y - this._y0) * PULL_DAMPING));
    this._greatest = Math.max(this._greatest, this._offset);
    return { claimed: true, offset: this._offset };
  }

  /** 'refresh' when let go past the trigger (or after reaching it, by greatest); 'cancel' for a pull that fell short. */
  end(): 'refresh' | 'cancel' | 'none' {
    const was = this._state;
    this._state = 'idle';
    if (was !== 'pulling') return 'none';
    const reached = this._distances.byGreatest ? this._greatest : this._offset;
    return reached >= this._distances.trigger ? 'refresh' : 'cancel';
  }

  reset(): void {
    this._state = 'idle';
    this._offset = 0;
    this._greatest = 0;
  }
}

/** What the drawn list hands the gesture: its elements and the props of its latest render. */
export interface PullParts {
  readonly el: HTMLDivElement;
  /** The list's controller, when it has one: its scroll listener serves the gesture too. */
  readonly scroller?: ScrollController;
  readonly indicator: RefObject<HTMLDivElement | null>;
  readonly arc: RefObject<SVGCircleElement | null>;
  readonly phase: { current: PullPhase };
  readonly setPhase: (phase: PullPhase) => void;
  readonly latest: RefObject<{
    onRefresh: () => Promise<unknown>;
    disabled: boolean;
    onPull?: (state: PullState) => void;
    distances: PullDistances;
  }>;
}

export interface PullGesture {
  /** Events of a touch that began before this code arrived, in order, as if they came now. */
  replay(events: readonly Event[]): void;
  detach(): void;
}

/** Follows touches and mouse drags on the list; a claimed pull moves the indicator by transform. */
export function attachPullGesture(parts: PullParts): PullGesture {
  const { el, indicator: indicatorRef, arc: arcRef, phase: phaseRef, latest } = parts;
  const { trigger, hold } = latest.current.distances;
  const tracker = new PullTracker(latest.current.distances);
  let alive = true;
  let finishTimer: ReturnType<typeof setTimeout> | undefined;

  const setPhase = (p: PullPhase) => {
    phaseRef.current = p;
    parts.setPhase(p);
    if (indicatorRef.current) indicatorRef.current.dataset.phase = p;
  };

  const paint = (offset: number, armed = offset >= trigger) => {
    latest.current.onPull?.({ offset, phase: phaseRef.current, armed });
    const indicator = indicatorRef.current;
    const arc = arcRef.current;
    if (!indicator || !arc) return;
    const progress = Math.min(1, offset / trigger);
    indicator.style.transform = `translate3d(0, ${offset}px, 0) rotate(${offset * 2.5}deg)`;
    indicator.style.opacity = String(armed ? 1 : 0.35 + 0.65 * progress);
    arc.style.strokeDasharray = `${ARC_LENGTH * 0.8 * progress} ${ARC_LENGTH}`;
  };

  const busy = () => phaseRef.current === 'refreshing' || phaseRef.current === 'finishing';

  const begin = (x: number, y: number): boolean => {
    if (latest.current.disabled || busy()) return false;
    tracker.start(x, y);
    return true;
  };

  const follow = (x: number, y: number): boolean => {
    const move = tracker.move(x, y, el.scrollTop <= 0);
    if (!move.claimed) return false;
    if (phaseRef.current !== 'dragging') setPhase('dragging');
    paint(move.offset);
    return true;
  };

  const finish = (cancelled: boolean) => {
    const outcome = tracker.end();
    if (outcome === 'none') return;
    if (outcome === 'cancel' || cancelled) {
      setPhase('settling');
      paint(0);
      finishTimer = setTimeout(
        () => alive && phaseRef.current === 'settling' && setPhase('idle'),
        220,
      );
      return;
    }
    setPhase('refreshing');
    paint(hold, true);
    if (arcRef.current) arcRef.current.style.strokeDasharray = `${ARC_LENGTH * 0.7} ${ARC_LENGTH}`;
    // A throwing refresh is a fault to report, and must not leave the spinner turning forever.
    void Promise.resolve()
      .then(() => latest.current.onRefresh())
      .catch((error: unknown) => log.severe('refresh failed', error))
      .then(() => {
        if (!alive) return;
        setPhase('finishing');
        latest.current.onPull?.({ offset: 0, phase: 'finishing', armed: false });
        const indicator = indicatorRef.current;
        if (indicator) {
          indicator.style.transform = `translate3d(0, ${hold}px, 0) scale(0)`;
          indicator.style.opacity = '0';
        }
        finishTimer = setTimeout(() => {
          if (!alive) return;
          paint(0);
          setPhase('idle');
        }, 220);
      });
  };

  // Touch: a claimed pull must stop the list and any enclosing pager from scrolling, which
  // takes a blocking move listener. It is only there while the list rests at its top, so
  // ordinary scrolling further down never waits for script.
  const touchStart = (e: TouchEvent) => {
    if (e.touches.length !== 1) {
      if (tracker.pulling) finish(true);
      else tracker.reset();
      return;
    }
    begin(e.touches[0].clientX, e.touches[0].clientY);
  };
  const touchMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (!t) return;
    if (follow(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
  };
  const touchEnd = () => finish(false);
  const touchCancel = () => finish(true);

  // Mouse: browsers do not drag-scroll with a mouse, so a pull is ours to emulate.
  let mouse: number | null = null;
  let swallowClick = false;
  const pointerDown = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    if (begin(e.clientX, e.clientY)) mouse = e.pointerId;
  };
  const pointerMove = (e: PointerEvent) => {
    if (mouse !== e.pointerId) return;
    const wasPulling = tracker.pulling;
    if (!follow(e.clientX, e.clientY)) return;
    if (!wasPulling) {
      // A replayed move may name a button already let go: then there is nothing to capture.
      try {
        el.setPointerCapture?.(e.pointerId);
      } catch {
        /* not down any more */
      }
      swallowClick = true;
    }
    // Keeps an enclosing pager's mouse drag from following a vertical pull.
    e.stopPropagation();
    e.preventDefault();
  };
  const pointerUp = (e: PointerEvent) => {
    if (mouse !== e.pointerId) return;
    mouse = null;
    finish(e.type === 'pointercancel');
  };
  const click = (e: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  };

  let blocking = false;
  const setBlocking = (atTop: boolean) => {
    if (atTop === blocking) return;
    blocking = atTop;
    if (atTop) el.addEventListener('touchmove', touchMove, { passive: false });
    else el.removeEventListener('touchmove', touchMove);
  };
  const syncBlocking = (offset = el.scrollTop) => setBlocking(offset <= 0);
  // Taken to be at its top, not read: a list is attached as its page is built, and a read then
  // lays the new page out in the middle of the build. A list put back further down scrolls
  // there, and that scroll event sets this right (a pull also checks the top as it moves).
  setBlocking(true);

  const handlers: Record<string, (e: never) => void> = {
    touchstart: touchStart,
    touchmove: touchMove,
    touchend: touchEnd,
    touchcancel: touchCancel,
    pointerdown: pointerDown,
    pointermove: pointerMove,
    pointerup: pointerUp,
    pointercancel: pointerUp,
  };

  const onScroll = () => syncBlocking();
  const stopScroll = parts.scroller?.onScroll(syncBlocking);
  if (!stopScroll) el.addEventListener('scroll', onScroll, { passive: true });
  el.addEventListener('touchstart', touchStart, { passive: true });
  el.addEventListener('touchend', touchEnd, { passive: true });
  el.addEventListener('touchcancel', touchCancel, { passive: true });
  el.addEventListener('pointerdown', pointerDown);
  el.addEventListener('pointermove', pointerMove);
  el.addEventListener('pointerup', pointerUp);
  el.addEventListener('pointercancel', pointerUp);
  el.addEventListener('click', click, true);
  return {
    replay(events) {
      for (const e of events) handlers[e.type]?.(e as never);
    },
    detach() {
      alive = false;
      clearTimeout(finishTimer);
      stopScroll?.();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', touchStart);
      el.removeEventListener('touchmove', touchMove);
      el.removeEventListener('touchend', touchEnd);
      el.removeEventListener('touchcancel', touchCancel);
      el.removeEventListener('pointerdown', pointerDown);
      el.removeEventListener('pointermove', pointerMove);
      el.removeEventListener('pointerup', pointerUp);
      el.removeEventListener('pointercancel', pointerUp);
      el.removeEventListener('click', click, true);
    },
  };
}
