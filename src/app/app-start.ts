import {
  ConfigServiceKey,
  GoodsRepositoryKey,
  SelectedPlatformStoreKey,
  TaxonomyHolderKey,
} from '@/config/dependencies';
import { isProductionBuild } from '@/config/env';
import type { ServiceRegistry } from '@/config/service-registry';
import { preloadDemoCatalog } from '@/data/repositories/goods/goods-repository';
import { loadSession } from '@/routing/guards';
import { loadStackRoutes, screenPreloads } from '@/app/route-table';
import { loadStackMotion } from '@/app/stack-view';
import { loadPullGesture } from '@/ui/core/gestures/pull-to-refresh';
import { whenIdle, whenIdleInTurn } from '@/utils/idle';
import { Routes } from '@/routing/routes';

/**
 * How long the first render waits for the first page asked for ahead: enough for a backend out
 * of reach to fail and the demo page to stand in, far less than any answer over a network takes.
 */
export const FIRST_PAGE_WAIT_MS = 40;

/**
 * A start on the home tab asks for the first channel's first page before the screen is built,
 * so the request travels while the first render runs; the screen takes that answer. With no
 * channels yet (a first start, nothing cached) it asks the moment the taxonomy arrives.
 * Resolves when the page is in hand or `FIRST_PAGE_WAIT_MS` has passed: a first frame drawn
 * then shows the goods instead of skeletons that give way to them at once.
 */
export function prefetchHomeFeed(registry: ServiceRegistry, path: string): Promise<void> {
  if (path !== Routes.root && path !== Routes.home) return Promise.resolve();
  const taxonomy = registry.get(TaxonomyHolderKey);
  const platformId = () =>
    taxonomy.platforms.ids[registry.get(SelectedPlatformStoreKey).index] ?? null;
  const ask = () => {
    const platform = platformId();
    if (platform !== null) registry.get(GoodsRepositoryKey).prefetchHomePage(0, platform);
  };
  const platform = platformId();
  if (platform !== null && taxonomy.home.categoriesFor(platform).length > 0) {
    ask();
    return registry.get(GoodsRepositoryKey).whenEarlyPageReady(FIRST_PAGE_WAIT_MS);
  }
  const revision = registry.get(ConfigServiceKey).revision;
  const once = () => {
    revision.removeListener(once);
    ask();
  };
  revision.addListener(once);
  return Promise.resolve();
}

/** Work start-up starts once and never awaits (after the first frame, or the first goods card). */
export type FirstContentTask = (registry: ServiceRegistry) => void | Promise<void>;

/** The once-per-start update check; its dialog is loaded only when it runs. */
async function checkAppVersion(registry: ServiceRegistry): Promise<void> {
  const { startupVersionCheck } = await import('@/ui/core/overlays/app-update-dialog');
  await startupVersionCheck(registry);
}

/** Restores the stored session; its chunk is loaded only now, after the first frame. */
async function restoreSession(registry: ServiceRegistry): Promise<void> {
  registry.get(await loadSession(registry));
}

/**
 * Started as soon as the first frame of whatever page opened is drawn (the main thread is idle
 * once the root view's first render is done; at most 500 ms after it was attached). The session:
 * a tab that waited for the home list showed a signed-in promoter signed out for 10 s. The update
 * check: a prompt belongs to the start, not to the middle of a task begun on another tab. The
 * pages above the tabs: a tap that comes before them waits for them. Not
 * before that frame: on the home tab it shows the first cards, and the session's chunk would
 * share the network and the main thread with them.
 */
const firstFrameTasks: FirstContentTask[] = [restoreSession, checkAppVersion, loadStackRoutes];

export function runFirstFrameTasks(
  registry: ServiceRegistry,
  onError: (error: unknown) => void,
): void {
  whenIdle(() => runTasks(registry, onError, firstFrameTasks), 500);
}

/**
 * Code kept for later, fetched and evaluated one piece at a time when the page is idle, so it
 * neither stands between the first card and the promoter's first tap nor makes a list flicked
 * meanwhile drop frames. The demo catalog first: a network lost from then on still finds it in
 * memory (before, a failing request loads it itself). Then what a goods card opens (a card may
 * be tapped next); a first pushed page then slides in at once instead of waiting for its
 * motion, and a first pull is followed from its first move; the other tabs last.
 */
function preloadCode(): void {
  whenIdleInTurn(
    [
      preloadDemoCatalog,
      ...screenPreloads('goods'),
      () => import('@/ui/core/overlays/overlay-views'),
      loadStackMotion,
      loadPullGesture,
      ...screenPreloads('tabs'),
    ],
    1000,
  );
}

/**
 * The offline shell: a production build's worker keeps the app and the demo pictures, so a
 * repeat start works with no network. Registered late: its downloads must not slow the first
 * screen's.
 */
async function registerServiceWorker(): Promise<void> {
  if (!isProductionBuild || !('serviceWorker' in navigator)) return;
  await navigator.serviceWorker.register('/sw.js');
}

/** The 消息 tab's unread badge: its repository loads with the messages chunk, only now. */
async function followMessagesBadge(registry: ServiceRegistry): Promise<void> {
  (await import('@/ui/messages/messages-badge')).followMessagesBadge(registry);
}

/**
 * Started once the first goods card is on screen: their chunks and requests would otherwise
 * share the network with the first feed's.
 */
const firstContentTasks: FirstContentTask[] = [
  preloadCode,
  registerServiceWorker,
  followMessagesBadge,
];

let ran = false;

function runTasks(
  registry: ServiceRegistry,
  onError: (error: unknown) => void,
  tasks: readonly FirstContentTask[],
): void {
  for (const task of tasks) {
    try {
      void Promise.resolve(task(registry)).catch(onError);
    } catch (error) {
      onError(error);
    }
  }
}

const FIRST_CARD_MARK = 'first-goods-card';

/**
 * Calls `callback` once, when the first goods card has been drawn (the card's performance mark),
 * or `fallbackMs` after this call when none comes (an error page, another tab opened first).
 */
function afterFirstContent(callback: () => void, fallbackMs = 10_000): void {
  let done = false;
  let observer: PerformanceObserver | null = null;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    observer?.disconnect();
    callback();
  };
  const timer = setTimeout(finish, fallbackMs);
  if (performance.getEntriesByName(FIRST_CARD_MARK).length > 0) return finish();
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(FIRST_CARD_MARK).length > 0) finish();
    });
    observer.observe({ type: 'mark' });
  } catch {
    // no observer for marks: the fallback timer runs it
  }
}

/**
 * Starts each first-content task once, after the first content is drawn; a failing task does not
 * stop the others. Later calls do nothing.
 */
export function runFirstContentTasks(
  registry: ServiceRegistry,
  onError: (error: unknown) => void = () => {},
  tasks: readonly FirstContentTask[] = firstContentTasks,
): void {
  if (ran) return;
  ran = true;
  afterFirstContent(() => runTasks(registry, onError, tasks));
}
