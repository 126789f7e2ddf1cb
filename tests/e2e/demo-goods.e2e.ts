import { expect, test, type Page } from '@playwright/test';
import { signInByApi, startSignedIn } from './support/session';
import { recordStatusTexts, toast } from './support/toasts';
import { shot } from './support/page-view';
import { pagesWithoutWrittenGoods } from './support/backend-down';

const NOTICE = '网络不给力，当前展示演示商品';
const REFUSED = '演示商品无法转链';

const notices = (page: Page) => page.getByTestId('demo-goods-notice');
/** The channel or board on screen in a tab: the pager marks every other page hidden. */
const shownPage = (page: Page, tab = '首页') =>
  page.getByRole('tabpanel', { name: tab }).locator('[aria-hidden="false"]');

/**
 * The promoter has used the app before (its channels are kept on the device), and now the
 * backend cannot be reached: every API call fails as a dropped connection does.
 */
async function backendDownAfterAVisit(page: Page) {
  await page.goto('/home');
  await expect(shownPage(page).getByTestId('goods-card').first()).toBeVisible();
  await expect(notices(page)).toHaveCount(0);
  await page.route('**/api/v1/**', (route) => route.abort());
  await pagesWithoutWrittenGoods(page);
  await page.reload();
}

/** The notice is one line, and it stands right above the first card of the list shown. */
async function expectNoticeAboveFirstCard(page: Page, list = shownPage(page)) {
  const notice = list.getByTestId('demo-goods-notice');
  await expect(notice).toHaveText(NOTICE);
  await expect(notice).toHaveCount(1);
  const next = await notice.evaluate((n) => n.nextElementSibling?.getAttribute('data-testid'));
  expect(next).toMatch(/^(goods|goods-list|rank-goods)-card$/);
}

test.describe('with the backend down', () => {
  test.beforeEach(({ page }) => backendDownAfterAVisit(page));

  test('home, ranking and search results say their goods are demo goods', async ({ page }) => {
    await expect(shownPage(page).getByTestId('goods-card').first()).toBeVisible();
    await expectNoticeAboveFirstCard(page);
    await shot(page, 'demo-home');

    await page.getByRole('tab', { name: '排行榜' }).click();
    await expect(shownPage(page, '排行榜').getByTestId('rank-goods-card').first()).toBeVisible();
    await expectNoticeAboveFirstCard(page, shownPage(page, '排行榜'));
    await shot(page, 'demo-ranking');

    await page.goto('/search/results?q=' + encodeURIComponent('零食'));
    const results = page.getByTestId('search-results');
    await expect(results.getByTestId('goods-list-card').first()).toBeVisible();
    await expectNoticeAboveFirstCard(page, results);
    await shot(page, 'demo-search');
  });

  test('a demo goods cannot be shared or bought through a link from any page', async ({ page }) => {
    const links: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/v1/links')) links.push(r.url());
    });
    const card = shownPage(page).getByTestId('goods-card').first();
    await expect(card).toBeVisible();

    // Each refusal is its own toast; the last one has gone before the next is asked for.
    const refused = async () => {
      await expect(toast(page, REFUSED)).toBeVisible();
      await expect(toast(page, REFUSED)).toHaveCount(0);
    };

    // The earn pill of a list card: refused at once, no sign-in page.
    await card.getByRole('button', { name: /赚/ }).click();
    await refused();
    await expect(page).toHaveURL(/\/home$/);

    await card.click();
    const bar = page.getByTestId('goods-detail-bottom-bar');
    await expect(bar).toBeVisible();
    await bar.getByRole('button', { name: /分享赚/ }).click();
    await refused();
    await bar.getByRole('button', { name: /自购享收益/ }).click();
    await refused();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/goods\/[^/]+\/[^/]+$/);

    // Its share page opened by address: the reason in the card and a toast, no retry.
    const statusTexts = await recordStatusTexts(page);
    await page.goto(page.url() + '/share');
    const card2 = page.getByRole('alert');
    await expect(card2).toHaveText(REFUSED);
    await expect.poll(statusTexts).toContain(REFUSED);
    await expect(card2.getByRole('button', { name: '重新获取' })).toHaveCount(0);
    await shot(page, 'demo-share');
    expect(links).toEqual([]);
  });
});

test.describe('link conversion, signed in', () => {
  test.beforeEach(async ({ page, request }) => {
    const { token } = await signInByApi(request);
    await startSignedIn(page, token);
  });

  const convert = async (page: Page, text: string) => {
    await page.goto('/link/convert');
    await page.getByRole('textbox').fill(text);
    await page.getByRole('button', { name: '转换成我的链接' }).click();
  };

  test('a pasted link to goods the backend does not hold is refused with its reason', async ({
    page,
  }) => {
    await convert(page, 'https://item.jd.com/100000000001.html');
    await expect(toast(page, '未找到该商品，无法转链')).toBeVisible();
    await shot(page, 'convert-unknown-goods');
    await expect(page.getByText('转换结果')).toHaveCount(0);
  });

  test('a conversion the network dropped says so instead of blaming the link', async ({ page }) => {
    await page.route('**/api/v1/links/parse', (route) => route.abort());
    await convert(page, 'https://item.jd.com/100000000001.html');
    await expect(toast(page, '网络连接失败，请检查网络后重试')).toBeVisible();
    await expect(toast(page, '转链失败，请检查链接或口令')).toHaveCount(0);
  });
});
