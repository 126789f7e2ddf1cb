import type { Locator } from '@playwright/test';

/**
 * How many rows a windowed list holds, built or not: only the rows near the viewport are in
 * the document, so counting cards counts the window, not the list.
 */
export async function rowCount(list: Locator): Promise<number> {
  const count = await list.locator('[data-row-count]').first().getAttribute('data-row-count');
  return Number(count ?? 0);
}

/**
 * Reads a windowed list from its top, half a screen at a time as a reader would scroll it: the
 * text of `selector` in each of the rows it held when the reading began, in row order. The list
 * is left at its top.
 */
export async function readRows(list: Locator, selector: string): Promise<string[]> {
  return list.evaluate(async (el, selector) => {
    const frames = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const count = Number(el.querySelector('[data-row-count]')?.getAttribute('data-row-count'));
    const texts = new Map<number, string>();
    el.scrollTop = 0;
    await frames();
    for (let step = 0; step < 500 && texts.size < count; step++) {
      for (const row of el.querySelectorAll<HTMLElement>('[data-index]')) {
        const index = Number(row.dataset.index);
        const target = row.querySelector(selector);
        if (target && index < count) texts.set(index, (target.textContent ?? '').trim());
      }
      el.scrollTop += el.clientHeight / 2;
      await frames();
    }
    el.scrollTop = 0;
    await frames();
    return Array.from({ length: count }, (_, i) => texts.get(i) ?? '');
  }, selector);
}
