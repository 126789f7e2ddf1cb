import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiBase, signInByApi, startSignedIn } from './support/session';
import { shot } from './support/page-view';

interface LinkData {
  tpwd: string;
  short_url: string;
}

const shareTextField = (page: Page) => page.getByRole('textbox', { name: '分享文案' });

/** What ends the page's share text: the platform's code, else the short link. */
const codeOf = (link: LinkData) => link.tpwd.trim() || link.short_url.trim();

function linkAnswer(page: Page): Promise<LinkData> {
  return page
    .waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/links')
    .then(async (r) => ((await r.json()) as { data: LinkData }).data);
}

async function firstFeedGoods(request: APIRequestContext, platform: string) {
  const answer = await request.get(`${apiBase}/api/v1/home/feed`, {
    params: { platform, channel_index: 0, page: 1, page_size: 10 },
  });
  const body = (await answer.json()) as { data: { list: { item_id: string; title: string }[] } };
  return body.data.list[0];
}

test.describe('signed in', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test.beforeEach(async ({ page, request }) => {
    const { token } = await signInByApi(request);
    await startSignedIn(page, token);
  });

  test('the earn pill of a home card opens the share page with the goods and the promoter link; copying the text puts it on the clipboard', async ({
    page,
  }) => {
    await page.goto('/home');
    const card = page.getByTestId('goods-card').first();
    await expect(card).toBeVisible();
    const title = (await card.getByRole('heading').first().textContent())?.trim() ?? '';
    const link = linkAnswer(page);
    await card.getByRole('button', { name: /^赚/ }).click();

    await expect(page).toHaveURL(/\/goods\/[^/]+\/[^/]+\/share$/);
    await expect(page.getByRole('heading', { name: '分享', exact: true })).toBeVisible();
    // The bar is drawn in the brand's gradient: its chevron is white like its title.
    await expect(page.getByRole('button', { name: '返回' })).toHaveCSS(
      'color',
      'rgb(255, 255, 255)',
    );
    const code = codeOf(await link);
    expect(code).not.toBe('');
    await expect(page.getByTestId('share-code')).toHaveText(code);
    await expect.poll(() => shareTextField(page).inputValue()).toContain(title.slice(-6));
    await expect(page.getByText('预估收益')).toBeVisible();

    await page.evaluate(() => navigator.clipboard.writeText('sentinel'));
    await page.getByRole('button', { name: '复制文案' }).click();
    await expect(page.getByRole('status').filter({ hasText: '已复制' })).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const body = (await shareTextField(page).inputValue()).trim();
    expect(copied).toBe(`${body}\n\n${code}`);
    expect(copied).toContain(title.slice(-6));
  });

  test('a deep link to the share path loads the goods and the link by itself', async ({
    page,
    request,
  }) => {
    const goods = await firstFeedGoods(request, 'jd');
    const link = linkAnswer(page);
    await page.goto(`/goods/jd/${encodeURIComponent(goods.item_id)}/share`);
    const code = codeOf(await link);
    await expect(page.getByTestId('share-code')).toHaveText(code);
    await expect.poll(() => shareTextField(page).inputValue()).toContain(goods.title.trim());

    // The promoter's own words survive a copy, and the code is not doubled.
    await shareTextField(page).fill(`快来看看\n${code}`);
    await page.getByRole('button', { name: '仅复制链接' }).click();
    await expect(page.getByRole('status').filter({ hasText: '已复制' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('/s/');
    await expect(shareTextField(page)).toHaveValue(`快来看看\n${code}`);
    await page.getByRole('button', { name: '复制文案' }).click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`快来看看\n${code}`);
  });

  test('a refused link shows the failure card, and 重新获取 loads it again', async ({
    page,
    request,
  }) => {
    const goods = await firstFeedGoods(request, 'jd');
    let refuse = true;
    await page.route('**/api/v1/links', (route) =>
      refuse ? route.fulfill({ status: 500, body: 'oops' }) : route.continue(),
    );
    await page.goto(`/goods/jd/${encodeURIComponent(goods.item_id)}/share`);
    await expect(page.getByText('转链失败，请稍后重试')).toBeVisible();
    refuse = false;
    await page.getByRole('button', { name: '重新获取' }).click();
    await expect(page.getByTestId('share-code')).toContainText('/s/');
    // A JD link has no 口令: the text ends with the address alone, title and price said once.
    await expect(page.getByTestId('share-code')).toHaveText(/^https?:\/\/[^\s]+\/s\/\w+$/);
    await expect(shareTextField(page)).toHaveValue(
      new RegExp(`^${escaped(goods.title)}\\n【到手价】 [\\d.]+ 元(\\n【券面额】 [\\d.]+ 元)?$`),
    );
    await expect(page.getByRole('button', { name: '仅复制口令' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '仅复制链接' })).toBeVisible();
    await shot(page, 'goods-share-jd');
  });
});

test('signed out, the share page shows that the link could not be made', async ({
  page,
  request,
}) => {
  const goods = await firstFeedGoods(request, 'taobao');
  await page.goto(`/goods/taobao/${encodeURIComponent(goods.item_id)}/share`);
  await expect(page.getByText('转链失败，请稍后重试')).toBeVisible();
  await expect(page.getByRole('button', { name: '重新获取' })).toBeVisible();
  await expect(page.getByRole('button', { name: '复制文案' })).toHaveCount(0);
});

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
