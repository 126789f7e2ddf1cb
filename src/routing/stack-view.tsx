import { memo, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Skeleton, SkeletonScope } from '@/ui/core/goods/skeleton';
import { EdgeSwipeTracker } from './edge-swipe';
import type { PageEntry } from './navigator';
import { PageContext, type PageContextValue } from './navigator-context';
import { PageErrorBoundary } from './page-failure';
import { usePageStatusBar } from './page-status-bar';
import styles from './stack-view.module.css';

export const TRANSITION_MS = 300;
const APP_NAME = '橙意优选';
const CURVE = 'cubic-bezier(0.32, 0.72, 0, 1)';

type ExitMode = 'slide' | 'hold';

interface Exit {
  readonly entry: PageEntry;
  /** Position it had, so it is drawn where it was while it leaves. */
  readonly index: number;
  readonly mode: ExitMode;
}

interface Tracked {
  readonly entries: readonly PageEntry[];
  readonly exits: readonly Exit[];
}

function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * The pages of one stack, each drawn over the one below. A page that leaves the top slides out
 * (or, when replaced, stays under its successor until that has slid in); pages stay mounted
 * while covered, so they keep their state.
 */
export function StackView(props: {
  entries: readonly PageEntry[];
  /** The stack is the one being shown (its top page is visible). */
  active: boolean;
  /** The first entry is the stack's fixed root (a tab root): no slide, no swipe. */
  hasRoot: boolean;
  /** The window's name while the root page is shown, unless the page names it itself. */
  rootTitle?: string;
  onSwipeBack: (key: string) => void;
}) {
  const { entries, active, hasRoot, rootTitle, onSwipeBack } = props;
  const [tracked, setTracked] = useState<Tracked>({ entries, exits: [] });
  // Pages present when the stack first draws (a reload, a tab's first show) do not slide in.
  const [initialKeys] = useState(() => new Set(entries.map((e) => e.key)));

  let current = tracked;
  if (tracked.entries !== entries) {
    const prevTop = tracked.entries[tracked.entries.length - 1];
    const newTop = entries[entries.length - 1];
    const keys = new Set(entries.map((e) => e.key));
    const exits = tracked.exits.filter((x) => !keys.has(x.entry.key));
    if (prevTop && !keys.has(prevTop.key) && !(hasRoot && tracked.entries.length === 1)) {
      const replaced = newTop !== undefined && !tracked.entries.some((e) => e.key === newTop.key);
      exits.push({
        entry: prevTop,
        index: tracked.entries.length - 1,
        mode: replaced ? 'hold' : 'slide',
      });
    }
    current = { entries, exits };
    setTracked(current);
  }

  const exitKeys = current.exits.map((x) => x.entry.key).join(',');
  useEffect(() => {
    if (!exitKeys) return;
    const timer = setTimeout(() => {
      const done = new Set(exitKeys.split(','));
      setTracked((t) => ({ ...t, exits: t.exits.filter((x) => !done.has(x.entry.key)) }));
    }, TRANSITION_MS + 50);
    return () => clearTimeout(timer);
  }, [exitKeys]);

  // Leaving pages are drawn at their old place; a held page sits under its replacement.
  const drawn: { entry: PageEntry; exit: Exit | null }[] = current.entries.map((entry) => ({
    entry,
    exit: null,
  }));
  for (const exit of [...current.exits].sort((a, b) => a.index - b.index)) {
    drawn.splice(Math.min(exit.index, drawn.length), 0, { entry: exit.entry, exit });
  }
  const topIndex = current.entries.length - 1;

  return (
    <div className={styles.stack}>
      {drawn.map(({ entry, exit }) => {
        const index = current.entries.indexOf(entry);
        const isRoot = hasRoot && index === 0;
        return (
          <StackPage
            key={entry.key}
            entry={entry}
            root={isRoot}
            title={(isRoot && rootTitle) || APP_NAME}
            visible={active && exit === null && index === topIndex}
            covered={exit === null && index < topIndex}
            buried={exit === null && index < topIndex - 1}
            exit={exit?.mode ?? null}
            animateIn={!isRoot && !initialKeys.has(entry.key) && index === topIndex}
            swipeable={!isRoot && exit === null && index === topIndex}
            onSwipeBack={onSwipeBack}
          />
        );
      })}
    </div>
  );
}

interface StackPageProps {
  entry: PageEntry;
  root: boolean;
  title: string;
  visible: boolean;
  covered: boolean;
  buried: boolean;
  exit: ExitMode | null;
  animateIn: boolean;
  swipeable: boolean;
  onSwipeBack: (key: string) => void;
}

const StackPage = memo(function StackPage(props: StackPageProps) {
  const { entry, root, title, visible, covered, buried, exit, animateIn, swipeable, onSwipeBack } =
    props;
  const ref = useRef<HTMLDivElement>(null);
  const context = useMemo<PageContextValue>(() => ({ entry, visible }), [entry, visible]);
  const Screen = entry.screen;
  const content = useMemo(
    () => (
      <PageErrorBoundary pageKey={entry.key}>
        <Suspense fallback={<PageSkeleton />}>
          <Screen {...entry.props} />
        </Suspense>
      </PageErrorBoundary>
    ),
    [Screen, entry],
  );

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !animateIn || prefersReducedMotion()) return;
    placePage(el, '100%', 0, false);
    void el.offsetWidth;
    placePage(el, '0px', 1, true);
    // Only on mount: a page slides in once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (el && exit === 'slide') placePage(el, '100%', 0, true);
  }, [exit]);

  // Before the page's own effects: a page that names itself (usePageTitle) overrides this.
  useLayoutEffect(() => {
    if (visible) document.title = title;
  }, [visible, title]);

  useEdgeSwipe(ref, swipeable, () => onSwipeBack(entry.key));
  usePageStatusBar(ref, visible);

  const className = [
    styles.page,
    root ? '' : styles.sliding,
    covered ? styles.covered : '',
    buried ? styles.buried : '',
    exit ? styles.exiting : '',
  ].join(' ');

  return (
    <div
      ref={ref}
      className={className}
      data-page={entry.match.pattern || 'not-found'}
      data-location={entry.match.location}
      aria-hidden={covered || exit !== null || undefined}
      inert={covered || exit !== null}
    >
      {root ? null : <div className={styles.scrim} />}
      <div className={styles.content}>
        <PageContext.Provider value={context}>{content}</PageContext.Provider>
      </div>
    </div>
  );
});

/** What a page shows while its chunk loads: its bar and a few grey blocks, never a blank page. */
function PageSkeleton() {
  return (
    <div className={styles.skeleton} data-testid="page-skeleton" aria-busy="true">
      <div className={styles.skeletonBar} />
      <SkeletonScope active>
        <div className={styles.skeletonBody}>
          <Skeleton height={180} radius={8} />
          <Skeleton width="80%" height={16} />
          <Skeleton width="55%" height={16} />
          <Skeleton height={72} radius={8} />
        </div>
      </SkeletonScope>
    </div>
  );
}

/**
 * Moves a page frame to `x` from its rest position; its scrim dims the part of the page below
 * that it uncovers (`scrim` 1 at rest, 0 once fully off).
 */
function placePage(el: HTMLElement, x: string, scrim: number, animate: boolean): void {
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

/** Drags the page with a finger or mouse that starts at its left edge; past the threshold it closes. */
function useEdgeSwipe(
  ref: React.RefObject<HTMLDivElement | null>,
  enabled: boolean,
  onComplete: () => void,
) {
  const complete = useRef(onComplete);
  useEffect(() => {
    complete.current = onComplete;
  });

  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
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
        complete.current();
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
  }, [ref, enabled]);
}
