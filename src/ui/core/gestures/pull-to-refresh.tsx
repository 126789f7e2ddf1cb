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
import { lazyModule } from '@/utils/lazy-module';
import { Logger } from '@/utils/logger';
import type { attachPullGesture, PullGesture, PullParts } from './pull-gesture';
import type { ScrollController } from './scroll-controller';
import {
  ARC_LENGTH,
  ARC_RADIUS,
  DEFAULT_DISTANCES,
  type PullDistances,
  type PullPhase,
  type PullState,
} from './pull-distances';
import styles from './pull-to-refresh.module.css';

const log = Logger.named('PullToRefresh');

export {
  PULL_DAMPING,
  PULL_MAX,
  PULL_SLOP,
  PULL_TRIGGER,
  type PullDistances,
  type PullState,
} from './pull-distances';

type Phase = PullPhase;

interface PullGestureModule {
  attachPullGesture: typeof attachPullGesture;
}
/** The pull's gesture code, fetched with the first touch of any list; a failed fetch is retried. */
const gesture = lazyModule<PullGestureModule>(() => import('./pull-gesture'));

export function loadPullGesture(): Promise<PullGestureModule> {
  return gesture.load();
}

const NOTED = [
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
] as const;

export interface PullToRefreshProps {
  /** Runs on a completed pull; the indicator spins until the promise settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The vertically scrolling element, for lists that watch or drive scrolling. */
  scrollRef?: Ref<HTMLDivElement>;
  /** The controller `scrollRef` attaches, if any: the pull then follows the list's scrolling through it. */
  scroller?: ScrollController;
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
  scroller,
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
    const parts: PullParts = {
      el,
      scroller,
      indicator: indicatorRef,
      arc: arcRef,
      phase: phaseRef,
      setPhase: setPhaseState,
      latest,
    };
    if (gesture.current) return gesture.current.attachPullGesture(parts).detach;
    // Until the gesture code arrives, a touch is written down and then played to it, so a
    // pull that starts at once still counts.
    let alive = true;
    let attached: PullGesture | null = null;
    const pending: Event[] = [];
    const stop = () => {
      for (const type of NOTED) el.removeEventListener(type, note);
    };
    const note = (e: Event) => {
      const starts = e.type === 'touchstart' || e.type === 'pointerdown';
      if (!starts && pending.length === 0) return;
      pending.push(e);
      if (pending.length > 1) return;
      loadPullGesture().then(
        (m) => {
          if (!alive) return;
          stop();
          attached = m.attachPullGesture(parts);
          attached.replay(pending.splice(0));
        },
        (error: unknown) => {
          pending.length = 0;
          log.warning('pull gesture not loaded', error);
        },
      );
    };
    for (const type of NOTED) el.addEventListener(type, note, { passive: true });
    return () => {
      alive = false;
      stop();
      attached?.detach();
    };
    // Distances are read once per list element: a page passes one fixed set.
  }, [element, scroller]);

  const refreshing = phase === 'refreshing';
  return (
    <div className={className ? `${styles.root} ${className}` : styles.root}>
      {showIndicator && (
        <div ref={indicatorRef} className={styles.indicator} data-phase={phase} aria-hidden>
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
      )}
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
