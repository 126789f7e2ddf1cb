/*
 * The performance harness: builds the production client and a one-card React reference page,
 * drives both in Chromium as a throttled phone and prints what it measured. Figures that cannot
 * be taken (a screen not built yet, a backend that does not start) are reported as n/a with the
 * reason. It exits non-zero only when it could measure nothing at all.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser } from '@playwright/test';
import {
  allChunks,
  APP_DIR,
  buildApp,
  buildReference,
  buildReferenceList,
  fileForUrl,
  REFERENCE_DIR,
  REFERENCE_LIST_DIR,
  ROOT,
  sumBytes,
  type Bytes,
} from './lib/build';
import {
  findButton,
  scrollThroughCards,
  tapToNextPaint,
  type ScrollFigures,
} from './lib/interactions';
import {
  CPU_SLOWDOWN,
  heapAfterGc,
  launchBrowser,
  loadUntilFirstCard,
  MOBILE_NETWORK,
  openPhone,
  PHONE,
  type HeapFigures,
  type LoadTiming,
  type Phone,
  type StoredState,
} from './lib/phone';
import { addOperator, consoleFirstPaint, operatorSession, type ConsolePaint } from './lib/console';
import { captureHomeMarkup } from './lib/home-markup';
import { feedPath, loadFor, timeOne, timeRepeated, type LoadFigures } from './lib/feed-load';
import { medianOf, renderTable, type Row, type Unit } from './lib/report';
import { screensAfterSignIn, type ScreenFigures } from './lib/screens';
import { signedInWithEarnings } from './lib/signed-in';
import {
  freePort,
  serveStatic,
  startBackend,
  type Backend,
  type StaticServer,
} from './lib/servers';
import { na, pairedRatios, ratioOf, single, summarize, type Figure } from './lib/stats';

// `--quick`: one measured run and no warm-up, for a developer's check.
const QUICK = process.argv.includes('--quick');
const RUNS = QUICK ? 1 : Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
const WARM_UP = !QUICK;
const SCROLL_TARGET = 300;
/** The paged reference list drops a few frames or none: a count below this counts as this. */
const DROPPED_FLOOR = 5;
/** Browsers scrolling at the same time, each taking the runs in turn; 1 scrolls one at a time. */
const SCROLL_LANES = Math.max(1, Number(process.env.BENCH_SCROLL_LANES ?? 2) || 2);
const RESULTS = join(ROOT, 'bench', 'results', 'latest.json');

const benchStarted = Date.now();
const say = (text: string) => process.stdout.write(`${text}\n`);

/** One progress line, with the time since the bench started, so a slow phase shows itself. */
function phase(text: string): void {
  const s = Math.round((Date.now() - benchStarted) / 1000);
  say(`[${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}] ${text}`);
}

/** One measured visit of the app with the backend up. */
interface AppVisit {
  load: LoadTiming | null;
  scroll: ScrollFigures | null;
  heap: HeapFigures | null;
  tabSwitch: number | null;
  platformSwitch: number | null;
  notes: string[];
}

/** One run's scrolls, with the machine's load as they began: a busy machine drops frames in both. */
interface ScrollRun {
  app: AppVisit;
  list: ReferenceListVisit | null;
  load: number;
}

interface ReferenceVisit {
  load: LoadTiming | null;
}

/** One scroll of the paged reference list, as the app's. */
interface ReferenceListVisit {
  scroll: ScrollFigures | null;
  heap: HeapFigures | null;
  notes: string[];
}

function why(error: unknown): string {
  return error instanceof Error ? error.message.split('\n')[0] : String(error);
}

async function withPhone<T>(
  browser: Browser,
  throttleNetwork: boolean,
  fn: (phone: Phone) => Promise<T>,
  storageState?: StoredState,
): Promise<T> {
  const phone = await openPhone(browser, throttleNetwork, storageState);
  try {
    return await fn(phone);
  } finally {
    await phone.close();
  }
}

async function visitReference(browser: Browser, origin: string): Promise<ReferenceVisit> {
  return withPhone(browser, true, async (phone) => ({
    load: await loadUntilFirstCard(phone, `${origin}/`, undefined, true),
  }));
}

/** The paged reference list scrolled with the app's flick and frame counting, then its heap. */
async function referenceListVisit(browser: Browser, origin: string): Promise<ReferenceListVisit> {
  return withPhone(browser, true, async (phone) => {
    if (!(await loadUntilFirstCard(phone, `${origin}/`)))
      return { scroll: null, heap: null, notes: ['no goods card appeared'] };
    try {
      const scroll = await scrollThroughCards(phone, SCROLL_TARGET);
      return { scroll, heap: await heapAfterGc(phone), notes: [] };
    } catch (error) {
      return { scroll: null, heap: null, notes: [`scroll: ${why(error)}`] };
    }
  });
}

async function loadOnly(
  browser: Browser,
  origin: string,
  throttleNetwork: boolean,
  timeoutMs?: number,
  storageState?: StoredState,
  giveUpOn?: string,
) {
  return withPhone(
    browser,
    throttleNetwork,
    (phone) => loadUntilFirstCard(phone, `${origin}/`, timeoutMs, false, giveUpOn),
    storageState,
  );
}

/** The slow network of a bad connection: 400 ms round trip, 400 kbit/s each way. */
const SLOW_NETWORK = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1024) / 8,
  uploadThroughput: (400 * 1024) / 8,
};

/** When the page first drew anything of its own (its first contentful paint) on the slow network. */
async function firstOwnPixels(browser: Browser, origin: string): Promise<number | null> {
  return withPhone(browser, false, async (phone) => {
    await phone.cdp.send('Network.enable');
    await phone.cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    await phone.page.goto(`${origin}/`, { waitUntil: 'commit', timeout: 30_000 });
    try {
      const handle = await phone.page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
        undefined,
        { timeout: 30_000, polling: 50 },
      );
      return (await handle.jsonValue()) as number;
    } catch {
      return null;
    }
  });
}

/**
 * A second start with the network cut, after one online visit let the offline shell's worker
 * keep the app: the first card of the offline reload, or null with the reason.
 */
async function repeatVisitOffline(
  browser: Browser,
  origin: string,
): Promise<{ load: LoadTiming | null; note?: string }> {
  const phone = await openPhone(browser, false, undefined, 'allow');
  try {
    if (!(await loadUntilFirstCard(phone, `${origin}/`)))
      return { load: null, note: 'no card online' };
    try {
      await phone.page.waitForFunction(
        () => navigator.serviceWorker?.controller != null,
        undefined,
        {
          timeout: 60_000,
          polling: 250,
        },
      );
    } catch {
      return { load: null, note: 'no service worker took the page over' };
    }
    await phone.context.setOffline(true);
    const load = await loadUntilFirstCard(phone, `${origin}/`, 30_000);
    return load ? { load } : { load: null, note: 'no goods card offline' };
  } finally {
    await phone.close();
  }
}

/** What a returning user's phone keeps from an earlier visit (the cached taxonomy and the rest). */
async function storedAfterVisit(browser: Browser, origin: string): Promise<StoredState | null> {
  return withPhone(browser, false, async (phone) => {
    if (!(await loadUntilFirstCard(phone, `${origin}/`))) return null;
    return phone.context.storageState();
  });
}

const emptyVisit = (): AppVisit => ({
  load: null,
  scroll: null,
  heap: null,
  tabSwitch: null,
  platformSwitch: null,
  notes: [],
});

/** Cold load until the first card and its largest paint. */
async function visitApp(browser: Browser, origin: string): Promise<AppVisit> {
  return withPhone(browser, true, async (phone) => {
    const visit = emptyVisit();
    visit.load = await loadUntilFirstCard(phone, `${origin}/`, undefined, true);
    if (!visit.load) visit.notes.push('no goods card appeared');
    return visit;
  });
}

/** Cold load, then the scroll, heap, a platform switch and a tab switch in the same session. */
async function scrollVisit(browser: Browser, origin: string): Promise<AppVisit> {
  return withPhone(browser, true, async (phone) => {
    const visit = emptyVisit();
    if (!(await loadUntilFirstCard(phone, `${origin}/`))) {
      visit.notes.push('no goods card appeared');
      return visit;
    }
    try {
      visit.scroll = await scrollThroughCards(phone, SCROLL_TARGET);
      visit.heap = await heapAfterGc(phone);
    } catch (error) {
      visit.notes.push(`scroll: ${why(error)}`);
    }
    try {
      const jd = await findButton(phone, '京东');
      if (jd) visit.platformSwitch = await tapToNextPaint(phone, jd);
      else visit.notes.push('no 京东 platform tab');
    } catch (error) {
      visit.notes.push(`platform switch: ${why(error)}`);
    }
    try {
      const ranking = await findButton(phone, '排行榜');
      if (ranking) visit.tabSwitch = await tapToNextPaint(phone, ranking);
      else visit.notes.push('no 排行榜 tab button');
    } catch (error) {
      visit.notes.push(`tab switch: ${why(error)}`);
    }
    return visit;
  });
}

/** The JS and CSS a page needed before its first card, from the build's own files. */
function initialBytes(dir: string, load: LoadTiming | null): { js: Bytes; css: Bytes } | null {
  if (!load) return null;
  const files = [
    ...new Set(load.initialResources.map((u) => fileForUrl(dir, load.origin, u))),
  ].filter((f): f is string => f !== null);
  return {
    js: sumBytes(files.filter((f) => /\.m?js$/.test(f))),
    css: sumBytes(files.filter((f) => f.endsWith('.css'))),
  };
}

/** Without a browser visit, index.html still names the entry, its preloads and stylesheets. */
function initialBytesFromHtml(dir: string, page = 'index.html'): { js: Bytes; css: Bytes } {
  // What the page preloads for a start without the backend is not the home's.
  const html = readFileSync(join(dir, page), 'utf8').replace(
    /<[^>]*\bdata-without-backend\b[^>]*>/g,
    '',
  );
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.(?:m?js|css))"/g)].map((m) => m[1]);
  const files = refs
    .map((ref) => fileForUrl(dir, 'http://x', new URL(ref, 'http://x/').href))
    .filter((f): f is string => f !== null);
  return {
    js: sumBytes(files.filter((f) => /\.m?js$/.test(f))),
    css: sumBytes(files.filter((f) => f.endsWith('.css'))),
  };
}

/** Where the worst long frames of all runs spent their time, for whoever tunes the list. */
function worstFrameNote(scrolls: readonly ScrollFigures[]): string | undefined {
  const frames = scrolls.flatMap((s) => s.worstFrames).sort((a, b) => b.duration - a.duration);
  if (frames.length === 0) return undefined;
  return frames
    .slice(0, 3)
    .map((f) => `${f.duration} ms${f.atChannelSwitch ? ' (channel switch)' : ''}: ${f.script}`)
    .join('; ');
}

/** The live platform the home feed is measured through, and how slowly its fake answers. */
const LIVE_PLATFORM = 'taobao';
const FAKE_LATENCY_MS = 150;
const LOAD_CONNECTIONS = 50;
const LOAD_SECONDS = 10;

interface FeedFigures {
  first: (number | null)[];
  cached: number | null;
  load: LoadFigures | null;
}

/**
 * The home feed's first channel asked of a backend: each run's first request of a page not asked
 * before, the same page asked again, then the load on that page. Another platform's page is
 * asked first, so the process's own first request is not counted.
 */
async function feedFigures(origin: string): Promise<FeedFigures> {
  await timeOne(origin, feedPath('jd', 1));
  const first: (number | null)[] = [];
  for (let page = 1; page <= RUNS; page++)
    first.push(await timeOne(origin, feedPath(LIVE_PLATFORM, page)));
  const cached = await timeRepeated(origin, feedPath(LIVE_PLATFORM, 1), 20);
  const load = await loadFor(origin, feedPath(LIVE_PLATFORM, 1), LOAD_CONNECTIONS, LOAD_SECONDS);
  return { first, cached, load };
}

/** The same figures through a backend whose platforms are all live, on fakes that answer slowly. */
async function liveFeedFigures(): Promise<FeedFigures | { error: string }> {
  const started = await startBackend(await freePort(), APP_DIR, {
    entry: 'server/src/upstream/testing/serve-with-fakes.ts',
    env: { FAKE_LATENCY_MS: String(FAKE_LATENCY_MS) },
  });
  if ('error' in started) return started;
  try {
    return await feedFigures(started.backend.origin);
  } finally {
    await started.backend.stop();
  }
}

const ORDER_SYNC_COUNT = 100_000;

interface OrderSyncFigures {
  first: { orders: number; ordersPerSecond: number };
  incremental: { orders: number; ordersPerSecond: number };
  ledgerOk: boolean;
  peakRssBytes: number;
}

/** The order sync of a scripted report, full then 1 % changed, in a process of its own. */
async function orderSyncFigures(): Promise<OrderSyncFigures | { error: string }> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      '--import',
      'tsx',
      join(ROOT, 'server', 'src', 'testing', 'order-sync-bench-run.ts'),
      String(ORDER_SYNC_COUNT),
    ],
    { cwd: ROOT, timeout: 5 * 60_000 },
  );
  const line = stdout.trim().split('\n').at(-1) ?? '';
  return JSON.parse(line) as OrderSyncFigures;
}

function row(
  id: string,
  label: string,
  unit: Unit,
  app: Figure,
  extra: Partial<Omit<Row, 'id' | 'label' | 'unit' | 'app'>> & {
    limit?: number;
    /** A floor instead of a ceiling, for a rate. */
    atLeast?: number;
    /** The budget is on the ratio to the reference, not on the app's own figure. */
    ratioLimit?: number;
  } = {},
): Row {
  const { limit, atLeast, ratioLimit, ...rest } = extra;
  const value = medianOf(app);
  const ratio = rest.ratio ? medianOf(rest.ratio) : null;
  const checks = [
    ...(limit === undefined ? [] : [value === null ? null : value <= limit]),
    ...(atLeast === undefined ? [] : [value === null ? null : value >= atLeast]),
    ...(ratioLimit === undefined ? [] : [ratio === null ? null : ratio <= ratioLimit]),
  ];
  const within =
    checks.length === 0 || checks.includes(null) ? undefined : checks.every((c) => c === true);
  return {
    id,
    label,
    unit,
    app,
    ...rest,
    ...(within === undefined ? {} : { withinBudget: within }),
  };
}

async function main(): Promise<number> {
  const started = Date.now();
  mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
  const apiPort = await freePort();

  phase(
    `Building the client (API on 127.0.0.1:${apiPort}) and the reference page; ${RUNS} run(s)${QUICK ? ' (quick)' : ''}…`,
  );
  const appBuild = buildApp(apiPort);
  if (!appBuild.ok) say(`The client did not build:\n${appBuild.log}`);
  const referenceBuild = buildReference();
  if (!referenceBuild.ok) say(`The reference page did not build:\n${referenceBuild.log}`);
  const listBuild = buildReferenceList();
  if (!listBuild.ok) say(`The reference list did not build:\n${listBuild.log}`);
  if (!appBuild.ok) return 1;

  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    say(`Chromium did not start: ${why(error)}`);
    return 1;
  }

  const servers: StaticServer[] = [];
  let backend: Backend | null = null;
  let backendError = '';
  const appVisits: (AppVisit | null)[] = [];
  const referenceVisits: (ReferenceVisit | null)[] = [];
  const appCpuOnly: (LoadTiming | null)[] = [];
  const referenceCpuOnly: (LoadTiming | null)[] = [];
  const coldOffline: (LoadTiming | null)[] = [];
  const coldReturning: (LoadTiming | null)[] = [];
  let coldFirstSkipped = false;
  const screens: (ScreenFigures | null)[] = [];
  const firstPixels: (number | null)[] = [];
  const repeatOffline: (number | null)[] = [];
  const repeatOfflineNotes = new Set<string>();
  const consolePaints: (ConsolePaint | null)[] = [];
  const consoleSignedInPaints: (ConsolePaint | null)[] = [];
  let consoleBackend: Backend | null = null;
  let consoleError = '';
  const consoleDir = mkdtempSync(join(tmpdir(), 'bench-console-'));
  let earningsError = '';
  let catalogFeed: FeedFigures | null = null;
  let liveFeed: FeedFigures | { error: string } = { error: 'not measured' };
  let orderSync: OrderSyncFigures | { error: string } = { error: 'not measured' };
  let referenceOrigin: string | null = null;
  let referenceListOrigin: string | null = null;
  let referenceListError = listBuild.ok ? '' : 'the reference list did not build';
  const scrollRuns: (ScrollRun | null)[] = Array.from({ length: RUNS }, () => null);
  const referenceListVisits: (ReferenceListVisit | null)[] = Array.from(
    { length: RUNS },
    () => null,
  );

  try {
    if (referenceBuild.ok) {
      const server = await serveStatic(REFERENCE_DIR, await freePort());
      servers.push(server);
      referenceOrigin = server.origin;
    }
    const started = await startBackend(apiPort, APP_DIR);
    if ('backend' in started) backend = started.backend;
    else backendError = started.error;
    if (!backend) say(`The local backend is not available: ${backendError}`);

    let signedIn: StoredState | null = null;
    if (backend) {
      try {
        signedIn = await signedInWithEarnings(backend, apiPort);
      } catch (error) {
        earningsError = why(error);
        say(`No signed-in promoter for the screens after sign-in: ${earningsError}`);
      }
    }

    // The paged reference list is made of the home screen this build draws.
    if (backend && listBuild.ok) {
      try {
        phase('The reference list: the home screen and its first channel, from the app…');
        await captureHomeMarkup(browser, backend.origin, REFERENCE_LIST_DIR);
        const server = await serveStatic(REFERENCE_LIST_DIR, await freePort(), {
          besides: APP_DIR,
        });
        servers.push(server);
        referenceListOrigin = server.origin;
      } catch (error) {
        referenceListError = `the reference list could not be made: ${why(error)}`;
        say(referenceListError);
      }
    }

    // A signed-in console needs an operator, which only the command line adds, to a data folder:
    // a backend of its own on a throwaway folder.
    let consoleCookie: { name: string; value: string } | null = null;
    try {
      const started = await startBackend(await freePort(), APP_DIR, { data: consoleDir });
      if ('error' in started) throw new Error(started.error);
      consoleBackend = started.backend;
      const operator = await addOperator(consoleDir);
      consoleCookie = await operatorSession(consoleBackend.origin, operator);
    } catch (error) {
      consoleError = why(error);
      say(`No operator session for the console: ${consoleError}`);
    }

    // The long scrolls take most of a run, most of it the lists' own spinner (900 ms a page): they
    // run in browsers of their own, beside the other phases, from the first measured run on, in
    // two lanes that take the runs in turn (one after another, the ten scrolls of five runs would
    // take about nine minutes). Each run scrolls the app and the reference list one after the
    // other: the app first in odd runs, the list first in even ones.
    const scrollLane = async (origin: string, lane: number) => {
      const own = await launchBrowser();
      try {
        for (let i = 1 + lane; i <= RUNS; i += SCROLL_LANES) {
          const appScroll = () => {
            phase(`Scroll ${i}/${RUNS}: app, ${SCROLL_TARGET} cards, then the switches…`);
            return scrollVisit(own, origin);
          };
          const listScroll = async () => {
            if (!referenceListOrigin) return null;
            phase(`Scroll ${i}/${RUNS}: reference list, ${SCROLL_TARGET} cards…`);
            return referenceListVisit(own, referenceListOrigin);
          };
          const load = loadavg()[0];
          if (i % 2 === 1) {
            const app = await appScroll();
            scrollRuns[i - 1] = { app, list: await listScroll(), load };
          } else {
            const list = await listScroll();
            scrollRuns[i - 1] = { app: await appScroll(), list, load };
          }
        }
      } finally {
        await own.close();
      }
    };
    let scrolling: Promise<unknown> = Promise.resolve();

    // Run 0 warms the machine (disk cache, JIT, backend) and is left out of the figures.
    for (let i = WARM_UP ? 0 : 1; i <= RUNS; i++) {
      const run = i === 0 ? 'Warm-up' : `Run ${i}/${RUNS}`;
      if (i === 1 && backend) {
        const origin = backend.origin;
        const lanes = Array.from({ length: Math.min(SCROLL_LANES, RUNS) }, (_, lane) =>
          scrollLane(origin, lane).catch((error: unknown) => {
            say(`The scrolls of lane ${lane + 1} did not all run: ${why(error)}`);
          }),
        );
        scrolling = Promise.all(lanes).then(() => phase('Scrolls done.'));
      }
      phase(`${run}: reference page…`);
      const reference = referenceOrigin ? await visitReference(browser, referenceOrigin) : null;
      phase(`${run}: app, first card…`);
      const app = backend ? await visitApp(browser, backend.origin) : null;
      phase(`${run}: first card without network throttling…`);
      const referenceCpu = referenceOrigin ? await loadOnly(browser, referenceOrigin, false) : null;
      const appCpu = backend ? await loadOnly(browser, backend.origin, false) : null;
      phase(`${run}: first own pixels on a slow network…`);
      const ownPixels = backend ? await firstOwnPixels(browser, backend.origin) : null;
      phase(`${run}: repeat visit with the network off…`);
      const offlineRepeat = backend ? await repeatVisitOffline(browser, backend.origin) : null;
      phase(`${run}: the tabs, a goods detail and the share page, signed in…`);
      const signedInScreens =
        backend && signedIn ? await screensAfterSignIn(browser, backend.origin, signedIn) : null;
      phase(`${run}: the operator console's first page…`);
      const consolePaint = backend
        ? await consoleFirstPaint(browser, backend.origin).catch((error: unknown) => {
            say(`  console: ${why(error)}`);
            return null;
          })
        : null;
      const consoleSignedIn =
        consoleBackend && consoleCookie
          ? await consoleFirstPaint(browser, consoleBackend.origin, consoleCookie).catch(
              (error: unknown) => {
                say(`  console signed in: ${why(error)}`);
                return null;
              },
            )
          : null;
      if (app?.notes.length) say(`  ${app.notes.join('; ')}`);
      if (i === 0) continue;
      consolePaints.push(consolePaint);
      consoleSignedInPaints.push(consoleSignedIn);
      screens.push(signedInScreens);
      firstPixels.push(ownPixels);
      repeatOffline.push(offlineRepeat?.load?.firstCard ?? null);
      if (offlineRepeat?.note) repeatOfflineNotes.add(offlineRepeat.note);
      referenceVisits.push(reference);
      appVisits.push(app);
      referenceCpuOnly.push(referenceCpu);
      appCpuOnly.push(appCpu);
    }

    await scrolling;
    scrollRuns.forEach((run, i) => {
      if (!run) return;
      const { app: scroll, list } = run;
      referenceListVisits[i] = list;
      if (list?.notes.length) say(`  reference list ${i + 1}: ${list.notes.join('; ')}`);
      const visit = appVisits[i];
      if (!visit) return;
      Object.assign(visit, {
        scroll: scroll.scroll,
        heap: scroll.heap,
        tabSwitch: scroll.tabSwitch,
        platformSwitch: scroll.platformSwitch,
        notes: [...visit.notes, ...scroll.notes],
      });
      if (scroll.notes.length) say(`  scroll ${i + 1}: ${scroll.notes.join('; ')}`);
    });

    // After the browser phases, so the load has the machine to itself.
    if (backend) {
      phase(`Home feed, built-in catalog: first, cached, ${LOAD_CONNECTIONS} connections…`);
      catalogFeed = await feedFigures(backend.origin);
    }
    phase(`Home feed through a live platform (fake answering in ${FAKE_LATENCY_MS} ms)…`);
    liveFeed = await liveFeedFigures().catch((error: unknown) => ({ error: why(error) }));
    phase(`Order sync: ${ORDER_SYNC_COUNT} orders, full then 1 % changed…`);
    orderSync = await orderSyncFigures().catch((error: unknown) => ({ error: why(error) }));

    phase('A returning visit to keep its storage…');
    const returning = backend ? await storedAfterVisit(browser, backend.origin) : null;

    // Cold starts with the backend unreachable: the demo catalog has to carry the screen. The
    // build's own origin keeps serving the page, so a returning user's storage still applies.
    if (backend) await backend.stop();
    backend = null;
    const offline = await serveStatic(APP_DIR, apiPort, { dropApi: true });
    servers.push(offline);
    // The machine is warm by now; the reference beside these figures is the one-card page of the
    // runs above, loaded under the same 4x CPU and mobile network.
    for (let i = 1; i <= RUNS; i++) {
      phase(`Backend unreachable: run ${i}/${RUNS}…`);
      // A first launch has no channel to fill: the home tab says so, and the run moves on.
      const first = coldFirstSkipped
        ? null
        : await loadOnly(
            browser,
            offline.origin,
            true,
            i === 1 ? 10_000 : 30_000,
            undefined,
            '暂无频道',
          );
      const again = returning
        ? await loadOnly(browser, offline.origin, true, 30_000, returning)
        : null;
      if (i === 1 && !first) {
        coldFirstSkipped = true;
        say('  first launch: no goods card appeared without the backend; not repeated');
      }
      coldOffline.push(first);
      coldReturning.push(again);
    }
  } finally {
    await browser.close();
    if (backend) await backend.stop();
    if (consoleBackend) await consoleBackend.stop();
    rmSync(consoleDir, { recursive: true, force: true });
    for (const server of servers) await server.close();
  }

  // ---- figures ----
  const noBackend = `backend not available: ${backendError}`;
  const appMissing = (fallback: string) => (backendError ? noBackend : fallback);
  const backendLoad = appVisits.find((v) => v?.load)?.load ?? null;
  const offlineLoad = coldOffline.find((l) => l) ?? null;
  const initial =
    initialBytes(APP_DIR, backendLoad ?? offlineLoad) ?? initialBytesFromHtml(APP_DIR);
  const initialSource = backendLoad
    ? 'requested before the first card'
    : offlineLoad
      ? 'requested before the first card (backend unreachable)'
      : 'from index.html: no card appeared';

  const referenceLoad = referenceVisits.find((v) => v?.load)?.load ?? null;
  const referenceInitial = initialBytes(REFERENCE_DIR, referenceLoad);
  const appChunks = allChunks(APP_DIR);
  const appAll = sumBytes([...appChunks.js, ...appChunks.css]);
  const referenceAll = referenceBuild.ok
    ? (() => {
        const c = allChunks(REFERENCE_DIR);
        return sumBytes([...c.js, ...c.css]);
      })()
    : null;

  const bytesRow = (
    id: string,
    label: string,
    app: number,
    reference: number | null,
    extra: { budget?: string; limit?: number; note?: string } = {},
  ): Row => {
    const ref = reference === null ? na('reference not built') : single(reference);
    return row(id, label, 'KB', single(app), {
      reference: ref,
      ratio: ratioOf(single(app), ref),
      ...extra,
    });
  };

  const rows: Row[] = [
    bytesRow(
      'initialJsGzip',
      'Initial JS of the home tab, gzip',
      initial.js.gzip,
      referenceInitial?.js.gzip ?? null,
      {
        budget: '≤ 100 KB',
        limit: 100 * 1024,
        note: initialSource,
      },
    ),
    bytesRow(
      'initialJsRaw',
      'Initial JS of the home tab, raw',
      initial.js.raw,
      referenceInitial?.js.raw ?? null,
    ),
    bytesRow(
      'initialCssGzip',
      'Initial CSS of the home tab, gzip',
      initial.css.gzip,
      referenceInitial?.css.gzip ?? null,
    ),
    bytesRow(
      'initialCssRaw',
      'Initial CSS of the home tab, raw',
      initial.css.raw,
      referenceInitial?.css.raw ?? null,
    ),
    bytesRow(
      'allChunksGzip',
      `All chunks (${appChunks.js.length} JS, ${appChunks.css.length} CSS), gzip`,
      appAll.gzip,
      referenceAll?.gzip ?? null,
    ),
    bytesRow('allChunksRaw', 'All chunks, raw', appAll.raw, referenceAll?.raw ?? null),
    // The operator console is built beside the app as a bundle of its own; no phone fetches it.
    row(
      'consoleInitialJsGzip',
      'Initial JS of the operator console, gzip',
      'KB',
      existsSync(join(APP_DIR, 'admin', 'index.html'))
        ? single(initialBytesFromHtml(APP_DIR, 'admin/index.html').js.gzip)
        : na('the build wrote no admin/index.html'),
      { budget: '≤ 150 KB', limit: 150 * 1024 },
    ),
  ];

  const refFirst = referenceVisits.map((v) => v?.load?.firstCard ?? null);
  const appFirst = appVisits.map((v) => v?.load?.firstCard ?? null);
  const refLcp = referenceVisits.map((v) => v?.load?.lcp ?? null);
  const appLcp = appVisits.map((v) => v?.load?.lcp ?? null);
  const timed = (
    id: string,
    label: string,
    app: (number | null)[],
    reference: (number | null)[] | null,
    missing: string,
    extra: { budget?: string; limit?: number; ratioLimit?: number; note?: string } = {},
  ): Row =>
    row(id, label, 'ms', summarize(app, missing), {
      ...(reference
        ? {
            reference: summarize(reference, 'reference not measured'),
            ratio: pairedRatios(app, reference),
          }
        : {}),
      ...extra,
    });

  const marks = appVisits.filter((v) => v?.load?.source === 'observed').length;
  const fcpOf = (paints: (ConsolePaint | null)[]) => {
    const fcp = summarize(
      paints.map((p) => p?.fcp ?? null),
      'none',
    );
    return fcp.kind === 'runs' ? `${Math.round(fcp.median)} ms` : 'n/a';
  };
  rows.push(
    timed(
      'consoleFirstPaint',
      'Operator console: first paint of its sign-in page, 4× CPU, loopback',
      consolePaints.map((p) => p?.firstPage ?? null),
      null,
      appMissing('the console never showed its sign-in page'),
      {
        budget: '≤ 1000 ms',
        limit: 1000,
        note: `navigation start → the frame that drew the sign-in form, 1280 × 800; first contentful paint ${fcpOf(consolePaints)} (the loading line before it)`,
      },
    ),
    timed(
      'consoleFirstPaintSignedIn',
      'Operator console: first paint of its first page signed in (实名审核, read answered), 4× CPU, loopback',
      consoleSignedInPaints.map((p) => p?.firstPage ?? null),
      null,
      consoleError ? `no operator session: ${consoleError}` : 'the console never showed its page',
      {
        budget: '≤ 1000 ms',
        limit: 1000,
        note: `a viewer's session kept from an earlier sign-in, on a backend of its own with a data folder; first contentful paint ${fcpOf(consoleSignedInPaints)}`,
      },
    ),
  );
  const backendUpFirstCard = medianOf(summarize(appFirst, 'no goods card appeared'));
  const backendUpCpu = medianOf(
    summarize(
      appCpuOnly.map((l) => l?.firstCard ?? null),
      'no goods card appeared',
    ),
  );
  rows.push(
    timed(
      'firstCardCpu',
      'First goods card, 4× CPU, loopback',
      appCpuOnly.map((l) => l?.firstCard ?? null),
      referenceCpuOnly.map((l) => l?.firstCard ?? null),
      appMissing('no goods card appeared'),
      {
        budget: '≤ 1000 ms and ≤ ×1.6',
        limit: 1000,
        ratioLimit: 1.6,
      },
    ),
    timed(
      'firstCard',
      'First goods card, 4× CPU + mobile network',
      appFirst,
      refFirst,
      appMissing('no goods card appeared'),
      {
        budget: '≤ ×1.4',
        ratioLimit: 1.4,
        note: marks
          ? `${marks} run(s) without the first-goods-card mark: first card seen in the DOM`
          : undefined,
      },
    ),
    timed(
      'lcp',
      'Largest contentful paint, 4× CPU + mobile network',
      appLcp,
      refLcp,
      appMissing('no LCP entry'),
    ),
    timed(
      'repeatVisitOffline',
      'Repeat visit with the network off (service worker): first card, 4× CPU',
      repeatOffline,
      null,
      appMissing([...repeatOfflineNotes].join('; ') || 'not measured'),
      backendUpCpu === null
        ? {}
        : {
            budget: `≤ ×1.2 of the backend-up first card (${Math.round(1.2 * backendUpCpu)} ms)`,
            limit: 1.2 * backendUpCpu,
          },
    ),
    timed(
      'firstOwnPixels',
      'First own pixels (splash or screen), 400 ms / 400 kbit/s network',
      firstPixels,
      null,
      appMissing('nothing was drawn'),
      { budget: '≤ 1000 ms', limit: 1000 },
    ),
    ...(
      [
        ['earningsTab', 'Earnings tab first paint after the tap', '收益'],
        ['messagesTab', 'Messages tab first paint after the tap', '消息'],
        ['profileTab', 'Profile tab first paint after the tap', '我的'],
      ] as const
    ).map(([id, label, tab]) =>
      timed(
        `${id}FirstPaint`,
        `${label}, signed in, 4× CPU, loopback`,
        screens.map((s) => s?.[id] ?? null),
        null,
        appMissing(earningsError ? `not signed in: ${earningsError}` : `${tab} never showed`),
        { note: 'its own chunk, loaded by the tap' },
      ),
    ),
    timed(
      'goodsDetailOpen',
      'Goods detail from a card: tap → first picture drawn, signed in, 4× CPU, loopback',
      screens.map((s) => s?.goodsDetail ?? null),
      null,
      appMissing(earningsError ? `not signed in: ${earningsError}` : 'no picture was drawn'),
    ),
    timed(
      'sharePageOpen',
      "Share page from a card's 赚 pill: tap → promotion code shown, signed in, 4× CPU, loopback",
      screens.map((s) => s?.sharePage ?? null),
      null,
      appMissing(earningsError ? `not signed in: ${earningsError}` : 'no code was shown'),
    ),
    timed(
      'coldOffline',
      'Cold start, backend unreachable, first launch: first card',
      coldOffline.map((l) => l?.firstCard ?? null),
      referenceVisits.map((v) => v?.load?.firstCard ?? null),
      'no goods card appeared: no taxonomy cached, so no channel to fill',
    ),
    timed(
      'coldOfflineReturning',
      'Cold start, backend unreachable, taxonomy cached: first card',
      coldReturning.map((l) => l?.firstCard ?? null),
      referenceVisits.map((v) => v?.load?.firstCard ?? null),
      backendError
        ? `no earlier visit to cache from: ${noBackend}`
        : 'no goods card appeared without the backend',
      backendUpFirstCard === null
        ? {}
        : {
            budget: `≤ the backend-up first card (${Math.round(backendUpFirstCard)} ms)`,
            limit: backendUpFirstCard,
          },
    ),
  );

  const scrolls = appVisits.map((v) => v?.scroll ?? null);
  const listScrolls = referenceListVisits.map((v) => v?.scroll ?? null);
  const reached = scrolls.filter((s): s is ScrollFigures => s !== null);
  const fewest = reached.length ? Math.min(...reached.map((s) => s.cardsScrolled)) : 0;
  const channelsUsed = reached.length ? Math.max(...reached.map((s) => s.channels)) : 0;
  const scrollNotes = [
    channelsUsed > 1 ? `went on through ${channelsUsed} home channels as each list ended` : '',
    reached.length && fewest < SCROLL_TARGET
      ? `the lists ended or stalled after ${fewest} cards`
      : '',
  ].filter(Boolean);
  const scrollNote = scrollNotes.length ? scrollNotes.join('; ') : undefined;
  const scrollMissing = appMissing('no scroll measured');
  const listMissing =
    referenceListError ||
    [...new Set(referenceListVisits.flatMap((v) => v?.notes ?? []))].join('; ') ||
    'reference list not measured';
  const pick = (from: (ScrollFigures | null)[], value: (s: ScrollFigures) => number) =>
    from.map((s) => (s ? value(s) : null));
  // The paged reference list's figure beside the app's; counts that are mostly 0 take no ratio.
  const scrollRow = (
    id: string,
    label: string,
    unit: Unit,
    value: (s: ScrollFigures) => number,
    extra: Parameters<typeof row>[4] = {},
  ): Row =>
    row(id, label, unit, summarize(pick(scrolls, value), scrollMissing), {
      reference: summarize(pick(listScrolls, value), listMissing),
      ...extra,
    });
  const share = (s: ScrollFigures) =>
    s.frames + s.droppedFrames > 0 ? (100 * s.droppedFrames) / (s.frames + s.droppedFrames) : 0;
  const appShare = summarize(pick(scrolls, share), scrollMissing);
  const dropRatios = pairedRatios(
    pick(scrolls, (s) => s.droppedFrames),
    pick(listScrolls, (s) => s.droppedFrames),
    DROPPED_FLOOR,
  );
  rows.push(
    row(
      'cardsScrolled',
      `Cards scrolled (target ${SCROLL_TARGET})`,
      'count',
      summarize(
        pick(scrolls, (s) => s.cardsScrolled),
        scrollMissing,
      ),
      {
        reference: summarize(
          pick(listScrolls, (s) => s.cardsScrolled),
          listMissing,
        ),
        note: scrollNote,
      },
    ),
    scrollRow(
      'longFrames',
      'Long animation frames > 50 ms while scrolling',
      'count',
      (s) => s.longFrames,
      { budget: '≤ 1', limit: 1 },
    ),
    scrollRow(
      'longFramesAtChannelSwitch',
      '… of them within 1.5 s of a channel switch',
      'count',
      (s) => s.longFramesAtChannelSwitch,
      { budget: '0', limit: 0 },
    ),
    scrollRow('worstLongFrame', 'Worst long animation frame', 'ms', (s) => s.worstLongFrame, {
      note: worstFrameNote(reached),
    }),
    scrollRow('longTasks', 'Long tasks > 50 ms while scrolling', 'count', (s) => s.longTasks, {
      budget: '0 (no long task > 50 ms)',
      limit: 0,
    }),
    scrollRow('worstLongTask', 'Worst long task', 'ms', (s) => s.worstLongTask),
    scrollRow(
      'droppedFrames',
      'Frames dropped while scrolling (main-thread frame misses)',
      'count',
      (s) => s.droppedFrames,
      {
        note: reached.length
          ? `of ${Math.round(reached.reduce((a, s) => a + s.frames, 0) / reached.length)} frames drawn per scroll on average`
          : undefined,
      },
    ),
    scrollRow('droppedFramesShare', 'Frames dropped while scrolling, share', 'percent', share, {
      budget: '≤ 1 %',
      limit: 1,
    }),
    row(
      'droppedFramesJudged',
      `Frames dropped while scrolling, against the paged reference list (its count floored at ${DROPPED_FLOOR}): share; ratio of the counts`,
      'percent',
      appShare,
      {
        reference: summarize(pick(listScrolls, share), listMissing),
        ratio: dropRatios,
        budget: `≤ 1 %, and ≤ ×4 the paged reference list's dropped frames in the same run (its count floored at ${DROPPED_FLOOR})`,
        limit: 1,
        ratioLimit: 4,
        note: `ratio run by run: app count / max(reference count, ${DROPPED_FLOOR}); median shown. Per run, app / reference count (1-min load average as its scrolls began): ${scrollRuns
          .map((r, i) =>
            r
              ? `${r.app.scroll?.droppedFrames ?? '–'} / ${r.list?.scroll?.droppedFrames ?? '–'} (${r.load.toFixed(1)})`
              : `run ${i + 1} not scrolled`,
          )
          .join(', ')}`,
      },
    ),
  );
  const heapApp = appVisits.map((v) => v?.heap?.heapBytes ?? null);
  // The floor after the same scroll: the paged reference list's.
  const heapRef = referenceListVisits.map((v) => v?.heap?.heapBytes ?? null);
  const domApp = appVisits.map((v) => v?.heap?.domNodes ?? null);
  const domRef = referenceListVisits.map((v) => v?.heap?.domNodes ?? null);
  const allApp = appVisits.map((v) => v?.heap?.allNodes ?? null);
  const allRef = referenceListVisits.map((v) => v?.heap?.allNodes ?? null);
  rows.push(
    row('heap', 'JS heap after the scroll, after GC', 'MB', summarize(heapApp, scrollMissing), {
      reference: summarize(heapRef, listMissing),
      ratio: pairedRatios(heapApp, heapRef),
      budget: '≤ 40 MB',
      limit: 40 * 1024 * 1024,
    }),
    row('domNodes', 'DOM nodes after the scroll', 'count', summarize(domApp, scrollMissing), {
      reference: summarize(domRef, listMissing),
      ratio: pairedRatios(domApp, domRef),
      budget: '≤ 1500',
      limit: 1500,
      note: "the page's own document",
    }),
    row(
      'allNodes',
      'DOM nodes after the scroll, picture documents included',
      'count',
      summarize(allApp, scrollMissing),
      {
        reference: summarize(allRef, listMissing),
        ratio: pairedRatios(allApp, allRef),
        note: "the browser's count of all live nodes: an SVG picture (an icon, a goods picture from an older store) is a document of its own",
      },
    ),
  );

  const notesOf = (pattern: RegExp) =>
    [...new Set(appVisits.flatMap((v) => v?.notes ?? []).filter((n) => pattern.test(n)))].join(
      '; ',
    );
  rows.push(
    timed(
      'tabSwitch',
      'Tab switch 首页 → 排行榜: input to next paint',
      appVisits.map((v) => v?.tabSwitch ?? null),
      null,
      appMissing(notesOf(/排行榜|tab switch/) || 'not measured'),
      { budget: '≤ 50 ms', limit: 50 },
    ),
    timed(
      'platformSwitch',
      'Platform switch 淘宝 → 京东: input to next paint',
      appVisits.map((v) => v?.platformSwitch ?? null),
      null,
      appMissing(notesOf(/京东|platform switch/) || 'not measured'),
      { budget: '≤ 80 ms', limit: 80 },
    ),
  );

  const live = 'error' in liveFeed ? null : liveFeed;
  const liveMissing = 'error' in liveFeed ? `live backend: ${liveFeed.error}` : 'request failed';
  const liveLabel = `Home feed through a live platform (fake answering in ${FAKE_LATENCY_MS} ms)`;
  const loadLabel = `${LOAD_CONNECTIONS} connections for ${LOAD_SECONDS} s on a cached page`;
  const loadNote = (figures: LoadFigures | null | undefined) =>
    figures
      ? `${figures.requests} requests, ${Math.round(figures.perSecond)}/s, p50 ${figures.p50.toFixed(1)} ms`
      : 'not measured';
  rows.push(
    timed(
      'liveFeedFirst',
      `${liveLabel}: first request of a page`,
      live?.first ?? [],
      catalogFeed?.first ?? null,
      liveMissing,
      { note: 'reference: the built-in catalog, same pages; a fresh connection each' },
    ),
    timed(
      'liveFeedCached',
      `${liveLabel}: the page again (cached)`,
      [live?.cached ?? null],
      catalogFeed ? [catalogFeed.cached] : null,
      liveMissing,
      { note: 'median of 20 in a row on one connection' },
    ),
    timed(
      'liveFeedLoadP99',
      `${liveLabel}: ${loadLabel}, p99`,
      [live?.load?.p99 ?? null],
      catalogFeed ? [catalogFeed.load?.p99 ?? null] : null,
      liveMissing,
      {
        budget: '≤ ×2 of the catalog’s',
        ratioLimit: 2,
        note: `live: ${loadNote(live?.load)}; catalog: ${loadNote(catalogFeed?.load)}`,
      },
    ),
    row(
      'liveFeedLoadErrors',
      `${liveLabel}: ${loadLabel}, errors`,
      'count',
      live?.load ? single(live.load.errors) : na(liveMissing),
      {
        reference: catalogFeed?.load ? single(catalogFeed.load.errors) : na('not measured'),
        budget: '0',
        limit: 0,
      },
    ),
  );

  const sync = 'error' in orderSync ? null : orderSync;
  const syncMissing = 'error' in orderSync ? orderSync.error : '';
  const syncLabel = `Order sync of ${ORDER_SYNC_COUNT.toLocaleString('en')} orders`;
  const ledgerNote = sync ? (sync.ledgerOk ? 'ledger check ok' : 'LEDGER CHECK FAILED') : '';
  rows.push(
    row(
      'orderSyncFirst',
      `${syncLabel}: first full sync, orders/s`,
      'count',
      sync ? single(sync.first.ordersPerSecond) : na(syncMissing),
      { budget: '≥ 5000', atLeast: 5000, note: ledgerNote },
    ),
    row(
      'orderSyncIncremental',
      `${syncLabel}: incremental, 1 % changed, orders/s`,
      'count',
      sync ? single(sync.incremental.ordersPerSecond) : na(syncMissing),
      {
        budget: '≥ 5000',
        atLeast: 5000,
        note: sync ? `${sync.incremental.orders} orders changed` : '',
      },
    ),
    row(
      'orderSyncPeakRss',
      `${syncLabel}: peak RSS of the process`,
      'MB',
      sync ? single(sync.peakRssBytes) : na(syncMissing),
      { budget: '≤ 300 MB', limit: 300 * 1024 * 1024 },
    ),
  );

  const wallMs = Date.now() - started;
  rows.push(
    row(
      'benchWallTime',
      `Bench wall time, ${RUNS} run(s)${QUICK ? ', quick' : ''}`,
      'ms',
      single(wallMs),
      {
        budget: '≤ 8 min for 5 runs on a quiet machine',
        ...(RUNS === 5 && !QUICK ? { limit: 8 * 60_000 } : {}),
        note: `${cpus().length} CPUs, load average ${loadavg()[0].toFixed(1)} at the end`,
      },
    ),
  );

  say('');
  say(renderTable(rows));
  const notes = rows.filter((r) => r.note).map((r) => `  ${r.label}: ${r.note}`);
  if (notes.length) say(`\nNotes:\n${notes.join('\n')}`);

  const report = {
    generatedAt: new Date().toISOString(),
    seconds: Math.round((Date.now() - started) / 1000),
    runs: RUNS,
    conditions: {
      phone: { ...PHONE, isMobile: true, hasTouch: true },
      cpuSlowdown: CPU_SLOWDOWN,
      network: {
        latencyMs: MOBILE_NETWORK.latency,
        downloadKbps: (MOBILE_NETWORK.downloadThroughput * 8) / 1024,
        uploadKbps: (MOBILE_NETWORK.uploadThroughput * 8) / 1024,
      },
      machine: { cpus: cpus().length, cpuModel: cpus()[0]?.model ?? '', node: process.version },
      backend: backendError ? `unavailable: ${backendError}` : 'local backend, in-memory, loopback',
    },
    figures: rows,
  };
  writeFileSync(RESULTS, `${JSON.stringify(report, null, 2)}\n`);
  say(`\nWritten to ${RESULTS}`);
  phase(`Done in ${Math.round((Date.now() - started) / 1000)} s.`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    say(
      `The bench could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    process.exit(1);
  },
);
