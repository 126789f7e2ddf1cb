import type { Page } from '@playwright/test';

/** The page of the stack that shows `location` (each page carries its own path). */
export const pageAt = (page: Page, location: string) =>
  page.locator(`[data-location="${location}"]`);

/** A picture to look at after the run, kept inside the checkout with the other test output. */
export const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/shots/${name}.png` });

/** Pages slide in: the picture is taken once nothing moves. */
export async function shotWhenStill(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await shot(page, name);
}
