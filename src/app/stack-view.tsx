import { memo, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Skeleton, SkeletonScope } from '@/ui/core/goods/skeleton';
import { ChevronLeftIcon } from '@/ui/core/icons/line-icons';
import { lazyModule } from '@/utils/lazy-module';
import { Logger } from '@/utils/logger';
import type { PageEntry } from '@/routing/navigator';
import { PageContext, useNavigator, type PageContextValue } from '@/routing/navigator-context';
import { PageErrorBoundary } from './page-failure';
import { usePageStatusBar } from './page-status-bar';
import type { attachEdgeSwipe, placePage, slideIn } from './stack-motion';
import { prefersReducedMotion, TRANSITION_MS } from './stack-timing';
import styles from './stack-view.module.css';
import { Routes } from '@/routing/routes';

export { TRANSITION_MS } from './stack-timing';
const APP_NAME = '橙意优选';
const log = Logger.named('Navigator');

interface StackMotion {
  attachEdgeSwipe: typeof attachEdgeSwipe;
  placePage: typeof placePage;
  slideIn: typeof slideIn;
}
/**
 * The slide and the edge swipe, fetched with the first pushed page: the home tab's first frame
 * needs neither. A failed fetch is retried by the next page that needs it.
 */
const motion = lazyModule<StackMotion>(() => import('./stack-motion'));
/** How long the first pushed page waits off screen for its slide's code. */
const MOTION_WAIT_MS = 200;

export function loadStackMotion(): Promise<StackMotion> {
  return motion.load().catch((error: unknown) => {
    log.warning('page motion not loaded', error);
    throw error;
  });
}

/** Runs `use` with the motion code: now when it is here, else once it has come. */
function withMotion(run: (m: StackMotion) => void, failed: () => void = () => {}): void {
  if (motion.current) run(motion.current);
  else loadStackMotion().then(run, failed);
}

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
        <Suspense fallback={<PageSkeleton back={!root} />}>
          <Screen {...entry.props} />
        </Suspense>
      </PageErrorBoundary>
    ),
    [Screen, entry, root],
  );

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !animateIn || prefersReducedMotion()) return;
    if (motion.current) {
      motion.current.slideIn(el);
      return;
    }
    // Before the motion code has come (the first push), the page waits off screen for it, but
    // only a moment: on a slow network it shows in place rather than not at all.
    const shade = el.querySelector<HTMLElement>(`:scope > .${styles.scrim}`);
    el.style.transform = 'translateX(100%)';
    if (shade) shade.style.opacity = '0';
    let waiting = true;
    const showInPlace = () => {
      if (!waiting) return;
      waiting = false;
      el.style.transform = '';
      if (shade) shade.style.opacity = '';
    };
    const timer = setTimeout(showInPlace, MOTION_WAIT_MS);
    withMotion((m) => {
      if (!waiting) return;
      waiting = false;
      clearTimeout(timer);
      m.slideIn(el);
    }, showInPlace);
    return () => clearTimeout(timer);
    // Only on mount: a page slides in once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (el && exit === 'slide') withMotion((m) => m.placePage(el, '100%', 0, true));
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

/**
 * What a page shows while its chunk loads: its bar and a few grey blocks, never a blank page. A
 * pushed page's bar has its back control already: on a slow network the promoter may not wait.
 */
function PageSkeleton({ back }: { back: boolean }) {
  const navigator = useNavigator();
  return (
    <div className={styles.skeleton} data-testid="page-skeleton" aria-busy="true">
      <div className={styles.skeletonBar}>
        {back && (
          <button
            type="button"
            className={styles.skeletonBack}
            aria-label="返回"
            onClick={() => navigator.back(Routes.home)}
          >
            <ChevronLeftIcon size={26} />
          </button>
        )}
      </div>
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

/** Lets a finger or mouse that starts at the page's left edge drag it away. */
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
    let detach: (() => void) | null = null;
    let alive = true;
    withMotion((m) => {
      if (alive) detach = m.attachEdgeSwipe(el, () => complete.current());
    });
    return () => {
      alive = false;
      detach?.();
    };
  }, [ref, enabled]);
}
