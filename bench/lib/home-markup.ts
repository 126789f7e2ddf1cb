import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { loadUntilFirstCard, openPhone } from './phone';

/** What the paged reference list is built from: the built app's home screen as it drew it. */
export interface HomeMarkup {
  /**
   * The app's stylesheets in document order, as loaded by the time a promoter scrolls: paths of
   * the app's build, which the reference list's server serves beside its own files.
   */
  stylesheets: string[];
  /** The app's root with every list emptied; the list in view carries `data-reference-list`. */
  shell: string;
  /** The first channel's rows, each the card inside a row. */
  rows: string[];
  rowClass: string;
  spinner: string;
  endHint: string;
  /** The classes a selected channel tab has beyond the others'. */
  selectedTab: string[];
}

const LIST = '[data-testid="refreshable-list"]';

/**
 * Opens the built app unthrottled, keeps its home screen, then scrolls the first channel to its
 * end and keeps every row, the spinner row and the end hint, and writes them to `dir/home.json`.
 */
export async function captureHomeMarkup(
  browser: Browser,
  origin: string,
  dir: string,
): Promise<void> {
  const phone = await openPhone(browser, false);
  try {
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (!(await loadUntilFirstCard(phone, `${origin}/`))) throw new Error('no goods card');
    const markup = await phone.page.evaluate(async (selector): Promise<HomeMarkup> => {
      const lists = [...document.querySelectorAll(selector)];
      const list = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest(selector);
      if (!list) throw new Error('no list in view');
      const root = document.getElementById('root')!.cloneNode(true) as HTMLElement;
      const copies = root.querySelectorAll(selector);
      copies.forEach((copy) => copy.replaceChildren());
      copies[lists.indexOf(list)].setAttribute('data-reference-list', '');
      const tabs = [
        ...document.querySelectorAll('[role="tablist"][aria-label="频道"] [role="tab"]'),
      ];
      const other = new Set(tabs[1]?.classList ?? []);
      const selectedTab = [...tabs[0].classList].filter((c) => !other.has(c));

      const rows = new Map<number, Element>();
      let spinner = '';
      let endHint: Element | undefined;
      const deadline = performance.now() + 60_000;
      while (!endHint && performance.now() < deadline) {
        for (const row of list.querySelectorAll('[data-index]'))
          rows.set(Number(row.getAttribute('data-index')), row);
        spinner ||= list.querySelector('[data-testid="list-load-more"]')?.outerHTML ?? '';
        endHint = [...list.querySelectorAll('div')].find(
          (d) => d.childElementCount === 0 && d.textContent === '已经到底了',
        );
        list.scrollTop += 400;
        await new Promise((r) => setTimeout(r, 50));
      }
      const count = Number(list.querySelector('[data-row-count]')?.getAttribute('data-row-count'));
      if (!endHint || !spinner || rows.size !== count)
        throw new Error(`the first channel did not end (${rows.size} of ${count} rows seen)`);
      const ordered = [...rows.keys()].sort((a, b) => a - b).map((i) => rows.get(i)!);
      return {
        stylesheets: [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map(
          (l) => new URL(l.href).pathname,
        ),
        shell: root.outerHTML,
        rows: ordered.map((row) => row.innerHTML),
        rowClass: ordered[0].className,
        spinner,
        endHint: endHint.outerHTML,
        selectedTab,
      };
    }, LIST);
    writeFileSync(join(dir, 'home.json'), JSON.stringify(markup));
  } finally {
    await phone.close();
  }
}
