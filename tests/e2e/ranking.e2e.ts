/*
 * Compares what the ranking tab shows with what the backend answered. A test starts waiting for a
 * /api/v1/rankings response, picked by its query, before the action that causes it, then reads the
 * titles from the body and from the scrolled list and expects the same order. Platform, category
 * and board together decide the request, and the tests check how changing one affects the others.
 * Locators for cards and lists look inside the exposed page only, because neighbouring pages are
 * in the DOM at the same time.
 */
import { expect, test, type Page, type Response } from '@playwright/test';
import { readRows, rowCount } from './support/lists';

// Neighbouring pages are built ahead; only the settled one is exposed.
const cards = (page: Page) => page.locator('[aria-hidden="false"] [data-testid="rank-goods-card"]');
const shownList = (page: Page) =>
  page.locator('[aria-hidden="false"] [data-testid="refreshable-list"]');
const categories = (page: Page) => page.getByRole('tablist', { name: '榜单分类' });
/**
 * The tests address boards by position: 0 is 热销榜, 1 is 高佣榜, and 2 is the last one, from which a
 * swipe leaves the category. Reordering the boards breaks them.
 */
const boards = (page: Page) => page.getByRole('group', { name: '榜单' }).getByRole('tab');
const platforms = (page: Page) => page.getByRole('tablist', { name: '平台' }).first();

/**
 * Matches on the given parameters and ignores the rest: { platform: 'jd', category: '全部' } accepts
 * any board and page. Values are compared after URL decoding, so Chinese names can be written
 * plainly.
 */
function isRanking(r: Response, params: Record<string, string>): boolean {
  if (!r.url().includes('/api/v1/rankings')) return false;
  const q = new URL(r.url()).searchParams;
  return Object.entries(params).every(([k, v]) => q.get(k) === v);
}

/**
 * Keeps the order of the response, since callers compare it with the order on screen. The cast
 * checks nothing at run time; a body without data.list throws here.
 */
async function titlesOf(response: Response): Promise<string[]> {
  const body = (await response.json()) as { data: { list: { title: string }[] } };
  return body.data.list.map((g) => g.title);
}

// The board is a windowed list: it is read by scrolling through it.
const shownTitles = (page: Page) => readRows(shownList(page), '[data-testid="goods-title"]');

/**
 * Takes the rate out of each card's text, so 佣金比例12.50% gives 12.5. A card without a two-decimal
 * rate makes exec return null and the read throws, which fails the test instead of skipping the
 * card.
 */
async function shownRates(page: Page): Promise<number[]> {
  const texts = await readRows(shownList(page), '[data-testid="rank-goods-card"]');
  return texts.map((t) => Number(/佣金比例(\d+\.\d\d)%/.exec(t)![1]));
}

test('the ranking tab shows the backend ranking of the first category and board, ranked', async ({
  page,
}) => {
  // The wait is set up before the page opens; started afterwards, it could miss a response that
  // had already arrived.
  const first = page.waitForResponse((r) =>
    isRanking(r, { platform: 'taobao', category: '全部', board: '热销榜', page: '1' }),
  );
  await page.goto('/ranking');
  const titles = await titlesOf(await first);
  // Without this, an empty answer and an empty list would count as equal.
  expect(titles.length).toBeGreaterThan(0);
  await expect(cards(page).first()).toBeVisible();
  await expect(categories(page).getByRole('tab', { selected: true })).toHaveText('全部');
  await expect(
    page.getByRole('group', { name: '榜单' }).getByRole('tab', { selected: true }),
  ).toHaveText('热销榜');
  // Polled because rows may still be arriving while the list is read. The comparison covers order
  // as well as content.
  await expect.poll(() => shownTitles(page)).toEqual(titles);
  const top = cards(page).first();
  await expect(top.getByTestId('rank-badge')).toHaveText('TOP1');
  await expect(top.getByTestId('rank-badge')).toHaveCSS('background-color', 'rgb(255, 194, 61)');
  await expect(top).toContainText('到手价');
  await expect(top).toContainText(/佣金比例\d+\.\d\d%/);
  await expect(top).toContainText(/赚[¥￥]\d+\.\d\d/);
  // Index 3 is the fourth card, whose badge is grey where the first one's is yellow. Computed
  // colours are reported in rgb form, hence the notation.
  await expect(cards(page).nth(3).getByTestId('rank-badge')).toHaveCSS(
    'background-color',
    'rgb(102, 102, 102)',
  );
});

test('the commission board lists the same category by commission rate, highest first', async ({
  page,
}) => {
  await page.goto('/ranking');
  await expect(cards(page).first()).toBeVisible();
  // The titles of the first board, kept as the state that the switch has to change.
  const byEarnings = await shownTitles(page);
  const board = page.waitForResponse((r) =>
    isRanking(r, { platform: 'taobao', category: '全部', board: '高佣榜' }),
  );
  await boards(page).nth(1).click();
  await board;
  await expect(boards(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(categories(page).getByRole('tab', { selected: true })).toHaveText('全部');
  // A selected tab does not prove that the list has changed. Waiting until the titles differ keeps
  // the rates below from being read off the previous board.
  await expect.poll(async () => (await shownTitles(page)).join()).not.toBe(byEarnings.join());
  const rates = await shownRates(page);
  // A single rate is in order by definition, so at least two are needed for the next check to mean
  // anything.
  expect(rates.length).toBeGreaterThan(1);
  // sort works in place, so a copy is sorted; otherwise the array would be compared with itself.
  // Rates of 30, 12.5, 20 would fail against 30, 20, 12.5.
  expect(rates).toEqual([...rates].sort((a, b) => b - a));
});

test('choosing a category shows its first board and only that category', async ({ page }) => {
  await page.goto('/ranking');
  await expect(cards(page).first()).toBeVisible();
  // Leaving the first board beforehand makes the later return to it a real change.
  await boards(page).nth(2).click();
  await expect(boards(page).nth(2)).toHaveAttribute('aria-selected', 'true');

  const food = page.waitForResponse((r) =>
    isRanking(r, { platform: 'taobao', category: '美食', board: '热销榜', page: '1' }),
  );
  await categories(page).getByRole('tab', { name: '美食' }).click();
  const titles = await titlesOf(await food);
  await expect(categories(page).getByRole('tab', { selected: true })).toHaveText('美食');
  await expect(boards(page).nth(0)).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => shownTitles(page)).toEqual(titles);
});

test('the platform chosen on the ranking tab is the home tab platform too', async ({ page }) => {
  await page.goto('/ranking');
  await expect(cards(page).first()).toBeVisible();
  // No board is named, so the first jd answer for 全部 is taken whichever board it belongs to.
  const jd = page.waitForResponse((r) => isRanking(r, { platform: 'jd', category: '全部' }));
  await platforms(page).getByRole('tab', { name: '京东' }).click();
  const titles = await titlesOf(await jd);
  await expect.poll(() => shownTitles(page)).toEqual(titles);
  await expect(categories(page).getByRole('tab', { selected: true })).toHaveText('全部');

  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '首页' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Found again on the home page, where 京东 must be selected without having been tapped there: the
  // two tabs share the choice.
  const homePlatforms = page.getByRole('tablist', { name: '平台' }).first();
  await expect(homePlatforms.getByRole('tab', { selected: true })).toHaveText('京东');
  await expect(page.getByTestId('goods-card').first()).toBeVisible();
});

/**
 * Drags from 80% to 20% of the width, 200 px below the top: on a 400 px wide page from x = 320 to
 * x = 80. The eight steps send intermediate moves, so the gesture arrives as a drag and not as one
 * jump. last() takes the final match in document order, and a page without a box fails here.
 */
async function swipeLeft(page: Page) {
  const box = (await page.locator('[aria-hidden="false"]').last().boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + 200);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + 200, { steps: 8 });
  await page.mouse.up();
}

test('swiping past the last board goes on with the next category; its tab returns to its first board', async ({
  page,
}) => {
  await page.goto('/ranking');
  await expect(cards(page).first()).toBeVisible();
  // The swipe has to start on the last board; from an earlier one it would have another board of
  // the same category to go to.
  await boards(page).nth(2).click();
  await expect(boards(page).nth(2)).toHaveAttribute('aria-selected', 'true');

  const next = page.waitForResponse((r) =>
    isRanking(r, { platform: 'taobao', category: '天猫超市', board: '热销榜', page: '1' }),
  );
  await swipeLeft(page);
  await next;
  await expect(categories(page).getByRole('tab', { selected: true })).toHaveText('天猫超市');
  await expect(boards(page).nth(0)).toHaveAttribute('aria-selected', 'true');

  // Moves off the first board so that tapping the already selected category has something to
  // reset.
  await boards(page).nth(1).click();
  await expect(boards(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  await categories(page).getByRole('tab', { name: '天猫超市' }).click();
  await expect(boards(page).nth(0)).toHaveAttribute('aria-selected', 'true');
  await expect(categories(page).getByRole('tab', { selected: true })).toHaveText('天猫超市');
});

test('scrolling a board loads its next ten, ranked on, and offers a way back to the top', async ({
  page,
}) => {
  // Set up before the page opens, so the request for page 2 is caught whenever it goes out.
  const second = page.waitForResponse((r) =>
    isRanking(r, { platform: 'taobao', category: '全部', board: '热销榜', page: '2' }),
  );
  await page.goto('/ranking');
  const list = shownList(page);
  await expect(cards(page).first()).toBeVisible();
  await expect.poll(() => rowCount(list)).toBe(10);
  // The browser limits scrollTop to the largest possible offset, so assigning the full height
  // lands at the end of the list.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await second;
  await expect.poll(() => rowCount(list)).toBe(20);
  // data-index counts from 0, so row 10 is the first of the second page. TOP11 shows that ranks
  // run on across pages instead of starting again at 1.
  await expect(list.locator('[data-index="10"]').getByTestId('rank-badge')).toHaveText('TOP11');

  const backToTop = page.getByRole('button', { name: '回到顶部' });
  await expect(backToTop).toBeVisible();
  await backToTop.click();
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);

  // Scrolls down again to bring the button back, so that its disappearance below is due to the
  // board change and not to the earlier return to the top.
  await list.evaluate((el) => (el.scrollTop = 900));
  await expect(backToTop).toBeVisible();
  await boards(page).nth(1).click();
  await expect(backToTop).toBeHidden();
});
