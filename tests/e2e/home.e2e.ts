import { expect, test, type Page } from '@playwright/test';
import { pagesWithoutWrittenGoods } from './support/backend-down';
import { rowCount } from './support/lists';
import { signInByApi, startSignedIn } from './support/session';

const cards = (page: Page) => page.getByTestId('goods-card');

function feedRequests(page: Page) {
  const seen: URL[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/home/feed')) seen.push(new URL(r.url()));
  });
  return seen;
}

/** The channel on screen: the pager marks every other page hidden. */
const shownChannel = (page: Page) => page.locator('[aria-hidden="false"]');
const shownList = (page: Page) => shownChannel(page).getByTestId('refreshable-list');

async function scrollListToEnd(page: Page) {
  await shownList(page).evaluate((list) => (list.scrollTop = list.scrollHeight));
}

async function shownScrollTop(page: Page): Promise<number> {
  return shownList(page).evaluate((list) => list.scrollTop);
}

test('the home tab shows backend goods cards with the price after coupon and earn pills', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(cards(page).first()).toBeVisible();
  const first = cards(page).first();
  await expect(first).toContainText('到手价');
  await expect(first).toContainText('自购享收益');
  await expect(first).toContainText(/赚¥\d+\.\d\d/);
  await expect(first).toContainText(/佣金比例\d+\.\d\d%/);
});

test('swiping channels loads each once and keeps each list position', async ({ page }) => {
  const requests = feedRequests(page);
  await page.goto('/home');
  await expect(cards(page).first()).toBeVisible();
  await expect.poll(() => rowCount(shownList(page))).toBe(10);
  await shownList(page).evaluate((list) => (list.scrollTop = 600));
  await expect.poll(() => shownScrollTop(page)).toBe(600);

  const channels = page.getByRole('tablist', { name: '频道' });
  const first = channels.getByRole('tab').first();
  const second = channels.getByRole('tab').nth(1);
  const firstName = (await first.textContent())!.trim();
  const secondName = (await second.textContent())!.trim();
  // Drag the pager 60 % of a page to the left, as a finger (or mouse) would: past the middle, it
  // turns to the next channel at any speed.
  const box = (await shownChannel(page).first().boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + 200);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + 200, { steps: 8 });
  await page.mouse.up();
  await expect(channels.getByRole('tab', { selected: true })).toHaveText(secondName);
  await expect(shownChannel(page).getByTestId('goods-card').first()).toBeVisible();
  await expect
    .poll(() => requests.filter((u) => u.searchParams.get('channel') === secondName).length)
    .toBe(1);

  // Back to the first channel by its tab: same position, and no first page asked for (it came
  // written into the page). A reload would start as the channel settles, so it would come
  // before the next page asked for afterwards.
  await first.click();
  await expect(channels.getByRole('tab', { selected: true })).toHaveText(firstName);
  await expect.poll(() => shownScrollTop(page)).toBe(600);
  const pagesOfFirst = () =>
    requests
      .filter((u) => u.searchParams.get('channel') === firstName)
      .map((u) => Number(u.searchParams.get('page')));
  const highest = Math.max(0, ...pagesOfFirst());
  await scrollListToEnd(page);
  await expect.poll(() => Math.max(0, ...pagesOfFirst())).toBeGreaterThan(highest);
  expect(pagesOfFirst().filter((p) => p === 1)).toHaveLength(0);
});

test('scrolling to the end loads the next pages with a spinner row, then says it has ended', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto('/home');
  await expect(cards(page).first()).toBeVisible();
  const rows = () => rowCount(shownList(page));
  await expect.poll(rows).toBe(10);
  const rowTop = (i: number) =>
    shownList(page)
      .locator(`[data-index="${i}"]`)
      .evaluate(
        (row) => row.getBoundingClientRect().top - row.parentElement!.getBoundingClientRect().top,
      );
  const sixthTop = await rowTop(5);
  await scrollListToEnd(page);
  await expect(page.getByTestId('list-load-more')).toBeVisible();
  await expect.poll(rows).toBe(20);
  const end = page.getByText('已经到底了');
  // Each trip to the end either brings the next page or the end of the list.
  while (!(await end.isVisible())) {
    const before = await rows();
    await scrollListToEnd(page);
    await expect.poll(async () => (await rows()) > before || (await end.isVisible())).toBe(true);
  }
  expect(await rows()).toBeGreaterThan(30);
  // The last cards are on screen above the end hint, not a gap left by the window, and only the
  // cards near the screen are in the page.
  await expect(shownList(page).locator(`[data-index="${(await rows()) - 1}"]`)).toBeInViewport();
  expect(await shownChannel(page).getByTestId('goods-card').count()).toBeLessThan(16);
  // Scrolled back, a card is where it was drawn the first time.
  await shownList(page).evaluate((list, top) => (list.scrollTop = top), sixthTop);
  await expect(shownList(page).locator('[data-index="5"]')).toBeInViewport();
  expect(await rowTop(5)).toBe(sixthTop);
});

test('pulling down at the top refreshes the channel', async ({ page }) => {
  const requests = feedRequests(page);
  await page.goto('/home');
  await expect(cards(page).first()).toBeVisible();
  const before = requests.length;
  const box = (await cards(page).first().boundingBox())!;
  await page.mouse.move(box.x + 60, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 60, box.y + 260, { steps: 12 });
  await page.mouse.up();
  await expect.poll(() => requests.length).toBe(before + 1);
  expect(requests.at(-1)!.searchParams.get('page')).toBe('1');
  await expect(cards(page).first()).toBeVisible();
});

test('switching the platform drops the feeds and shows the first channel of the new platform', async ({
  page,
}) => {
  const requests = feedRequests(page);
  await page.goto('/home');
  await expect(cards(page).first()).toBeVisible();
  const channels = page.getByRole('tablist', { name: '频道' });
  await channels.getByRole('tab').nth(2).click();
  await expect(channels.getByRole('tab').nth(2)).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tablist', { name: '平台' }).getByRole('tab', { name: '京东' }).click();
  await expect(channels.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => requests.at(-1)?.searchParams.get('platform')).toBe('jd');
  await expect(cards(page).first()).toBeVisible();
  await expect(cards(page).first()).toContainText('到手价');
});

test('with the backend down the home tab still shows demo goods', async ({ page }) => {
  await page.route('**/api/v1/home/feed**', (route) => route.abort('connectionrefused'));
  await pagesWithoutWrittenGoods(page);
  await page.goto('/home');
  await expect(cards(page).first()).toBeVisible();
  await expect(cards(page).first()).toContainText('到手价');
  // Demo goods carry ids like h0_01 and bundled pictures.
  await expect(cards(page).first().locator('img')).toHaveAttribute('src', /\/assets\/demo\//);
});

test('a network lost after start still fills the lists with demo goods', async ({ page }) => {
  await page.goto('/home');
  await expect(cards(page).first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Nothing reaches the server any more: neither the API nor the app's own files.
  await page.route('**/*', (route) => route.abort('internetdisconnected'));
  await page.getByRole('tablist', { name: '平台' }).getByRole('tab', { name: '唯品会' }).click();
  // The demo goods of the first channel ("精选"); their pictures cannot load either.
  await expect(cards(page).first().locator('h3')).toContainText('精选');
  await expect.poll(() => rowCount(shownList(page))).toBe(10);
});

test.describe('card pills', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('self-purchase asks first: cancel copies nothing, confirm copies the purchase text', async ({
    page,
    request,
  }) => {
    const { token } = await signInByApi(request);
    await startSignedIn(page, token);
    await page.goto('/home');
    const first = cards(page).first();
    await expect(first).toBeVisible();
    await page.evaluate(() => navigator.clipboard.writeText('sentinel'));

    await first.getByRole('button', { name: '自购享收益' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('自购省钱');
    await expect(dialog).toContainText('购物口令将复制到剪贴板，是否打开淘宝 App 粘贴购买？');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('sentinel');

    await first.getByRole('button', { name: '自购享收益' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '打开淘宝' }).click();
    const title = (await first.locator('h3').innerText()).replace(/^\S+\n?/, '');
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .not.toBe('sentinel');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.length).toBeGreaterThan(10);
    expect(copied).toContain(title.slice(-6));
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the earn pill asks a signed-out promoter to sign in first', async ({ page }) => {
    await page.goto('/home');
    await cards(page).first().getByRole('button', { name: /^赚/ }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('self-purchase asks a signed-out promoter to sign in first, with no dialog', async ({
    page,
  }) => {
    await page.goto('/home');
    await cards(page).first().getByRole('button', { name: '自购享收益' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test("the back-to-top button covers no card's pills, wherever the list rests", async ({ page }) => {
  await page.goto('/home');
  await expect(page.getByTestId('goods-card').first()).toBeVisible();
  const list = page.locator('[data-testid="refreshable-list"]:visible').first();
  const button = page.getByRole('button', { name: '回到顶部' });
  for (let offset = 500; offset <= 900; offset += 20) {
    await list.evaluate((el, top) => (el.scrollTop = top), offset);
    await expect(button).toBeVisible();
    const covered = await page.evaluate(() => {
      const b = document.querySelector('[aria-label="回到顶部"]')!.getBoundingClientRect();
      return [...document.querySelectorAll('[data-testid="goods-card"] button')]
        .map((pill) => pill.getBoundingClientRect())
        .filter((p) => p.left < b.right && b.left < p.right && p.top < b.bottom && b.top < p.bottom)
        .length;
    });
    expect(covered, `pills under the button at offset ${offset}`).toBe(0);
  }
});
