/*
 * The performance harness: builds the production client and a one-card React reference page,
 * drives both in Chromium as a throttled phone and prints what it measured. Figures that cannot
 * be taken (a screen not built yet, a backend that does not start) are reported as n/a with the
 * reason. It exits non-zero only when it could measure nothing at all.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import {
  allChunks,
  APP_DIR,
  buildApp,
  buildReference,
  fileForUrl,
  REFERENCE_DIR,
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
import { medianOf, renderTable, type Row, type Unit } from './lib/report';
import { earningsTabFirstPaint, signedInWithEarnings } from './lib/earnings-tab';
import {
  freePort,
  serveStatic,
  startBackend,
  type Backend,
  type StaticServer,
} from './lib/servers';
import { na, pairedRatios, ratioOf, single, summarize, type Figure } from './lib/stats';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
const SCROLL_TARGET = 300;
const RESULTS = join(ROOT, 'bench', 'results', 'latest.json');

const say = (text: string) => process.stdout.write(`${text}\n`);

/** One measured visit of the app with the backend up. */
interface AppVisit {
  load: LoadTiming | null;
  scroll: ScrollFigures | null;
  heap: HeapFigures | null;
  tabSwitch: number | null;
  platformSwitch: number | null;
  notes: string[];
}

interface ReferenceVisit {
  load: LoadTiming | null;
  heap: HeapFigures | null;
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
  return withPhone(browser, true, async (phone) => {
    const load = await loadUntilFirstCard(phone, `${origin}/`);
    return { load, heap: load ? await heapAfterGc(phone) : null };
  });
}

async function loadOnly(
  browser: Browser,
  origin: string,
  throttleNetwork: boolean,
  timeoutMs?: number,
  storageState?: StoredState,
) {
  return withPhone(
    browser,
    throttleNetwork,
    (phone) => loadUntilFirstCard(phone, `${origin}/`, timeoutMs),
    storageState,
  );
}

/** What a returning user's phone keeps from an earlier visit (the cached taxonomy and the rest). */
async function storedAfterVisit(browser: Browser, origin: string): Promise<StoredState | null> {
  return withPhone(browser, false, async (phone) => {
    if (!(await loadUntilFirstCard(phone, `${origin}/`))) return null;
    return phone.context.storageState();
  });
}

/** Cold load, then the scroll, heap, a platform switch and a tab switch in the same session. */
async function visitApp(browser: Browser, origin: string): Promise<AppVisit> {
  return withPhone(browser, true, async (phone) => {
    const visit: AppVisit = {
      load: null,
      scroll: null,
      heap: null,
      tabSwitch: null,
      platformSwitch: null,
      notes: [],
    };
    visit.load = await loadUntilFirstCard(phone, `${origin}/`);
    if (!visit.load) {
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
function initialBytesFromHtml(dir: string): { js: Bytes; css: Bytes } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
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

function row(
  id: string,
  label: string,
  unit: Unit,
  app: Figure,
  extra: Partial<Omit<Row, 'id' | 'label' | 'unit' | 'app'>> & { limit?: number } = {},
): Row {
  const { limit, ...rest } = extra;
  const value = medianOf(app);
  return {
    id,
    label,
    unit,
    app,
    ...rest,
    ...(limit !== undefined && value !== null ? { withinBudget: value <= limit } : {}),
  };
}

async function main(): Promise<number> {
  const started = Date.now();
  mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
  const apiPort = await freePort();

  say(`Building the client (API on 127.0.0.1:${apiPort}) and the reference page…`);
  const appBuild = buildApp(apiPort);
  if (!appBuild.ok) say(`The client did not build:\n${appBuild.log}`);
  const referenceBuild = buildReference();
  if (!referenceBuild.ok) say(`The reference page did not build:\n${referenceBuild.log}`);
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
  const referenceForCold: (LoadTiming | null)[] = [];
  const earningsTab: (number | null)[] = [];
  let earningsError = '';
  let referenceOrigin: string | null = null;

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
        say(`No signed-in promoter for the earnings tab: ${earningsError}`);
      }
    }

    // Run 0 warms the machine (disk cache, JIT, backend) and is left out of the figures.
    for (let i = 0; i <= RUNS; i++) {
      say(i === 0 ? 'Warm-up run…' : `Run ${i}/${RUNS}…`);
      const reference = referenceOrigin ? await visitReference(browser, referenceOrigin) : null;
      const app = backend ? await visitApp(browser, backend.origin) : null;
      const referenceCpu = referenceOrigin ? await loadOnly(browser, referenceOrigin, false) : null;
      const appCpu = backend ? await loadOnly(browser, backend.origin, false) : null;
      const earnings =
        backend && signedIn ? await earningsTabFirstPaint(browser, backend.origin, signedIn) : null;
      if (app?.notes.length) say(`  ${app.notes.join('; ')}`);
      if (i === 0) continue;
      earningsTab.push(earnings);
      referenceVisits.push(reference);
      appVisits.push(app);
      referenceCpuOnly.push(referenceCpu);
      appCpuOnly.push(appCpu);
    }

    const returning = backend ? await storedAfterVisit(browser, backend.origin) : null;

    // Cold starts with the backend unreachable: the demo catalog has to carry the screen. The
    // build's own origin keeps serving the page, so a returning user's storage still applies.
    if (backend) await backend.stop();
    backend = null;
    const offline = await serveStatic(APP_DIR, apiPort, { dropApi: true });
    servers.push(offline);
    for (let i = 0; i <= RUNS; i++) {
      say(i === 0 ? 'Backend unreachable: warm-up…' : `Backend unreachable: run ${i}/${RUNS}…`);
      const reference = referenceOrigin ? await loadOnly(browser, referenceOrigin, true) : null;
      const first = coldFirstSkipped
        ? null
        : await loadOnly(browser, offline.origin, true, i === 0 ? 45_000 : 30_000);
      const again = returning
        ? await loadOnly(browser, offline.origin, true, 30_000, returning)
        : null;
      if (i === 0 && !first) {
        coldFirstSkipped = true;
        say('  first launch: no goods card appeared without the backend; not repeated');
      }
      if (i === 0) continue;
      referenceForCold.push(reference);
      coldOffline.push(first);
      coldReturning.push(again);
    }
  } finally {
    await browser.close();
    if (backend) await backend.stop();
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
        budget: '≤ 110 KB',
        limit: 110 * 1024,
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
    extra: { budget?: string; limit?: number; note?: string } = {},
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
  rows.push(
    timed(
      'firstCardCpu',
      'First goods card, 4× CPU, loopback',
      appCpuOnly.map((l) => l?.firstCard ?? null),
      referenceCpuOnly.map((l) => l?.firstCard ?? null),
      appMissing('no goods card appeared'),
      {
        budget: '≤ 1000 ms',
        limit: 1000,
      },
    ),
    timed(
      'firstCard',
      'First goods card, 4× CPU + mobile network',
      appFirst,
      refFirst,
      appMissing('no goods card appeared'),
      {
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
      'earningsTabFirstPaint',
      'Earnings tab first paint after the tap, signed in, 4× CPU, loopback',
      earningsTab,
      null,
      appMissing(earningsError ? `not signed in: ${earningsError}` : 'the tab never showed'),
      { note: 'its own chunk, loaded by the tap' },
    ),
    timed(
      'coldOffline',
      'Cold start, backend unreachable, first launch: first card',
      coldOffline.map((l) => l?.firstCard ?? null),
      referenceForCold.map((l) => l?.firstCard ?? null),
      'no goods card appeared: no taxonomy cached, so no channel to fill',
    ),
    timed(
      'coldOfflineReturning',
      'Cold start, backend unreachable, taxonomy cached: first card',
      coldReturning.map((l) => l?.firstCard ?? null),
      referenceForCold.map((l) => l?.firstCard ?? null),
      backendError
        ? `no earlier visit to cache from: ${noBackend}`
        : 'no goods card appeared without the backend',
    ),
  );

  const scrolls = appVisits.map((v) => v?.scroll ?? null);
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
  const scrollFigure = (pick: (s: ScrollFigures) => number) =>
    summarize(
      scrolls.map((s) => (s ? pick(s) : null)),
      scrollMissing,
    );
  rows.push(
    row(
      'cardsScrolled',
      `Cards scrolled (target ${SCROLL_TARGET})`,
      'count',
      scrollFigure((s) => s.cardsScrolled),
      { note: scrollNote },
    ),
    row(
      'longFrames',
      'Long animation frames > 50 ms while scrolling',
      'count',
      scrollFigure((s) => s.longFrames),
    ),
    row(
      'longFramesAtChannelSwitch',
      '… of them within 1.5 s of a channel switch',
      'count',
      scrollFigure((s) => s.longFramesAtChannelSwitch),
    ),
    row(
      'worstLongFrame',
      'Worst long animation frame',
      'ms',
      scrollFigure((s) => s.worstLongFrame),
      { note: worstFrameNote(reached) },
    ),
    row(
      'longTasks',
      'Long tasks > 50 ms while scrolling',
      'count',
      scrollFigure((s) => s.longTasks),
      {
        budget: '0 (no long task > 50 ms)',
        limit: 0,
      },
    ),
    row(
      'worstLongTask',
      'Worst long task',
      'ms',
      scrollFigure((s) => s.worstLongTask),
    ),
    row(
      'droppedFrames',
      'Frames dropped while scrolling',
      'count',
      scrollFigure((s) => s.droppedFrames),
      {
        note: reached.length
          ? `of ${Math.round(reached.reduce((a, s) => a + s.frames, 0) / reached.length)} frames drawn per scroll on average`
          : undefined,
      },
    ),
  );

  const heapApp = appVisits.map((v) => v?.heap?.heapBytes ?? null);
  const heapRef = referenceVisits.map((v) => v?.heap?.heapBytes ?? null);
  const domApp = appVisits.map((v) => v?.heap?.domNodes ?? null);
  const domRef = referenceVisits.map((v) => v?.heap?.domNodes ?? null);
  rows.push(
    row('heap', 'JS heap after the scroll, after GC', 'MB', summarize(heapApp, scrollMissing), {
      reference: summarize(heapRef, 'reference not measured'),
      ratio: pairedRatios(heapApp, heapRef),
      budget: '≤ 40 MB',
      limit: 40 * 1024 * 1024,
    }),
    row('domNodes', 'DOM nodes after the scroll', 'count', summarize(domApp, scrollMissing), {
      reference: summarize(domRef, 'reference not measured'),
      ratio: pairedRatios(domApp, domRef),
    }),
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
    ),
    timed(
      'platformSwitch',
      'Platform switch 淘宝 → 京东: input to next paint',
      appVisits.map((v) => v?.platformSwitch ?? null),
      null,
      appMissing(notesOf(/京东|platform switch/) || 'not measured'),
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
