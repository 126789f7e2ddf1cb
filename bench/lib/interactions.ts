import type { Locator } from '@playwright/test';
import { CARD_SELECTOR, PHONE, type Phone } from './phone';
import { droppedFrames } from './stats';

export interface ScrollFigures {
  /** Cards that passed through the viewport. */
  cardsScrolled: number;
  /** Channels of the home strip the scroll went through. */
  channels: number;
  /** Long frames that fell within a second and a half of tapping the next channel. */
  longFramesAtChannelSwitch: number;
  /** The worst long frames with the script that ran longest in each. */
  worstFrames: { duration: number; script: string; atChannelSwitch: boolean }[];
  longFrames: number;
  worstLongFrame: number;
  longTasks: number;
  worstLongTask: number;
  droppedFrames: number;
  frames: number;
  seconds: number;
}

type BenchWindow = {
  __bench: {
    loaf: { start: number; duration: number; script: string }[];
    longTasks: { start: number; duration: number }[];
    events: { id: number; name: string; start: number; duration: number }[];
    frames: number[] | null;
  };
};

/**
 * Flicks down the home list with touch input until `target` cards have passed the viewport,
 * recording animation frames meanwhile. When a channel's list has ended ("已经到底了") before
 * that, it goes on in the next channel of the strip, as a promoter browsing on would.
 */
export async function scrollThroughCards(
  phone: Phone,
  target: number,
  timeoutMs = 300_000,
): Promise<ScrollFigures> {
  const { page, cdp } = phone;
  const started = await page.evaluate(() => {
    const bench = (window as unknown as BenchWindow).__bench;
    bench.loaf.length = 0;
    bench.longTasks.length = 0;
    bench.frames = [];
    const frames = bench.frames;
    const tick = (t: number) => {
      if (bench.frames !== frames) return;
      frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return performance.now();
  });

  // Kept cheap (a hit test, a few rects, one XPath lookup): it runs on the page's main thread
  // between flicks and must not cause the long frames it is there to count.
  const progress = () =>
    page.evaluate(
      ({ selector }) => {
        const scrollable = (e: Element) =>
          e.scrollHeight > e.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(e).overflowY);
        let list: Element | null = document.elementFromPoint(
          window.innerWidth / 2,
          window.innerHeight / 2,
        );
        while (list && !scrollable(list)) list = list.parentElement;
        // Only the channel page in view counts; neighbours of a pager sit beside it.
        const cards = (list ?? document).querySelectorAll(selector);
        let low = 0;
        let high = cards.length;
        while (low < high) {
          const mid = (low + high) >> 1;
          if (cards[mid].getBoundingClientRect().top < window.innerHeight) low = mid + 1;
          else high = mid;
        }
        const last = cards.length ? cards[cards.length - 1].getBoundingClientRect().top : 0;
        // A windowed list holds only the rows near the viewport: a card's row says its place.
        const place = (i: number) =>
          Number(cards[i].closest('[data-index]')?.getAttribute('data-index') ?? i) + 1;
        const hint = document.evaluate(
          ".//div[text()='已经到底了']",
          list ?? document.body,
          null,
          XPathResult.FIRST_ORDERED_NODE_TYPE,
          null,
        ).singleNodeValue as Element | null;
        const box = hint?.getBoundingClientRect();
        const ended = !!box && box.top < window.innerHeight && box.bottom > 0;
        const loading = !!(list ?? document).querySelector('[data-testid="list-load-more"]');
        return {
          count: cards.length ? place(cards.length - 1) : 0,
          passed: low ? place(low - 1) : 0,
          last: Math.round(last),
          ended,
          loading,
        };
      },
      { selector: CARD_SELECTOR },
    );

  const deadline = Date.now() + timeoutMs;
  let finished = 0; // cards passed in channels already left
  const switches: [number, number][] = [];
  const now = () => page.evaluate(() => performance.now());
  let channels = 1;
  let state = await progress();
  let stalls = 0;
  while (finished + state.passed < target && Date.now() < deadline) {
    if (state.ended) {
      const from = await now();
      if (!(await nextChannel(phone))) break;
      finished += state.passed;
      channels++;
      // Frames within 1.5 s of the tap count as the switch's, however soon the page is there.
      switches.push([from, from + 1500]);
      // The new channel's first page: until its list is under the finger with cards in it.
      const until = Date.now() + 3000;
      do {
        await page.waitForTimeout(100);
        state = await progress();
      } while ((state.ended || state.count === 0) && Date.now() < until);
      stalls = 0;
      continue;
    }
    if (state.loading && state.last < PHONE.height) {
      // The last card is on screen and the next page on its way (its spinner shows for 900 ms
      // at least): flicking a list at its end only costs time. Wait for the page, or the end.
      const until = Date.now() + 5000;
      let next = state;
      while (next.loading && next.count === state.count && !next.ended && Date.now() < until) {
        await page.waitForTimeout(150);
        next = await progress();
      }
      const grew = next.count !== state.count || next.ended;
      state = next;
      if (grew) {
        stalls = 0;
        continue;
      }
    }
    await flick(phone);
    let next = await progress();
    if (!moved(state, next)) {
      // A wheel step scrolls whatever is under the pointer, in case touch did not move the list.
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 195,
        y: 500,
        yDistance: -600,
        speed: 2400,
        gestureSourceType: 'mouse',
      });
      next = await progress();
    }
    const progressed = moved(state, next);
    state = next;
    if (progressed || state.ended) {
      stalls = 0;
      continue;
    }
    // Waiting for the next page to arrive (its spinner shows for 900 ms at least).
    if (++stalls >= 20) break;
    await page.waitForTimeout(300);
  }

  const result = await page.evaluate(
    ({ since, switches }) => {
      const bench = (window as unknown as BenchWindow).__bench;
      const frames = bench.frames ?? [];
      bench.frames = null;
      const atSwitch = (start: number) => switches.some(([a, b]) => start >= a && start <= b);
      const loaf = bench.loaf.filter((e) => e.start >= since && e.duration > 50);
      const tasks = bench.longTasks.filter((e) => e.start >= since && e.duration > 50);
      return {
        frames,
        longFrames: loaf.length,
        longFramesAtChannelSwitch: loaf.filter((e) => atSwitch(e.start)).length,
        worstFrames: [...loaf]
          .sort((a, b) => b.duration - a.duration)
          .slice(0, 5)
          .map((e) => ({
            duration: Math.round(e.duration),
            script: e.script,
            atChannelSwitch: atSwitch(e.start),
          })),
        worstLongFrame: Math.max(0, ...loaf.map((e) => e.duration)),
        longTasks: tasks.length,
        worstLongTask: Math.max(0, ...tasks.map((e) => e.duration)),
        seconds: (performance.now() - since) / 1000,
      };
    },
    { since: started, switches },
  );

  return {
    cardsScrolled: finished + state.passed,
    channels,
    longFrames: result.longFrames,
    longFramesAtChannelSwitch: result.longFramesAtChannelSwitch,
    worstFrames: result.worstFrames,
    worstLongFrame: result.worstLongFrame,
    longTasks: result.longTasks,
    worstLongTask: result.worstLongTask,
    droppedFrames: droppedFrames(result.frames),
    frames: result.frames.length,
    seconds: result.seconds,
  };
}

/**
 * Taps the channel after the selected one in the "频道" strip; false when there is none. One
 * query in the page finds it: role locators walk the whole document on the page's main thread,
 * a few times for every tap, and that work counted as the app's long frames at each switch.
 */
async function nextChannel(phone: Phone): Promise<boolean> {
  const point = await phone.page.evaluate(() => {
    const tabs = [...document.querySelectorAll('[role="tablist"][aria-label="频道"] [role="tab"]')];
    const next = tabs[tabs.findIndex((t) => t.getAttribute('aria-selected') === 'true') + 1];
    if (!next || next === tabs[0]) return null;
    next.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const box = next.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  });
  if (!point) return false;
  await touchAt(phone, point);
  return true;
}

/** A finger down and up at `point`, as raw touch input with nothing of Playwright's in the page. */
async function touchAt(phone: Phone, point: { x: number; y: number }): Promise<void> {
  await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

function moved(before: { count: number; last: number }, after: { count: number; last: number }) {
  return before.count !== after.count || before.last !== after.last;
}

/**
 * A finger flick up the middle of the screen, from just above the tab bar: 702 px in nine moves
 * 16 ms apart, then a moment for the list to come to rest.
 */
async function flick(phone: Phone): Promise<void> {
  const { cdp, page } = phone;
  const x = 195;
  const from = 760;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  // A finger moves on at the screen's rate whether or not the page has taken the last move; the
  // browser coalesces what a busy page has not read yet.
  const sent: Promise<unknown>[] = [];
  for (let i = 1; i <= 9; i++) {
    sent.push(
      cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: from - i * 78 }],
      }),
    );
    await page.waitForTimeout(16);
  }
  sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  await Promise.all(sent);
  await page.waitForTimeout(120);
}

/**
 * A finger's tap on the middle of `target`, sent as raw touch input: Playwright's own tap first
 * checks the hit target with listeners of its own in the page, whose work would count as the
 * app's in the input-to-paint figures.
 */
export async function fingerTap(phone: Phone, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the tap target is not on screen');
  await touchAt(phone, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/** The first visible button (or tab) with exactly this label, or null. */
export async function findButton(phone: Phone, label: string): Promise<Locator | null> {
  for (const role of ['button', 'tab'] as const) {
    const candidates = phone.page.getByRole(role, { name: label, exact: true });
    const count = await candidates.count();
    for (let i = 0; i < count; i++) {
      const candidate = candidates.nth(i);
      if (await candidate.isVisible()) return candidate;
    }
  }
  return null;
}

/**
 * Taps and measures from the input to the next paint: the interaction's Event Timing duration
 * when the browser reports one (it reports only those of 16 ms and more), otherwise a
 * frame-callback probe started by the input itself.
 */
export async function tapToNextPaint(phone: Phone, target: Locator): Promise<number | null> {
  const { page } = phone;
  await target.scrollIntoViewIfNeeded();
  await page.evaluate(() => {
    const w = window as unknown as { __probe?: Promise<number> };
    w.__probe = new Promise<number>((resolve) => {
      // Controls that answer a tap as the finger lifts cancel the click that would follow.
      const kinds = ['touchend', 'click'];
      const onInput = (event: Event) => {
        for (const kind of kinds) window.removeEventListener(kind, onInput, { capture: true });
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(null);
        });
      };
      for (const kind of kinds) window.addEventListener(kind, onInput, { capture: true });
    });
  });
  const before = await page.evaluate(() => performance.now());
  await fingerTap(phone, target);
  const probe = await page.evaluate(() =>
    Promise.race([
      (window as unknown as { __probe: Promise<number> }).__probe,
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 10_000)),
    ]),
  );
  // Event Timing entries are delivered after the paint; give them a moment.
  await page.waitForTimeout(600);
  const eventTiming = await page.evaluate((since) => {
    const events = (window as unknown as BenchWindow).__bench.events.filter(
      (e) => e.start >= since,
    );
    return events.length ? Math.max(...events.map((e) => e.duration)) : null;
  }, before);
  return eventTiming ?? probe;
}
