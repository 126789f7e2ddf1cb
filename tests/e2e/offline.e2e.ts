/*
 * Tests how the app starts without a network: from what a service worker has kept after one visit,
 * and with nothing to show until a retry succeeds. A separate test fetches the manifest and each
 * icon it lists.
 */
import { expect, test } from '@playwright/test';

// The first test depends on a worker that may register and control the page.
test.use({ serviceWorkers: 'allow' });

test('after one online visit, a reload with the network cut shows the shell and goods cards', async ({
  page,
  context,
}) => {
  await page.goto('/home');
  await expect(page.getByTestId('goods-card').first()).toBeVisible();
  // The worker registers once the first card is drawn and takes the page over when installed.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 60_000,
  });

  // Cut the network after the worker has control; before that, nothing could answer the reload.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('tablist', { name: '频道' })).toBeVisible();
  await expect(page.getByText('排行榜', { exact: true })).toBeVisible();
  await expect(page.getByTestId('goods-card').first()).toBeVisible();
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
});

test('the manifest names the app with its icon and colours', async ({ request }) => {
  const answer = await request.get('/manifest.webmanifest');
  expect(answer.ok()).toBe(true);
  const manifest = (await answer.json()) as {
    name: string;
    theme_color: string;
    icons: { src: string; sizes: string }[];
  };
  expect(manifest.name).toBe('橙意优选');
  expect(manifest.theme_color).toBe('#ffffff');
  // The icon's path is passed as the message, so a failure tells which one is missing.
  for (const icon of manifest.icons)
    expect((await request.get(icon.src)).ok(), icon.src).toBe(true);
});

test('a first start with no channel and the backend out of reach says so, and its retry fills the home tab', async ({
  page,
}) => {
  // A native shell's bundled page: no taxonomy written into it, nothing cached.
  await page.route('**/home', async (route) => {
    // Fetches the real page and edits its HTML on the way. `[^<]*` ends at the next tag, so just
    // this one script is removed.
    const answer = await route.fetch();
    const body = (await answer.text()).replace(
      /<script type="application\/json" id="taxonomy-seed">[^<]*<\/script>/,
      '',
    );
    await route.fulfill({ response: answer, body });
  });
  await page.route('**/api/**', (route) => route.abort());
  await page.goto('/home');
  await expect(page.getByText('暂无频道')).toBeVisible();
  await expect(page.getByTestId('goods-card')).toHaveCount(0);

  // Lifts the block before the tap, so the same page recovers through its own retry and without a
  // reload.
  await page.unroute('**/api/**');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('暂无频道')).toBeHidden();
  await expect(page.getByRole('tablist', { name: '频道' }).getByRole('tab').first()).toBeVisible();
  await expect(page.getByTestId('goods-card').first()).toBeVisible();
});
