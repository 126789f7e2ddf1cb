import { expect, test, type Page } from '@playwright/test';
import { pagesWithoutWrittenGoods } from './support/backend-down';
import { shot } from './support/page-view';

const LABELS: Record<string, string> = { taobao: '淘宝', jd: '京东', pdd: '拼多多', vip: '唯品会' };
const favoriteCards = (page: Page) => page.getByTestId('favorites-list').getByTestId('goods-card');
const title = (page: Page) => page.getByRole('heading', { level: 1, name: /^我的收藏/ });

/** Opens the first goods of the home feed, which the backend supplied. */
async function openBackendGoods(page: Page) {
  const detail = page.waitForResponse((r) =>
    /\/api\/v1\/goods\/[^/?]+\/[^/?]+(\?.*)?$/.test(r.url()),
  );
  await page.goto('/home');
  const card = page.getByTestId('goods-card').first();
  await expect(card).toBeVisible();
  await card.click();
  const answer = await detail;
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as {
    data: { title: string; platform: string; item_id: string };
  };
  const { title: name, platform, item_id: itemId } = body.data;
  expect(name).not.toBe('');
  await expect(page.getByTestId('goods-detail-title-card')).toContainText(name);
  return { name, platform, itemId };
}

test('a starred backend goods is found in 我的收藏, searched, and deleted with all of its tab', async ({
  page,
}) => {
  const goods = await openBackendGoods(page);
  const star = page.getByTestId('goods-favorite-toggle');
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('status').filter({ hasText: '已收藏' })).toBeVisible();
  await shot(page, 'goods-detail-starred');

  // Found from the 我的 tab, first on its platform's tab, after a reload too.
  await page.goto('/profile');
  await page.getByRole('button', { name: '收藏夹' }).click();
  await expect(page).toHaveURL(/\/profile\/favorites$/);
  await page.reload();
  await page.getByRole('tab', { name: LABELS[goods.platform] }).click();
  await expect(favoriteCards(page).first()).toContainText(goods.name);
  // A first start that reached the backend began with an empty list: only the starred goods.
  await expect(title(page)).toHaveText('我的收藏 (1)');
  await shot(page, 'favorites');

  // Its card opens its detail page, star filled.
  await favoriteCards(page).first().click();
  await expect(page).toHaveURL(new RegExp(`/goods/${goods.platform}/${goods.itemId}$`));
  await expect(page.getByTestId('goods-favorite-toggle')).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page).toHaveURL(/\/profile\/favorites$/);

  await page.getByRole('button', { name: '搜索收藏' }).click();
  const field = page.getByRole('searchbox', { name: '搜索收藏商品' });
  await expect(field).toBeFocused();
  await field.fill(goods.name);
  await expect(favoriteCards(page)).toHaveCount(1);
  await expect(favoriteCards(page)).toContainText(goods.name);
  await shot(page, 'favorites-search');
  await field.fill('没有这样的商品名');
  await expect(page.getByText('未找到相关收藏')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();

  await page.getByRole('button', { name: '管理' }).click();
  await expect(page.getByRole('button', { name: '删除', exact: true })).toBeDisabled();
  await page.getByRole('button', { name: '全选' }).click();
  await expect(page.getByRole('button', { name: '取消全选' })).toBeVisible();
  const label = await page.getByRole('button', { name: /^删除\(\d+\)$/ }).textContent();
  const count = Number(/\((\d+)\)/.exec(label!)![1]);
  expect(count).toBeGreaterThan(0);
  await shot(page, 'favorites-manage');
  await page.getByRole('button', { name: label! }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('删除收藏');
  await expect(dialog).toContainText(`确定删除选中的 ${count} 件商品吗？`);
  await shot(page, 'favorites-dialog');
  await dialog.getByRole('button', { name: '删除' }).click();

  await expect(page.getByText('暂无收藏商品')).toBeVisible();
  await expect(title(page)).toHaveText('我的收藏 (0)');
  await shot(page, 'favorites-empty');
  await expect(page.getByRole('button', { name: '管理' })).toBeVisible();
  await page.reload();
  await page.getByRole('tab', { name: LABELS[goods.platform] }).click();
  await expect(page.getByText('暂无收藏商品')).toBeVisible();
});

test('a first start with the backend out of reach gets the demo selection', async ({ page }) => {
  await pagesWithoutWrittenGoods(page);
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.goto('/profile/favorites');
  // Thirty demo goods on each platform's tab.
  await expect(title(page)).toHaveText('我的收藏 (30)');
  await page.getByRole('tab', { name: '京东' }).click();
  await expect(title(page)).toHaveText('我的收藏 (30)');
  await expect(favoriteCards(page).first()).toBeVisible();
});
