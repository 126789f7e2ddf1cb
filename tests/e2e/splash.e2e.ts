import { expect, test, type Route } from '@playwright/test';

test('the splash is drawn before any script has arrived, and the first frame replaces it', async ({
  page,
}) => {
  const held: Route[] = [];
  let holding = true;
  await page.route(/\/assets\/[^/]+\.js$/, (route) =>
    holding ? void held.push(route) : route.continue(),
  );
  await page.goto('/home', { waitUntil: 'commit' });
  const splash = page.getByRole('img', { name: '橙意优选' });
  await expect(splash).toBeVisible();
  await expect(page.locator('.splash-name')).toHaveCSS('color', 'rgb(255, 41, 2)');

  holding = false;
  for (const route of held.splice(0)) await route.continue();
  await expect(page.getByTestId('goods-card').first()).toBeVisible();
  await expect(splash).toHaveCount(0);
});
