import { expect, test, type Locator, type Page } from '@playwright/test';
import { touchGesture } from './support/gestures';
import { pageAt } from './support/page-view';

// The journeys drive stack pages and a page inside the home tab that exist only in test builds
// (VITE_TEST_ROUTES=1): /e2e/stack/:n, /e2e/tab-page, /e2e/loop.

const tabBar = (page: Page) => page.getByRole('tablist', { name: '主导航' });
const tab = (page: Page, label: string) => tabBar(page).getByRole('tab', { name: label });
const title = (page: Page, text: string) => page.locator('header', { hasText: text });

/** A finger that starts at the left edge and moves right in even steps. */
async function edgeSwipe(page: Page, toX: number, steps: number, msPerStep: number) {
  await touchGesture(page, [{ x: 4, y: 500 }], [{ x: toX, y: 500 }], { steps, msPerStep });
}

/** The page frame slid fully in and still: only then does a touch at the edge start a swipe. */
async function expectAtRest(frame: Locator) {
  await expect
    .poll(() =>
      frame.evaluate(
        (el) => el.getBoundingClientRect().left === 0 && el.getAnimations().length === 0,
      ),
    )
    .toBe(true);
}

test('a launch lands on /home with 首页 selected in brand red', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  const home = tab(page, '首页');
  await expect(home).toHaveAttribute('aria-selected', 'true');
  await expect(home).toHaveCSS('color', 'rgb(255, 41, 2)');
  await expect(tab(page, '排行榜')).toHaveCSS('color', 'rgb(153, 153, 153)');
  // By their names: the 消息 tab also carries its unread count over its icon.
  await expect
    .poll(() =>
      tabBar(page)
        .getByRole('tab')
        .evaluateAll((tabs) => tabs.map((t) => t.lastElementChild?.textContent)),
    )
    .toEqual(['首页', '排行榜', '收益', '消息', '我的']);
  await expect(tab(page, '消息').getByTestId('tab-badge')).toHaveText('20');
});

test('each tab keeps its pushed page, state and scroll position; re-tapping returns to its root', async ({
  page,
}) => {
  await page.goto('/e2e/tab-page');
  await expect(title(page, '首页内页')).toBeVisible();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: '计数 0' }).click();
  const scroller = pageAt(page, '/e2e/tab-page').getByTestId('scroll');
  await scroller.evaluate((el) => (el.scrollTop = 300));

  await tab(page, '排行榜').click();
  await expect(page).toHaveURL(/\/ranking$/);
  await expect(tab(page, '排行榜')).toHaveAttribute('aria-selected', 'true');
  await expect(title(page, '首页内页')).toBeHidden();

  await tab(page, '首页').click();
  await expect(page).toHaveURL(/\/e2e\/tab-page$/);
  await expect(page.getByRole('button', { name: '计数 1' })).toBeVisible();
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(300);

  await tab(page, '首页').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(pageAt(page, '/e2e/tab-page')).toHaveCount(0);
});

test('a deep link shows the page over the shell; back returns to the tab', async ({ page }) => {
  await page.goto('/e2e/stack/3?from=link');
  await expect(title(page, '演示页 3')).toBeVisible();
  await expect(page.getByTestId('params')).toHaveText(
    '{"pathParams":{"n":"3"},"query":{"from":"link"},"extra":null}',
  );
  await expect(pageAt(page, '/e2e/stack/3?from=link')).toBeInViewport();

  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await expect(pageAt(page, '/e2e/stack/3?from=link')).toHaveCount(0);
});

test('a pushed page gets its extra value and answers the page below; covered pages keep state', async ({
  page,
}) => {
  await page.goto('/e2e/stack/1');
  await page.getByRole('button', { name: '计数 0' }).click();
  await page.getByRole('button', { name: '打开下一页' }).click();
  await expect(page).toHaveURL(/\/e2e\/stack\/2\?from=1$/);
  const second = pageAt(page, '/e2e/stack/2?from=1');
  await expect(second.getByTestId('params')).toHaveText(
    '{"pathParams":{"n":"2"},"query":{"from":"1"},"extra":{"note":"extra-1"}}',
  );
  await expect(second.getByTestId('visible')).toHaveText('visible');
  await expect(pageAt(page, '/e2e/stack/1').getByTestId('visible')).toHaveText('hidden');

  await second.getByRole('button', { name: '带值返回' }).click();
  await expect(page).toHaveURL(/\/e2e\/stack\/1$/);
  const first = pageAt(page, '/e2e/stack/1');
  await expect(first.getByTestId('answer')).toHaveText('返回值：value-2');
  await expect(first.getByRole('button', { name: '计数 1' })).toBeVisible();
  await expect(first.getByTestId('visible')).toHaveText('visible');

  // The browser's back button closes the top page without a value.
  await first.getByRole('button', { name: '打开下一页' }).click();
  await expect(page).toHaveURL(/\/e2e\/stack\/2/);
  await page.goBack();
  await expect(page).toHaveURL(/\/e2e\/stack\/1$/);
  await expect(first.getByTestId('answer')).toHaveText('返回值：undefined');

  // A replaced page gives its place (and its history entry) to the new one.
  await first.getByRole('button', { name: '打开下一页' }).click();
  await pageAt(page, '/e2e/stack/2?from=1').getByRole('button', { name: '替换本页' }).click();
  await expect(page).toHaveURL(/\/e2e\/stack\/12$/);
  await expect(title(page, '演示页 12')).toBeVisible();
  await expect(pageAt(page, '/e2e/stack/2?from=1')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/e2e\/stack\/1$/);
  await expect(pageAt(page, '/e2e/stack/12')).toHaveCount(0);
});

test('a swipe from the left edge closes the top page; a short one springs back', async ({
  page,
}) => {
  await page.goto('/e2e/stack/1');
  await page.getByRole('button', { name: '打开下一页' }).click();
  const second = pageAt(page, '/e2e/stack/2?from=1');
  await expectAtRest(second);

  // 80 px at 0.25 px/ms: short of a third of the width and slower than a fling.
  await edgeSwipe(page, 80, 8, 40);
  await expectAtRest(second);
  await expect(page).toHaveURL(/\/e2e\/stack\/2\?from=1$/);

  await edgeSwipe(page, 260, 10, 30);
  await expect(second).toHaveCount(0);
  await expect(page).toHaveURL(/\/e2e\/stack\/1$/);
  await expect(pageAt(page, '/e2e/stack/1').getByTestId('answer')).toHaveText('返回值：undefined');
});

test('a mouse drag from the left edge closes the page too', async ({ page }) => {
  await page.goto('/e2e/stack/1');
  await page.getByRole('button', { name: '打开下一页' }).click();
  await expectAtRest(pageAt(page, '/e2e/stack/2?from=1'));
  await page.mouse.move(3, 400);
  await page.mouse.down();
  await page.mouse.move(250, 405, { steps: 12 });
  await page.mouse.up();
  await expect(pageAt(page, '/e2e/stack/2?from=1')).toHaveCount(0);
  await expect(page).toHaveURL(/\/e2e\/stack\/1$/);
});

test('an unknown path shows the not-found page whose button goes home', async ({ page }) => {
  await page.goto('/no/such/page');
  await expect(page.getByRole('heading', { name: '页面不存在' })).toBeVisible();
  await expect(page.getByText('/no/such/page')).toBeVisible();
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: '页面不存在' })).toHaveCount(0);

  await page.goto('/e2e/loop');
  await expect(page.getByRole('heading', { name: '页面不存在' })).toBeVisible();
});

test('a page that fails stays inside its page: a fault offers back, a failed download a retry', async ({
  page,
}) => {
  await page.goto('/e2e/crash');
  await expect(page.getByRole('heading', { name: '页面出错了' })).toBeVisible();
  await expect(page.locator('[role=tablist][aria-label="主导航"]')).toBeAttached();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/home$/);

  await page.route(/e2e-demo-screens-.*\.js$/, (route) => route.abort());
  await page.goto('/e2e/stack/1');
  await expect(page.getByRole('heading', { name: '页面加载失败' })).toBeVisible();
  await page.unroute(/e2e-demo-screens-.*\.js$/);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(title(page, '演示页 1')).toBeVisible();
});

test('a pushed page whose code has not come shows its skeleton in place, and its back control goes back', async ({
  page,
}) => {
  // Everything after the start-up script is held: the page's own code and its slide's.
  let entry: string | null = null;
  await page.route(/\/assets\/.*\.js$/, (route) => {
    entry ??= route.request().url();
    return route.request().url() === entry ? route.fallback() : new Promise<void>(() => {});
  });
  await page.goto('/home');
  const card = page.getByTestId('goods-card').first();
  await expect(card).toBeVisible();
  await card.click();
  const skeleton = page.getByTestId('page-skeleton');
  await expect(skeleton).toBeVisible();
  await expect
    .poll(() => skeleton.evaluate((el) => Math.round(el.getBoundingClientRect().left)))
    .toBe(0);
  await skeleton.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(card).toBeVisible();
});

test('a finger tap on a tab answers as the finger lifts; a drag along a tab strip selects nothing', async ({
  page,
}) => {
  await page.goto('/');
  const channels = page.getByRole('tablist', { name: '频道' });
  await expect(channels.getByRole('tab', { name: '精选' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.evaluate(() => {
    const w = window as unknown as { clicks: number };
    w.clicks = 0;
    window.addEventListener('click', () => w.clicks++, { capture: true });
  });

  await tab(page, '排行榜').tap();
  await expect(page).toHaveURL(/\/ranking$/);
  await expect(tab(page, '排行榜')).toHaveAttribute('aria-selected', 'true');
  await tab(page, '首页').tap();
  await expect(page).toHaveURL(/\/home$/);
  // Answered at the lift: the browser's made-up click never came.
  expect(await page.evaluate(() => (window as unknown as { clicks: number }).clicks)).toBe(0);

  const box = (await channels.getByRole('tab', { name: '女装' }).boundingBox())!;
  const y = box.y + box.height / 2;
  await touchGesture(page, [{ x: box.x + box.width / 2, y }], [{ x: box.x - 60, y }], {
    steps: 6,
    msPerStep: 16,
  });
  await page.waitForTimeout(300);
  await expect(channels.getByRole('tab', { name: '精选' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(channels.getByRole('tab', { name: '女装' })).toHaveAttribute(
    'aria-selected',
    'false',
  );
});

test('/favicon.ico is the app icon, for whatever asks for it by that name', async ({ request }) => {
  const answer = await request.get('/favicon.ico');
  expect(answer.status()).toBe(200);
  const body = await answer.body();
  // An ICO container: reserved 0, type 1, then at least one image.
  expect([body.readUInt16LE(0), body.readUInt16LE(2)]).toEqual([0, 1]);
  expect(body.readUInt16LE(4)).toBeGreaterThan(0);
});
