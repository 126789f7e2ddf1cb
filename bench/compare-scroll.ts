/**
 * Paired scroll comparison of built clients: each served by a backend of its own, each scrolled
 * through the bench's 300 cards (its flick, its frame counting, 4× CPU, mobile network) in a
 * fresh context, the builds taking turns within every round, the order rotated round by round.
 * A shared, noisy machine shifts both sides of a round alike; a figure from separate runs does
 * not compare.
 *
 *   npx tsx bench/compare-scroll.ts --base <dist> --app <dist> [--app name=<dist>…] [--runs 6]
 *     [--together]
 *
 * With `--together` the builds of a round scroll at the same moment, each in a Chromium of its
 * own, so a burst of load elsewhere falls on all of them; without it they take turns.
 *
 * A build is `vite build` with `VITE_OUT_DIR` set and no `VITE_API_*`: the page asks its own
 * origin, so any backend can serve it.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { ROOT } from './lib/build';
import { scrollThroughCards, type ScrollFigures } from './lib/interactions';
import { launchBrowser, loadUntilFirstCard, openPhone, type Phone } from './lib/phone';
import { freePort, startBackend, type Backend } from './lib/servers';
import { median } from './lib/stats';

interface Build {
  name: string;
  dir: string;
}

function parseArgs(argv: readonly string[]): {
  builds: Build[];
  runs: number;
  target: number;
  together: boolean;
} {
  const builds: Build[] = [];
  let together = false;
  let runs = 6;
  let target = 300;
  for (let i = 0; i < argv.length; i++) {
    const value = argv[i + 1];
    const flag = argv[i];
    if ((flag === '--base' || flag === '--app') && value) {
      const named = /^([\w-]+)=(.+)$/.exec(value);
      const dir = resolve(named ? named[2] : value);
      const name = flag === '--base' ? 'base' : (named?.[1] ?? basename(dir));
      builds.push({ name, dir });
      i++;
    } else if (flag === '--runs' && value) {
      runs = Number(value);
      i++;
    } else if (flag === '--together') {
      together = true;
    } else if (flag === '--target' && value) {
      target = Number(value);
      i++;
    } else {
      throw new Error(`unknown argument ${flag}`);
    }
  }
  if (builds.length < 2) throw new Error('give --base <dist> and at least one --app <dist>');
  if (new Set(builds.map((b) => b.name)).size !== builds.length) {
    throw new Error('every build needs a name of its own (--app name=<dist>)');
  }
  for (const b of builds) {
    if (!existsSync(join(b.dir, 'index.html'))) throw new Error(`${b.dir} holds no build`);
  }
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number');
  return { builds, runs, target, together };
}

/** Main-thread time the page spent over the scroll, in ms (the browser's own counters). */
interface MainThread {
  script: number;
  styleAndLayout: number;
  task: number;
}

interface Scrolled extends ScrollFigures {
  mainThread: MainThread;
}

interface Visit {
  build: string;
  round: number;
  scroll: Scrolled | null;
  note?: string;
}

const share = (s: ScrollFigures) =>
  s.frames + s.droppedFrames > 0 ? (100 * s.droppedFrames) / (s.frames + s.droppedFrames) : 0;

async function counters(phone: Phone): Promise<MainThread> {
  const { metrics } = await phone.cdp.send('Performance.getMetrics');
  const ms = (name: string) => 1000 * (metrics.find((m) => m.name === name)?.value ?? 0);
  return {
    script: ms('ScriptDuration'),
    styleAndLayout: ms('RecalcStyleDuration') + ms('LayoutDuration'),
    task: ms('TaskDuration'),
  };
}

async function visit(browser: Browser, origin: string, target: number): Promise<Scrolled | null> {
  const phone = await openPhone(browser, true);
  try {
    await phone.cdp.send('Performance.enable');
    if (!(await loadUntilFirstCard(phone, `${origin}/`))) return null;
    const before = await counters(phone);
    const scroll = await scrollThroughCards(phone, target);
    const after = await counters(phone);
    return {
      ...scroll,
      mainThread: {
        script: after.script - before.script,
        styleAndLayout: after.styleAndLayout - before.styleAndLayout,
        task: after.task - before.task,
      },
    };
  } finally {
    await phone.close();
  }
}

const fixed = (n: number, digits = 2) => n.toFixed(digits);
const spread = (values: readonly number[], digits = 2) =>
  values.length
    ? `${fixed(median(values), digits)} (${fixed(Math.min(...values), digits)}–${fixed(Math.max(...values), digits)})`
    : 'n/a';

// A loaded machine stretches every duration alike; the script's share of the busy time stays.
const scriptShare = (s: Scrolled) =>
  s.mainThread.task > 0 ? (100 * s.mainThread.script) / s.mainThread.task : 0;

const COLUMNS: [string, (s: Scrolled) => number, number][] = [
  ['dropped % median (min–max)', share, 2],
  ['dropped frames', (s) => s.droppedFrames, 0],
  ['long frames', (s) => s.longFrames, 0],
  ['long tasks', (s) => s.longTasks, 0],
  ['main thread busy, ms', (s) => s.mainThread.task, 0],
  ['script, ms', (s) => s.mainThread.script, 0],
  ['style + layout, ms', (s) => s.mainThread.styleAndLayout, 0],
  ['script % of busy', scriptShare, 1],
  ['cards', (s) => s.cardsScrolled, 0],
  ['s', (s) => s.seconds, 0],
];

function summary(builds: readonly Build[], visits: readonly Visit[]): string {
  const lines = [
    `| build | runs | ${COLUMNS.map(([title]) => title).join(' | ')} |`,
    `|---|---|${COLUMNS.map(() => '---|').join('')}`,
  ];
  for (const b of builds) {
    const done = visits.filter((v) => v.build === b.name && v.scroll).map((v) => v.scroll!);
    const cells = COLUMNS.map(([, figure, digits]) => spread(done.map(figure), digits));
    lines.push(`| ${b.name} | ${done.length} | ${cells.join(' | ')} |`);
  }
  // Round by round against the base, and against the build listed before (builds stacked one
  // change at a time): only pairs from the same round say anything.
  const against = (b: Build, other: string) => {
    const dropped: number[] = [];
    const script: number[] = [];
    for (const v of visits) {
      if (v.build !== b.name || !v.scroll) continue;
      const pair = visits.find((w) => w.build === other && w.round === v.round && w.scroll)?.scroll;
      if (!pair) continue;
      dropped.push(share(v.scroll) - share(pair));
      script.push(scriptShare(v.scroll) - scriptShare(pair));
    }
    const lower = (d: number[]) => `lower in ${d.filter((x) => x < 0).length} of ${d.length}`;
    lines.push(
      `${b.name} − ${other}, same round: dropped ${spread(dropped)} points (${lower(dropped)}); script share ${spread(script, 1)} points (${lower(script)})`,
    );
  };
  builds.slice(1).forEach((b, i) => {
    against(b, builds[0].name);
    if (i > 0) against(b, builds[i].name);
  });
  return lines.join('\n');
}

async function main(): Promise<number> {
  const { builds, runs, target, together } = parseArgs(process.argv.slice(2));
  const backends: Backend[] = [];
  const browsers: Browser[] = [];
  const visits: Visit[] = [];
  // Stopped early, it still takes its backends down (each is a process group of its own).
  const stop = () => void Promise.all(backends.map((b) => b.stop())).then(() => process.exit(130));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    const origins = new Map<string, string>();
    for (const b of builds) {
      const started = await startBackend(await freePort(), b.dir);
      if ('error' in started) throw new Error(`${b.name}: ${started.error}`);
      backends.push(started.backend);
      origins.set(b.name, started.backend.origin);
    }
    for (const _ of together ? builds : [builds[0]]) browsers.push(await launchBrowser());
    const once = async (b: Build, round: number, browser: Browser) => {
      let scroll: Scrolled | null = null;
      let note: string | undefined;
      try {
        scroll = await visit(browser, origins.get(b.name)!, target);
        if (!scroll) note = 'no goods card appeared';
      } catch (error) {
        note = error instanceof Error ? error.message : String(error);
      }
      visits.push({ build: b.name, round, scroll, note });
      console.log(
        scroll
          ? `round ${round} ${b.name}: ${fixed(share(scroll))} % dropped (${scroll.droppedFrames} of ${scroll.frames + scroll.droppedFrames}), ${scroll.longFrames} long frames, ${scroll.longTasks} long tasks, main thread ${Math.round(scroll.mainThread.task)} ms (script ${Math.round(scroll.mainThread.script)}, style + layout ${Math.round(scroll.mainThread.styleAndLayout)}), ${scroll.cardsScrolled} cards, ${Math.round(scroll.seconds)} s`
          : `round ${round} ${b.name}: not measured (${note})`,
      );
    };
    for (let round = 1; round <= runs; round++) {
      if (together) {
        // At the same moment, each in a browser of its own: the machine's load is the same for all.
        await Promise.all(builds.map((b, i) => once(b, round, browsers[i])));
        continue;
      }
      // Rotated, so no build always goes first (or always follows the same one).
      const shift = (round - 1) % builds.length;
      const order = [...builds.slice(shift), ...builds.slice(0, shift)];
      if (round % 2 === 0) order.reverse();
      for (const b of order) await once(b, round, browsers[0]);
    }
  } finally {
    await Promise.all(browsers.map((b) => b.close()));
    await Promise.all(backends.map((b) => b.stop()));
  }
  console.log(`\n${summary(builds, visits)}`);
  mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
  writeFileSync(
    join(ROOT, 'bench', 'results', 'compare-scroll.json'),
    `${JSON.stringify({ builds, visits }, null, 2)}\n`,
  );
  return visits.some((v) => v.scroll) ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
