import type { Browser } from '@playwright/test';
import { CPU_SLOWDOWN } from './phone';

/** What shows the console's first page: the sign-in form, or a signed-in page's section bar. */
const FIRST_PAGE = '#console-root form, #console-root nav[aria-label="控制台栏目"]';

/**
 * From navigation start to the first frame that draws the operator console's first page (its
 * sign-in form for a browser without an operator's session), in a desktop window at 4× CPU on
 * loopback. Null when it never shows; the first contentful paint comes beside it.
 */
export async function consoleFirstPaint(
  browser: Browser,
  origin: string,
): Promise<{ firstPage: number; fcp: number | null } | null> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
  });
  try {
    // tsx keeps function names with a `__name` helper that the page does not have.
    await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
    // Polled every frame from the document's start, so the frame that draws it is the one timed.
    await context.addInitScript((selector) => {
      const w = window as unknown as { __consoleShown?: Promise<number> };
      w.__consoleShown = new Promise<number>((resolve) => {
        const check = () => {
          if (!document.querySelector(selector)) return void requestAnimationFrame(check);
          // The frame being prepared paints it; the message after it runs once it has.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(null);
          });
        };
        requestAnimationFrame(check);
      });
    }, FIRST_PAGE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${origin}/admin`, { waitUntil: 'commit', timeout: 30_000 });
    const firstPage = await page.evaluate(() =>
      Promise.race([
        (window as unknown as { __consoleShown: Promise<number> }).__consoleShown,
        new Promise<null>((resolve) => setTimeout(() => resolve(null), 20_000)),
      ]),
    );
    if (firstPage === null) return null;
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    return { firstPage, fcp };
  } finally {
    await context.close();
  }
}
