import type { Browser, Locator, Page } from '@playwright/test';
import { fingerTap } from './interactions';
import {
  CARD_SELECTOR,
  loadUntilFirstCard,
  openPhone,
  type Phone,
  type StoredState,
} from './phone';

/** What shows that a screen is there: an element, or a loaded picture inside one. */
interface Shown {
  selector: string;
  picture?: boolean;
}

/**
 * From the tap on `target` to the first frame that shows `shown` (polled every frame, so a
 * picture that finished loading counts as soon as it is drawn). Null when it never shows.
 */
async function tapUntilShown(
  phone: Phone,
  target: Locator,
  shown: Shown,
  timeoutMs = 15_000,
): Promise<number | null> {
  const { page } = phone;
  await target.waitFor({ state: 'visible', timeout: timeoutMs });
  await page.evaluate((shown) => {
    const w = window as unknown as { __shown?: Promise<number> };
    w.__shown = new Promise<number>((resolve) => {
      const isShown = () =>
        [...document.querySelectorAll(shown.selector)].some((el) => {
          if (!shown.picture) return el.getClientRects().length > 0;
          const img = el instanceof HTMLImageElement ? el : el.querySelector('img');
          return !!img && img.complete && img.naturalWidth > 0;
        });
      // Controls that answer a tap as the finger lifts cancel the click that would follow.
      const kinds = ['touchend', 'click'];
      const onInput = (event: Event) => {
        for (const kind of kinds) window.removeEventListener(kind, onInput, { capture: true });
        const start = event.timeStamp;
        const check = () => {
          if (!isShown()) return void requestAnimationFrame(check);
          // The frame being prepared paints it; the message after it runs once it has.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(null);
          });
        };
        check();
      };
      for (const kind of kinds) window.addEventListener(kind, onInput, { capture: true });
    });
  }, shown);
  await fingerTap(phone, target);
  return page.evaluate(
    (timeoutMs) =>
      Promise.race([
        (window as unknown as { __shown: Promise<number> }).__shown,
        new Promise<null>((resolve) => setTimeout(() => resolve(null), timeoutMs)),
      ]),
    timeoutMs,
  );
}

export interface ScreenFigures {
  earningsTab: number | null;
  messagesTab: number | null;
  profileTab: number | null;
  goodsDetail: number | null;
  sharePage: number | null;
}

const tab = (page: Page, label: string) =>
  page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: label, exact: true });

/**
 * Signed in, 4× CPU, backend on loopback, in one visit: the first paint of the 收益, 消息 and
 * 我的 tabs after their taps (each its own chunk, loaded by the tap), then from the home tab the
 * goods detail (tap on a card → its first picture drawn) and the share page (tap on a card's 赚
 * pill → its promotion code shown). A step that fails leaves its figure null and the rest go on.
 */
export async function screensAfterSignIn(
  browser: Browser,
  origin: string,
  stored: StoredState,
): Promise<ScreenFigures> {
  const figures: ScreenFigures = {
    earningsTab: null,
    messagesTab: null,
    profileTab: null,
    goodsDetail: null,
    sharePage: null,
  };
  const phone = await openPhone(browser, false, stored);
  const { page } = phone;
  const step = async (run: () => Promise<number | null>) => {
    try {
      return await run();
    } catch {
      return null;
    }
  };
  try {
    if (!(await loadUntilFirstCard(phone, `${origin}/`))) return figures;
    figures.earningsTab = await step(() =>
      tapUntilShown(phone, tab(page, '收益'), { selector: '[aria-label="收益概览"]' }),
    );
    figures.messagesTab = await step(() =>
      tapUntilShown(phone, tab(page, '消息'), { selector: '[data-testid="message-tile-notice"]' }),
    );
    figures.profileTab = await step(() =>
      tapUntilShown(phone, tab(page, '我的'), { selector: 'nav[aria-label="快捷入口"]' }),
    );
    await tab(page, '首页').tap();
    const firstCard = () => page.locator(`[aria-hidden="false"] ${CARD_SELECTOR}`).first();
    figures.goodsDetail = await step(() =>
      tapUntilShown(phone, firstCard().getByTestId('goods-title'), {
        selector: '[data-testid="goods-detail-picture"]',
        picture: true,
      }),
    );
    await page.goBack();
    figures.sharePage = await step(() =>
      tapUntilShown(phone, firstCard().getByRole('button', { name: /^赚/ }), {
        selector: '[data-testid="share-code"]',
      }),
    );
    return figures;
  } finally {
    await phone.close();
  }
}
