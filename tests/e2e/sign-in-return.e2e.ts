import { expect, test, type Page } from '@playwright/test';
import { signInThroughPages } from './support/session';
import { shot } from './support/page-view';

const detail = (page: Page) => page.getByTestId('goods-detail');
const shareButton = (page: Page) =>
  page.getByTestId('goods-detail-bottom-bar').getByRole('button', { name: /^分享赚/ });

test('share on a detail page asks for sign-in, which comes back to that page signed in', async ({
  page,
}) => {
  await page.goto('/home');
  const title = page.getByTestId('goods-card').first().getByTestId('goods-title');
  const goodsTitle = (await title.textContent()) ?? '';
  await title.click();
  await expect(detail(page)).toBeVisible();
  const detailUrl = page.url();
  expect(detailUrl).toMatch(/\/goods\/[^/]+\/[^/]+$/);

  await shareButton(page).click();
  await expect(page).toHaveURL(/\/login$/);
  await signInThroughPages(page);

  await expect(page).toHaveURL(detailUrl);
  await expect(detail(page)).toBeVisible();
  // Both sign-in pages are closed, not merely covered.
  await expect(page.getByRole('button', { name: '验证并登录' })).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: '验证码' })).toHaveCount(0);
  await expect(page).toHaveTitle(goodsTitle);
  await shot(page, 'sign-in-return-detail');

  // Signed in now: the same button opens the share page.
  await shareButton(page).click();
  await expect(page).toHaveURL(`${detailUrl}/share`);
  // Back from the share page is the detail page, then home: no sign-in page is left below.
  await page.goBack();
  await expect(page).toHaveURL(detailUrl);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
});

test('a sign-in opened at its own address ends on the home tab', async ({ page }) => {
  await page.goto('/login');
  await signInThroughPages(page);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: '验证并登录' })).toHaveCount(0);
});

test('a sign-in opened from the profile tab ends on the home tab', async ({ page }) => {
  await page.goto('/profile');
  await page.getByRole('button', { name: /点击登录/ }).click();
  await expect(page).toHaveURL(/\/login$/);
  await signInThroughPages(page);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
});
