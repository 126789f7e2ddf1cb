import { expect, type Page } from '@playwright/test';

declare global {
  interface Window {
    __statusTexts?: string[];
  }
}

/**
 * From the next navigation on, the page keeps every text a status element (a toast) has shown.
 * A toast lives 1.8 s, which a busy machine can let pass between two looks; the page's own record
 * misses none.
 */
export async function recordStatusTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.__statusTexts = seen;
    const record = () => {
      for (const el of document.querySelectorAll('[role="status"]')) {
        const text = el.textContent?.trim();
        if (text && !seen.includes(text)) seen.push(text);
      }
    };
    new MutationObserver(record).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => window.__statusTexts ?? []);
}

/** A toast showed `text`: read from the page's own record (see `recordStatusTexts`). */
export async function said(page: Page, text: string | RegExp): Promise<void> {
  const texts = () => page.evaluate(() => window.__statusTexts ?? []);
  await expect
    .poll(async () =>
      (await texts()).some((t) => (typeof text === 'string' ? t === text : text.test(t))),
    )
    .toBe(true);
}

/** The toast showing `text` now (a whole-text match for a string). */
export const toast = (page: Page, text: string | RegExp) =>
  page.getByRole('status').getByText(text, typeof text === 'string' ? { exact: true } : {});
