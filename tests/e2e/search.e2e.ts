import { expect, test, type Page } from '@playwright/test';
import { rowCount } from './support/lists';
import { shot } from './support/page-view';

// Seeded titles carry this word on every platform, with prices on both sides of 60–120 yuan.
const KEYWORD = '面膜';
const BRAND_RED = 'rgb(255, 41, 2)';

const field = (page: Page) => page.getByRole('searchbox', { name: '搜索关键词' });
const cards = (page: Page) => page.getByTestId('goods-list-card');
const results = (page: Page) => page.getByTestId('search-results');
const historyChips = (page: Page) =>
  page.getByRole('list', { name: '搜索历史' }).getByRole('button');
const filterControl = (page: Page) => page.getByRole('button', { name: '筛选' });

/**
 * Prices in yuan as the built list cards show them ("￥68.00 券后"), once the rows entering the
 * list (one a frame) have all been built.
 */
async function cardPrices(page: Page): Promise<number[]> {
  await page.evaluate(async () => {
    const built = () => document.querySelectorAll('[data-testid="goods-list-card"]').length;
    for (let last = -1, still = 0; still < 5;) {
      await new Promise((frame) => requestAnimationFrame(frame));
      const now = built();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
  const texts = await cards(page).allTextContents();
  return texts.map((t) => {
    const m = /￥\s*(\d+(?:\.\d+)?)\s*券后/.exec(t);
    if (!m) throw new Error(`no price in card: ${t}`);
    return Number(m[1]);
  });
}

function searchRequests(page: Page) {
  const seen: URL[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/goods/search')) seen.push(new URL(r.url()));
  });
  return seen;
}

async function searchFromSearchPage(page: Page, typed: string) {
  await field(page).fill(typed);
  await field(page).press('Enter');
}

test('a trimmed keyword opens its results and comes back first in the history, once', async ({
  page,
}) => {
  await page.goto('/search');
  await expect(page.getByText('暂无搜索历史')).toBeVisible();
  await expect(field(page)).toBeFocused();
  await expect(page.getByRole('button', { name: '清空搜索历史' })).toBeDisabled();

  await searchFromSearchPage(page, `  ${KEYWORD}  `);
  await expect(page).toHaveURL(/\/search\/results\?q=%E9%9D%A2%E8%86%9C$/);
  await expect(cards(page).first()).toBeVisible();
  await expect(field(page)).toHaveValue(KEYWORD);
  await expect(cards(page).first()).toContainText('券后');

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/search$/);
  await expect(historyChips(page)).toHaveText([KEYWORD]);

  // A second keyword by the button, then the first again from its chip: no duplicate.
  await field(page).fill('保温杯');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page).toHaveURL(/q=%E4%BF%9D%E6%B8%A9%E6%9D%AF$/);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(historyChips(page)).toHaveText(['保温杯', KEYWORD]);

  await historyChips(page).filter({ hasText: KEYWORD }).click();
  await expect(page).toHaveURL(/q=%E9%9D%A2%E8%86%9C$/);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(historyChips(page)).toHaveText([KEYWORD, '保温杯']);

  // The history is stored, not just on screen.
  await page.reload();
  await expect(historyChips(page)).toHaveText([KEYWORD, '保温杯']);
});

test('the home search box opens the search page with the keyboard on its field', async ({
  page,
}) => {
  await page.goto('/home');
  await page.getByRole('button', { name: '搜索商品' }).click();
  await expect(page).toHaveURL(/\/search$/);
  await expect(field(page)).toBeFocused();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a blank keyword neither searches nor joins the history', async ({ page }) => {
  const requests = searchRequests(page);
  await page.goto('/search');
  await expect(page.getByText('暂无搜索历史')).toBeVisible();
  await searchFromSearchPage(page, '   ');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page).toHaveURL(/\/search$/);
  await expect(page.getByText('暂无搜索历史')).toBeVisible();
  // A real keyword afterwards: its search is the first one, and the history holds it alone.
  await searchFromSearchPage(page, KEYWORD);
  await expect(page).toHaveURL(/\/search\/results/);
  await expect.poll(() => requests.length).toBeGreaterThan(0);
  expect(requests[0].searchParams.get('keyword')).toBe(KEYWORD);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(historyChips(page)).toHaveText([KEYWORD]);
});

test('clearing the history empties it for good and disables the trash button', async ({ page }) => {
  await page.goto('/search');
  await searchFromSearchPage(page, KEYWORD);
  await expect(page).toHaveURL(/\/search\/results/);
  await page.getByRole('button', { name: '返回' }).click();
  const trash = page.getByRole('button', { name: '清空搜索历史' });
  await expect(trash).toBeEnabled();
  await trash.click();
  await expect(page.getByText('暂无搜索历史')).toBeVisible();
  await expect(trash).toBeDisabled();
  await page.reload();
  await expect(page.getByText('暂无搜索历史')).toBeVisible();
});

test('a price range narrows the loaded goods and stays applied on another platform', async ({
  page,
}) => {
  const requests = searchRequests(page);
  await page.goto(`/search/results?q=${encodeURIComponent(KEYWORD)}`);
  await expect(cards(page).first()).toBeVisible();
  const before = await cardPrices(page);
  const loaded = await rowCount(results(page));
  expect(before.some((p) => p < 60 || p > 120)).toBe(true);
  await expect(filterControl(page)).not.toHaveCSS('color', BRAND_RED);

  await filterControl(page).click();
  await expect(filterControl(page)).toHaveCSS('color', BRAND_RED);
  await page.getByRole('textbox', { name: '最低价' }).fill('60');
  await page.getByRole('textbox', { name: '最高价' }).fill('120');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '确定' })).toBeHidden();

  await expect(cards(page).first()).toBeVisible();
  const narrowed = await cardPrices(page);
  expect(narrowed.length).toBeGreaterThan(0);
  await expect.poll(() => rowCount(results(page))).toBeLessThan(loaded);
  for (const p of narrowed) expect(p).toBeGreaterThanOrEqual(60);
  for (const p of narrowed) expect(p).toBeLessThanOrEqual(120);
  await expect(filterControl(page)).toHaveCSS('color', BRAND_RED);

  await page.getByRole('tab', { name: '京东' }).click();
  await expect.poll(() => requests.some((u) => u.searchParams.get('platform') === 'jd')).toBe(true);
  await expect(page.getByRole('tab', { name: '京东' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page).first()).toBeVisible();
  const jd = await cardPrices(page);
  expect(jd.length).toBeGreaterThan(0);
  for (const p of jd) expect(p).toBeGreaterThanOrEqual(60);
  for (const p of jd) expect(p).toBeLessThanOrEqual(120);
  await expect(filterControl(page)).toHaveCSS('color', BRAND_RED);

  // Re-opening shows the applied bounds; closing by the dimmed area drops what was typed.
  await filterControl(page).click();
  await expect(page.getByRole('textbox', { name: '最低价' })).toHaveValue('60');
  await page.getByRole('textbox', { name: '最低价' }).fill('1000');
  await page.getByTestId('search-filter-dim').click({ position: { x: 20, y: 400 } });
  await expect(page.getByRole('button', { name: '确定' })).toBeHidden();
  expect(await cardPrices(page)).toEqual(jd);
});

test('a new keyword on the results page starts without filters, in the address and the history', async ({
  page,
}) => {
  await page.goto('/search');
  await searchFromSearchPage(page, '保温杯');
  await expect(page).toHaveURL(/q=%E4%BF%9D%E6%B8%A9%E6%9D%AF$/);
  const mark = page.getByTestId('filter-applied-mark');
  await expect(mark).toBeHidden();
  await filterControl(page).click();
  await page.getByRole('textbox', { name: '最低价' }).fill('60');
  await page.getByRole('textbox', { name: '最高价' }).fill('120');
  await page.getByRole('button', { name: '优惠券' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '确定' })).toBeHidden();
  // Applied filters show on the closed control.
  await expect(mark).toBeVisible();
  await shot(page, 'search-filter-applied');

  await field(page).fill(KEYWORD);
  await field(page).press('Enter');
  await expect(page).toHaveURL(/\/search\/results\?q=%E9%9D%A2%E8%86%9C$/);
  await expect(field(page)).toHaveValue(KEYWORD);
  await expect(mark).toBeHidden();
  await expect(filterControl(page)).not.toHaveCSS('color', BRAND_RED);
  await expect(cards(page).first()).toBeVisible();
  expect((await cardPrices(page)).some((p) => p < 60 || p > 120)).toBe(true);
  await shot(page, 'search-new-keyword');

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/search$/);
  await expect(historyChips(page)).toHaveText([KEYWORD, '保温杯']);
});

test('a results page without a keyword shows that nothing was found', async ({ page }) => {
  await page.goto('/search/results');
  await expect(page.getByText('暂无相关商品')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
});
