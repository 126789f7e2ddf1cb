import { expect, test, type Page } from '@playwright/test';
import { port } from './support/session';
import { SideBackend } from './support/side-backend';

// A backend of its own, serving the same build, whose 淘宝 is a live platform (a fake gateway)
// that tracks a promoter only once he has authorized; the suite's backend stays on the catalog.
const live = new SideBackend('server/src/upstream/testing/serve-with-testmall.ts', 1, {
  memory: true,
});
const liveBase = live.base;

test.beforeAll(() => live.start());
test.afterAll(() => live.stop());

const signIn = (page: Page) =>
  live.startSignedIn(page, `1370${String(Date.now() % 10_000_000).padStart(7, '0')}`);

test('a 淘宝 link waits for the promoter’s authorization, then carries his relation and tracking ids', async ({
  page,
}) => {
  await signIn(page);
  await page.goto(`${liveBase}/home`);
  // The home card is the live platform's goods, not the catalog's.
  await expect(page.getByText('测试商城好物 f0x000').first()).toBeVisible();

  await page.goto(`${liveBase}/goods/taobao/f0x000/share`);
  const prompt = page.getByRole('alertdialog', { name: '请先完成淘宝授权' });
  await expect(prompt.getByRole('button', { name: '淘宝授权' })).toBeVisible();
  await page.screenshot({ path: `test-results/e2e-${port}/platform-authorization-prompt.png` });

  const popup = page.waitForEvent('popup');
  await prompt.getByRole('button', { name: '淘宝授权' }).click();
  const authorization = await popup;
  await expect(authorization.getByText('淘宝授权成功，请返回应用')).toBeVisible();
  await authorization.close();

  // Back in the app the link is asked for again (on the return, or by the promoter).
  const link = page.waitForResponse(
    async (r) =>
      new URL(r.url()).pathname === '/api/v1/links' &&
      ((await r.json()) as { code: number }).code === 0,
  );
  await page.bringToFront();
  const retry = page.getByRole('button', { name: '重新获取' });
  if (await retry.isVisible()) await retry.click();
  const answer = (await (await link).json()) as {
    data: { click_url: string; tpwd: string };
  };
  const tracked = new URL(answer.data.click_url).searchParams;
  expect(tracked.get('tid')).toMatch(/^[a-z2-7]{12}$/);
  expect(tracked.get('rid')).toMatch(/^\d+$/);
  // The page shows the platform's own code of that link beside the text.
  await expect(page.getByText(answer.data.tpwd)).toBeVisible();
});
