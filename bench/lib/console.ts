import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser } from '@playwright/test';
import { ROOT } from './build';
import { CPU_SLOWDOWN } from './phone';

const SIGN_IN = '#console-root form';
/** A signed-in page is drawn once its section bar and heading are there and its read has answered. */
const SIGNED_IN = '#console-root nav[aria-label="控制台栏目"]';

export interface ConsolePaint {
  firstPage: number;
  fcp: number | null;
}

/**
 * An operator of the console, added with the command line to the data folder `dir` of a running
 * backend as a scheme's administrator does, with the one-time password it printed.
 */
export async function addOperator(dir: string): Promise<{ name: string; password: string }> {
  const name = 'bench-viewer';
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      '--import',
      'tsx',
      join(ROOT, 'server', 'src', 'cli.ts'),
      'operator',
      'add',
      name,
      '--role',
      'viewer',
      '--data',
      dir,
    ],
    { cwd: ROOT, timeout: 60_000 },
  );
  const password = /一次性密码：(\S+)/.exec(stdout)?.[1];
  if (!password) throw new Error('the command line printed no one-time password');
  return { name, password };
}

/**
 * Signs the operator in and replaces the one-time password, as the first sign-in must: the
 * session cookie a returning operator's browser keeps.
 */
export async function operatorSession(
  origin: string,
  operator: { name: string; password: string },
): Promise<{ name: string; value: string }> {
  const post = async (path: string, body: unknown, cookie?: string) => {
    const response = await fetch(`${origin}/admin/api${path}`, {
      method: 'POST',
      // State-changing console requests must come from the console's own origin.
      headers: { 'content-type': 'application/json', origin, ...(cookie ? { cookie } : {}) },
      body: JSON.stringify(body),
    });
    const json = (await response.json()) as { code: unknown; message?: string };
    if (!response.ok || json.code !== 0)
      throw new Error(`${path}: ${json.message ?? response.status}`);
    return response;
  };
  const signedIn = await post('/session', operator);
  const cookie = (signedIn.headers.get('set-cookie') ?? '').split(';')[0];
  const at = cookie.indexOf('=');
  if (at <= 0) throw new Error('the sign-in set no session cookie');
  // Kept in memory only, for the bench's own throwaway store.
  const next = `Bench-${randomBytes(12).toString('base64url')}`;
  await post('/password', { current: operator.password, next }, cookie);
  return { name: cookie.slice(0, at), value: cookie.slice(at + 1) };
}

/**
 * From navigation start to the first frame that draws the operator console's first page, in a
 * desktop window at 4× CPU on loopback: without a session its sign-in form, with `session` the
 * first section's page once its read has answered. Null when it never shows; the first
 * contentful paint comes beside it.
 */
export async function consoleFirstPaint(
  browser: Browser,
  origin: string,
  session?: { name: string; value: string },
): Promise<ConsolePaint | null> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
  });
  try {
    if (session) {
      await context.addCookies([
        { ...session, domain: new URL(origin).hostname, path: '/admin', httpOnly: true },
      ]);
    }
    // tsx keeps function names with a `__name` helper that the page does not have.
    await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
    // Polled every frame from the document's start, so the frame that draws it is the one timed.
    await context.addInitScript(
      ({ selector, signedIn }) => {
        const shown = () => {
          if (!signedIn) return document.querySelector(selector) !== null;
          const main = document.querySelector('#console-root main');
          return (
            document.querySelector(selector) !== null &&
            main?.querySelector('h1') != null &&
            ![...main.querySelectorAll('[role="status"]')].some((e) =>
              e.textContent?.startsWith('正在加载'),
            )
          );
        };
        const w = window as unknown as { __consoleShown?: Promise<number> };
        w.__consoleShown = new Promise<number>((resolve) => {
          const check = () => {
            if (!shown()) return void requestAnimationFrame(check);
            // The frame being prepared paints it; the message after it runs once it has.
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now());
              channel.port2.postMessage(null);
            });
          };
          requestAnimationFrame(check);
        });
      },
      { selector: session ? SIGNED_IN : SIGN_IN, signedIn: !!session },
    );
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
