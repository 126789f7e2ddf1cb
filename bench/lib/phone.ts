import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from '@playwright/test';

export const PHONE = { width: 390, height: 844, deviceScaleFactor: 3 };
export const CPU_SLOWDOWN = 4;
/** Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/156.0.0.0 Mobile Safari/537.36';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-extensions',
      // Keep timers and frames running at full rate even without a visible window.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
    ],
  });
}

export interface Phone {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly context: BrowserContext;
  close(): Promise<void>;
}

/**
 * Page-side recorders, installed before any page script: LCP, long animation frames, long tasks,
 * interaction latencies, and when the first goods card showed up (for a page without the mark).
 */
function installRecorders(): void {
  // The default keeps 250 entries; a list of pictures fills that, and what came later is lost.
  performance.setResourceTimingBufferSize(10_000);
  type Bench = {
    lcp: number | null;
    loaf: { start: number; duration: number; script: string }[];
    longTasks: { start: number; duration: number }[];
    events: { id: number; name: string; start: number; duration: number }[];
    firstCardSeen: number | null;
    frames: number[] | null;
  };
  const bench: Bench = {
    lcp: null,
    loaf: [],
    longTasks: [],
    events: [],
    firstCardSeen: null,
    frames: null,
  };
  (window as unknown as { __bench: Bench }).__bench = bench;
  const observe = (type: string, fn: (e: PerformanceEntry) => void, extra: object = {}) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({
        type,
        buffered: true,
        ...extra,
      } as PerformanceObserverInit);
    } catch {
      // not supported by this browser
    }
  };
  observe('largest-contentful-paint', (e) => (bench.lcp = e.startTime));
  observe('long-animation-frame', (e) => {
    // The script that ran longest in the frame, to point at the culprit.
    type Script = {
      duration: number;
      invoker?: string;
      sourceURL?: string;
      sourceFunctionName?: string;
    };
    const scripts = ((e as unknown as { scripts?: Script[] }).scripts ?? []).slice();
    scripts.sort((a, b) => b.duration - a.duration);
    const top = scripts[0];
    const frame = e as unknown as { renderStart?: number; styleAndLayoutStart?: number };
    const end = e.startTime + e.duration;
    const render = frame.renderStart ? Math.round(end - frame.renderStart) : null;
    const layout = frame.styleAndLayoutStart ? Math.round(end - frame.styleAndLayoutStart) : null;
    const rendering =
      render === null ? '' : `render ${render} ms, style+layout ${layout ?? '?'} ms`;
    const where = top
      ? `${top.invoker ?? ''} ${top.sourceFunctionName ?? ''} ${(top.sourceURL ?? '').split('/').pop() ?? ''} ${Math.round(top.duration)} ms; ${rendering}`.trim()
      : `no script; ${rendering}`;
    bench.loaf.push({ start: e.startTime, duration: e.duration, script: where });
  });
  observe('longtask', (e) => bench.longTasks.push({ start: e.startTime, duration: e.duration }));
  observe(
    'event',
    (e) => {
      const id = (e as PerformanceEventTiming).interactionId;
      if (id) bench.events.push({ id, name: e.name, start: e.startTime, duration: e.duration });
    },
    { durationThreshold: 16 },
  );
  const selector = '[data-testid="goods-card"], [data-testid="goods-list-card"]';
  const watch = new MutationObserver(() => {
    const card = document.querySelector(selector);
    if (!card) return;
    watch.disconnect();
    requestAnimationFrame(() => (bench.firstCardSeen = performance.now()));
  });
  document.addEventListener('DOMContentLoaded', () => {
    watch.observe(document.body, { childList: true, subtree: true });
  });
}

export type StoredState = Exclude<BrowserContextOptions['storageState'], undefined>;

/** A fresh phone: cold HTTP cache, and empty storage unless `storageState` is given. */
export async function openPhone(
  browser: Browser,
  throttleNetwork: boolean,
  storageState?: StoredState,
  // Off unless asked for: the worker's downloads of the whole build would share the throttled
  // network with what is measured.
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<Phone> {
  const context = await browser.newContext({
    ...(storageState ? { storageState } : {}),
    serviceWorkers,
    viewport: { width: PHONE.width, height: PHONE.height },
    screen: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: USER_AGENT,
  });
  // tsx keeps function names with a `__name` helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  await context.addInitScript(installRecorders);
  // The clipboard question, unanswered, would cover the first screen of every visit.
  await context.addInitScript(() => {
    const key = 'CapacitorStorage.CLIPBOARD_CONSENT';
    if (localStorage.getItem(key) === null) localStorage.setItem(key, 'refused');
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (throttleNetwork) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
  }
  return { page, cdp, context, close: () => context.close() };
}

export const CARD_SELECTOR = '[data-testid="goods-card"], [data-testid="goods-list-card"]';

export interface LoadTiming {
  /** From navigation start to the first goods card on screen. */
  firstCard: number;
  /** Whether the app's own mark gave it, or the recorder's first sight of a card. */
  source: 'mark' | 'observed';
  lcp: number | null;
  /** JS and CSS requested before the first card was on screen. */
  initialResources: string[];
  origin: string;
}

/**
 * Loads the page cold and waits for its first goods card; null when none comes in time, or when
 * the page shows the text `giveUpOn` first (its way of saying none will come). With `settleLcp`
 * it waits on until the largest paint has settled, for the visits that report it.
 */
export async function loadUntilFirstCard(
  phone: Phone,
  url: string,
  timeoutMs = 45_000,
  settleLcp = false,
  giveUpOn?: string,
): Promise<LoadTiming | null> {
  const { page } = phone;
  await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
  try {
    const card = await page.waitForFunction(
      (giveUpOn) => {
        const bench = (window as unknown as { __bench?: { firstCardSeen: number | null } }).__bench;
        if (performance.getEntriesByName('first-goods-card').length > 0) return 'card';
        if (bench && bench.firstCardSeen !== null) return 'card';
        if (!giveUpOn || !document.body) return false;
        const said = document.evaluate(
          `//*[text()='${giveUpOn}']`,
          document.body,
          null,
          XPathResult.FIRST_ORDERED_NODE_TYPE,
          null,
        ).singleNodeValue;
        return said ? 'none' : false;
      },
      giveUpOn,
      { timeout: timeoutMs, polling: 100 },
    );
    if ((await card.jsonValue()) !== 'card') return null;
  } catch {
    return null;
  }
  if (settleLcp) {
    // LCP settles on its final element once the first pictures are in.
    await page.waitForTimeout(1500);
  } else {
    // Let the mark land if only the recorder has fired so far.
    await page
      .waitForFunction(
        () => performance.getEntriesByName('first-goods-card').length > 0,
        undefined,
        {
          timeout: 1500,
          polling: 50,
        },
      )
      .catch(() => undefined);
  }
  return page.evaluate(() => {
    const bench = (
      window as unknown as { __bench: { lcp: number | null; firstCardSeen: number | null } }
    ).__bench;
    const mark = performance.getEntriesByName('first-goods-card')[0];
    const firstCard = mark ? mark.startTime : (bench.firstCardSeen ?? 0);
    const initialResources = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= firstCard && /\.(m?js|css)(\?|$)/.test(e.name))
      .map((e) => e.name);
    // A tag counts once its file was fetched before the first card: preload tags that lazy
    // imports add later have no entry yet (a request in flight has none) or a later one.
    const requestedBefore = (url: string) =>
      performance.getEntriesByName(url).some((e) => e.startTime <= firstCard);
    const tags = [
      ...[
        ...document.querySelectorAll<HTMLLinkElement>(
          'link[rel=stylesheet], link[rel=modulepreload]',
        ),
      ].map((l) => l.href),
      ...[...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => s.src),
    ];
    for (const url of tags) {
      if (requestedBefore(url) && !initialResources.includes(url)) initialResources.push(url);
    }
    return {
      firstCard,
      source: mark ? ('mark' as const) : ('observed' as const),
      lcp: bench.lcp,
      initialResources,
      origin: location.origin,
    };
  });
}

export interface HeapFigures {
  heapBytes: number;
  /** Nodes of the page's own document: elements, texts, comments. */
  domNodes: number;
  /**
   * The browser's count of all live nodes, the documents of pictures drawn from SVG files (the
   * local backend's stand-in goods pictures) included.
   */
  allNodes: number | null;
}

export async function heapAfterGc(phone: Phone): Promise<HeapFigures> {
  const { cdp, page } = phone;
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const domNodes = await page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let nodes = 1;
    while (walker.nextNode()) nodes++;
    return nodes;
  });
  let allNodes: number | null = null;
  try {
    allNodes = (await cdp.send('Memory.getDOMCounters')).nodes;
  } catch {
    // not every browser build has the counters; the document's own count stands
  }
  return { heapBytes: heap.usedSize, domNodes, allNodes };
}
