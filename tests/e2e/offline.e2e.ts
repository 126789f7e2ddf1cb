import { readFileSync } from 'node:fs';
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
  // A page with no taxonomy in it (neither the backend's nor the build's demo one), nothing cached.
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

test("a first launch of the page as built, the backend out of reach, shows the demo goods before the demo catalog's code", async ({
  page,
}) => {
  // A static host's or a native shell's copy of the page: the build's demo start in it.
  const built = readFileSync(`.e2e/dist-${process.env.E2E_PORT ?? '8181'}/index.html`, 'utf8');
  await page.route('**/home', (route) => route.fulfill({ contentType: 'text/html', body: built }));
  await page.route('**/api/**', (route) => route.abort());
  // Held until the first card shows: the first page must not need it.
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/assets/mock-goods-pagination-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/home');
  const channels = page.getByRole('tablist', { name: '频道' });
  await expect(channels.getByRole('tab', { name: '精选' })).toBeVisible();
  await expect(page.getByTestId('goods-card').first()).toBeVisible();
  await expect(page.getByText('网络不给力，当前展示演示商品')).toBeVisible();
  await expect(page.getByText('暂无频道')).toBeHidden();

  // The other channels come from the catalog's code, fetched after the first card.
  release();
  await channels.getByRole('tab', { name: '天天特卖' }).click();
  await expect(
    page.getByTestId('goods-title').filter({ hasText: '天天特卖' }).first(),
  ).toBeVisible();
});
