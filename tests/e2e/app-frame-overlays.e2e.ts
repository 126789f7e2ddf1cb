/*
 * Checks what dialogs and action sheets answer, and how long toasts stay. A button of the demo
 * page opens each overlay, and the page writes the overlay's answer into its result line; the
 * tests close the overlay in different ways and read that line. The toast test takes over the
 * page's clock instead, so that appearing and leaving can be checked to within a fraction of a
 * second without waiting in real time.
 */
import { expect, test, type Page } from '@playwright/test';

// Drives the overlay demo page of test builds (/e2e/overlays).

const result = (page: Page) => page.getByTestId('result');
const dialog = (page: Page) => page.getByRole('alertdialog');

test('a confirm dialog answers true for confirm, false for cancel, Escape and the back button', async ({
  page,
}) => {
  await page.goto('/e2e/overlays');
  const open = page.getByRole('button', { name: '确认对话框' });

  await open.click();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByRole('heading', { name: '确认购买' })).toBeVisible();
  // An array checks number and order too: exactly two buttons, confirm before cancel.
  await expect(dialog(page).getByRole('button')).toHaveText(['去购买', '取消']);
  await expect(dialog(page).getByRole('button', { name: '去购买' })).toHaveCSS(
    'color',
    'rgb(255, 41, 2)',
  );
  await dialog(page).getByRole('button', { name: '去购买' }).click();
  await expect(result(page)).toHaveText('结果：true');
  await expect(dialog(page)).toHaveCount(0);

  await open.click();
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(result(page)).toHaveText('结果：false');

  await open.click();
  await expect(dialog(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(result(page)).toHaveText('结果：false');
  await expect(dialog(page)).toHaveCount(0);

  await open.click();
  await expect(dialog(page)).toBeVisible();
  // Opening the dialog has cleared the false of the round before, so the false read after goBack
  // is a fresh answer.
  await expect(result(page)).toHaveText('结果：…');
  await page.goBack();
  await expect(result(page)).toHaveText('结果：false');
  await expect(dialog(page)).toHaveCount(0);
  // Back closed the dialog, not the page under it.
  await expect(page).toHaveURL(/\/e2e\/overlays$/);
  await expect(page.getByRole('button', { name: '确认对话框' })).toBeVisible();
  // A second back leaves the demo page for /home. The first one therefore used up only the
  // dialog's own step in the history.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
});

test('the withdrawal notice and the action sheet', async ({ page }) => {
  await page.goto('/e2e/overlays');
  await page.getByRole('button', { name: '无法提现' }).click();
  await expect(dialog(page).getByRole('heading', { name: '无法提现' })).toBeVisible();
  await expect(dialog(page)).toContainText('当前无可提现金额，请待佣金入账后再试。');
  await dialog(page).getByRole('button', { name: '我知道了' }).click();
  await expect(result(page)).toHaveText('结果：informed');

  const sheet = page.getByRole('dialog', { name: '选择操作' });
  await page.getByRole('button', { name: '操作菜单' }).click();
  await expect(sheet.getByRole('button')).toHaveText(['保存图片', '删除', '取消']);
  await sheet.getByRole('button', { name: '删除' }).click();
  // The sheet answers with the zero-based position of the choice: 保存图片 is 0, 删除 is 1.
  await expect(result(page)).toHaveText('结果：1');

  await page.getByRole('button', { name: '操作菜单' }).click();
  await expect(sheet).toBeVisible();
  // This point lies outside the sheet. Closing it that way answers null, which cannot be mistaken
  // for the position 0.
  await page.mouse.click(200, 100);
  await expect(result(page)).toHaveText('结果：null');
  await expect(sheet).toHaveCount(0);
});

test('two toasts overlap and each leaves 1800 ms after it appeared; toasts take no touches', async ({
  page,
}) => {
  // The clock must be installed before goto, so that the page's timers are created on the
  // controlled clock.
  await page.clock.install();
  await page.goto('/e2e/overlays');
  // Start-up needs running timers; once the page is up, time moves only when the test says so.
  await expect(page.getByRole('button', { name: '提示一' })).toBeVisible();
  // The clock can only be paused at a moment it has not passed yet; the extra second keeps the
  // target ahead of the page's time.
  await page.clock.pauseAt(Date.now() + 1000);
  const first = page.getByRole('status').filter({ hasText: '第一条提示' });
  const second = page.getByRole('status').filter({ hasText: '第二条提示' });

  await page.getByRole('button', { name: '提示一' }).click();
  await page.clock.runFor(500);
  await page.getByRole('button', { name: '提示二' }).click();
  await expect(first).toBeVisible();
  await expect(second).toBeVisible();
  expect(
    await first.evaluate((el) => getComputedStyle(el.parentElement!.parentElement!).pointerEvents),
  ).toBe('none');

  // The first toast appeared at 0 and the second at 500. This step reaches 1750, where the first
  // still shows; the next reaches 1850, where it is gone and the second is 1350 old; the last
  // reaches 2350, where the second is 1850 old and gone too.
  await page.clock.runFor(1250);
  await expect(first).toBeVisible();
  await page.clock.runFor(100);
  await expect(first).toHaveCount(0);
  await expect(second).toBeVisible();
  await page.clock.runFor(500);
  await expect(second).toHaveCount(0);

  await page.getByRole('button', { name: '系统提示' }).click();
  await expect(page.getByRole('status').filter({ hasText: '已复制' })).toBeVisible();
  // This toast is gone after 1550 ms already, so it does not share the 1800 ms of the two above.
  await page.clock.runFor(1550);
  await expect(page.getByRole('status').filter({ hasText: '已复制' })).toHaveCount(0);
});
