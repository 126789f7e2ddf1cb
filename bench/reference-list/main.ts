// The floor for the home list's scroll: the app's own screen, rows and built CSS, taken from the
// built app by the bench (home.json), paged like the home list by plain code with no framework.
import type { HomeMarkup } from '../lib/home-markup';

const PAGE = 10;
const SPINNER_MS = 900;
const BAND_PX = 500;

const home = (await (await fetch('./home.json')).json()) as HomeMarkup;
await Promise.all(
  home.stylesheets.map((href) => {
    const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', href });
    document.head.append(link);
    return new Promise((loaded) => (link.onload = link.onerror = loaded));
  }),
);
document.body.insertAdjacentHTML('afterbegin', home.shell);
const list = document.querySelector<HTMLElement>('[data-reference-list]')!;
const rows = Object.assign(document.createElement('div'), { style: 'position: relative' });
const footer = document.createElement('div');
list.append(rows, footer);
const start = rows.getBoundingClientRect().top - list.getBoundingClientRect().top;
const viewport = list.clientHeight;

let channel = 0;
let released = PAGE;
let placed: { top: number; height: number; el: HTMLElement | null }[] = [];
let loading: ReturnType<typeof setTimeout> | null = null;
let frame = 0;
const schedule = () => (frame ||= requestAnimationFrame(update));

function rowAt(index: number, top: number): HTMLElement {
  const el = Object.assign(document.createElement('div'), { className: home.rowClass });
  el.dataset.index = String(index);
  el.style.cssText = `position: absolute; left: 0; right: 0; top: ${top}px`;
  // Each channel's pictures are new addresses, as the app's are.
  el.innerHTML = home.rows[index].replace(/(<img[^>]*? src="[^"?]+)/, `$1?c=${channel}`);
  return el;
}

function update() {
  frame = 0;
  const top = list.scrollTop - start;
  placed.forEach((row, i) => {
    const near = row.top < top + viewport + BAND_PX && row.top + row.height > top - BAND_PX;
    if (near && !row.el) rows.append((row.el = rowAt(i, row.top)));
    else if (!near && row.el) row.el = (row.el.remove(), null);
  });
  // One new row a frame, as the app mounts them.
  const last = placed.at(-1);
  const end = last ? last.top + last.height : 0;
  if (placed.length < released && end < top + viewport + BAND_PX) {
    const el = rowAt(placed.length, end);
    rows.append(el);
    placed.push({ top: end, height: el.offsetHeight, el });
    rows.style.height = `${end + el.offsetHeight}px`;
    schedule();
  } else if (placed.length === home.rows.length && !footer.firstChild) {
    footer.innerHTML = home.endHint;
  }
  if (placed.length === 1) requestAnimationFrame(() => performance.mark('first-goods-card'));
}

// Let go within 240 px of the end: the spinner row, brought into view, for 900 ms, then a page.
list.addEventListener('scroll', schedule, { passive: true });
list.addEventListener('scrollend', () => {
  const more = placed.length === released && released < home.rows.length;
  if (loading || !more || list.scrollTop < list.scrollHeight - viewport - 240) return;
  footer.innerHTML = home.spinner;
  const from = list.scrollTop;
  const t0 = performance.now();
  const reveal = (t: number) => {
    const p = Math.min(1, (t - t0) / 280);
    list.scrollTop = from + (list.scrollHeight - viewport - from) * (1 - (1 - p) ** 3);
    if (p < 1) requestAnimationFrame(reveal);
  };
  requestAnimationFrame(reveal);
  loading = setTimeout(() => {
    footer.replaceChildren();
    released += PAGE;
    loading = null;
    schedule();
  }, SPINNER_MS);
});

// A channel tab starts the list again from its first page, as the home list's channels do.
const tabs = [...document.querySelectorAll('[role="tablist"][aria-label="频道"] [role="tab"]')];
tabs.forEach((tab, i) =>
  tab.addEventListener('click', () => {
    tabs[channel].classList.remove(...home.selectedTab);
    tabs[channel].setAttribute('aria-selected', 'false');
    tab.classList.add(...home.selectedTab);
    tab.setAttribute('aria-selected', 'true');
    channel = i;
    clearTimeout(loading ?? undefined);
    loading = null;
    released = PAGE;
    placed = [];
    rows.replaceChildren();
    footer.replaceChildren();
    list.scrollTop = 0;
    schedule();
  }),
);
schedule();
