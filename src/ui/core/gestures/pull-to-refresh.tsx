import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
  type UIEventHandler,
} from 'react';
import { Logger } from '@/utils/logger';
import styles from './pull-to-refresh.module.css';

const log = Logger.named('PullToRefresh');

/** Movement before the gesture's axis is decided. */
export const PULL_SLOP = 8;
/** Finger travel is damped so the indicator lags behind, as a rubber band would. */
export const PULL_DAMPING = 0.6;
/** Indicator travel (px) past which letting go refreshes. */
export const PULL_TRIGGER = 72;
export const PULL_MAX = 120;
/** Where the indicator rests while the refresh runs. */
const PULL_REST = 60;

/** Distances of one pull, for lists whose pull is longer than the default. */
export interface PullDistances {
  /** Travel past which letting go refreshes. */
  readonly trigger: number;
  /** Where the pull rests while the refresh runs. */
  readonly hold: number;
  /** The most it travels. */
  readonly max: number;
}

const DEFAULT_DISTANCES: PullDistances = { trigger: PULL_TRIGGER, hold: PULL_REST, max: PULL_MAX };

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
    return { claimed: true, offset: this._offset };
  }

  /** 'refresh' when let go past the trigger; 'cancel' for a pull that fell short. */
  end(): 'refresh' | 'cancel' | 'none' {
    const was = this._state;
    this._state = 'idle';
    if (was !== 'pulling') return 'none';
    return this._offset >= this._distances.trigger ? 'refresh' : 'cancel';
  }

  reset(): void {
    this._state = 'idle';
    this._offset = 0;
  }
}

export type PullPhase = 'idle' | 'dragging' | 'settling' | 'refreshing' | 'finishing';
type Phase = PullPhase;

/** Where a pull stands: its travel, its phase, and whether letting go now would refresh. */
export interface PullState {
  readonly offset: number;
  readonly phase: PullPhase;
  readonly armed: boolean;
}

const ARC_RADIUS = 9;
const ARC_LENGTH = 2 * Math.PI * ARC_RADIUS;

export interface PullToRefreshProps {
  /** Runs on a completed pull; the indicator spins until the promise settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The vertically scrolling element, for lists that watch or drive scrolling. */
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: UIEventHandler<HTMLDivElement>;
  disabled?: boolean;
  /** Arc colour; brand red unless told. */
  color?: string;
  className?: string;
  scrollClassName?: string;
  scrollStyle?: CSSProperties;
  /** Trigger, hold and maximum travel; the defaults suit the goods feeds. */
  distances?: PullDistances;
  /** Told every move of the pull, for pages that draw their own pull feedback. */
  onPull?: (state: PullState) => void;
  /** Draws the round indicator (default true). */
  showIndicator?: boolean;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/** A vertical scroller with the round red pull-down indicator. Moves by transform only. */
export function PullToRefresh({
  onRefresh,
  children,
  scrollRef,
  onScroll,
  disabled = false,
  color = 'var(--color-brand)',
  className,
  scrollClassName,
  scrollStyle,
  distances = DEFAULT_DISTANCES,
  onPull,
  showIndicator = true,
}: PullToRefreshProps) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [phase, setPhaseState] = useState<Phase>('idle');
  const phaseRef = useRef<Phase>('idle');
  const indicatorRef = useRef<HTMLDivElement | null>(null);
  const arcRef = useRef<SVGCircleElement | null>(null);
  const latest = useRef({ onRefresh, disabled, onPull, distances });
  useEffect(() => {
    latest.current = { onRefresh, disabled, onPull, distances };
  });

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      setElement(el);
      assignRef(scrollRef, el);
    },
    [scrollRef],
  );

  useEffect(() => {
    const el = element;
    if (!el) return;
    const { trigger, hold } = latest.current.distances;
    const tracker = new PullTracker(latest.current.distances);
    let alive = true;
    let finishTimer: ReturnType<typeof setTimeout> | undefined;

    const setPhase = (p: Phase) => {
      phaseRef.current = p;
      setPhaseState(p);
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
      if (arcRef.current)
        arcRef.current.style.strokeDasharray = `${ARC_LENGTH * 0.7} ${ARC_LENGTH}`;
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
        el.setPointerCapture?.(e.pointerId);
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
    const syncBlocking = () => {
      const atTop = el.scrollTop <= 0;
      if (atTop === blocking) return;
      blocking = atTop;
      if (atTop) el.addEventListener('touchmove', touchMove, { passive: false });
      else el.removeEventListener('touchmove', touchMove);
    };
    syncBlocking();

    el.addEventListener('scroll', syncBlocking, { passive: true });
    el.addEventListener('touchstart', touchStart, { passive: true });
    el.addEventListener('touchend', touchEnd, { passive: true });
    el.addEventListener('touchcancel', touchCancel, { passive: true });
    el.addEventListener('pointerdown', pointerDown);
    el.addEventListener('pointermove', pointerMove);
    el.addEventListener('pointerup', pointerUp);
    el.addEventListener('pointercancel', pointerUp);
    el.addEventListener('click', click, true);
    return () => {
      alive = false;
      clearTimeout(finishTimer);
      el.removeEventListener('scroll', syncBlocking);
      el.removeEventListener('touchstart', touchStart);
      el.removeEventListener('touchmove', touchMove);
      el.removeEventListener('touchend', touchEnd);
      el.removeEventListener('touchcancel', touchCancel);
      el.removeEventListener('pointerdown', pointerDown);
      el.removeEventListener('pointermove', pointerMove);
      el.removeEventListener('pointerup', pointerUp);
      el.removeEventListener('pointercancel', pointerUp);
      el.removeEventListener('click', click, true);
    };
    // Distances are read once per list element: a page passes one fixed set.
  }, [element]);

  const refreshing = phase === 'refreshing';
  return (
    <div className={className ? `${styles.root} ${className}` : styles.root}>
      <div
        ref={indicatorRef}
        className={styles.indicator}
        data-phase={phase}
        hidden={!showIndicator}
        aria-hidden
      >
        <svg className={styles.arc} viewBox="0 0 24 24" aria-hidden>
          <circle
            ref={arcRef}
            cx="12"
            cy="12"
            r={ARC_RADIUS}
            fill="none"
            stroke={color}
            strokeWidth="2.5"
            strokeLinecap="round"
            strokeDasharray={`0 ${ARC_LENGTH}`}
            transform="rotate(-90 12 12)"
          />
        </svg>
      </div>
      <div role="status" aria-live="polite" className={styles.hidden}>
        {refreshing ? '正在刷新' : ''}
      </div>
      <div
        ref={attach}
        className={scrollClassName ? `${styles.scroll} ${scrollClassName}` : styles.scroll}
        style={scrollStyle}
        onScroll={onScroll}
        aria-busy={refreshing}
        data-testid="refreshable-list"
      >
        {children}
      </div>
    </div>
  );
}
