import { expect, test, type Page } from '@playwright/test';
import { signInByApi, startSignedIn } from './support/session';
import { shot } from './support/page-view';

/** When the page asked for `path`, in ms since its navigation started; null while it has not. */
function requestStart(page: Page, path: string): Promise<number | null> {
  return page.evaluate((p) => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => new URL(e.name).pathname === p);
    return entry ? entry.startTime : null;
  }, path);
}

test.describe('a signed-in start on another tab than the home tab', () => {
  for (const [path, signedIn] of [
    ['/messages', null],
    ['/earnings', '提现'],
    ['/profile', '账户ID：'],
  ] as const) {
    test(`${path}: the session is restored at once, not after the home list`, async ({
      page,
      request,
    }) => {
      const { token } = await signInByApi(request);
      await startSignedIn(page, token);
      await page.goto(path);
      await expect.poll(() => requestStart(page, '/api/v1/auth/me')).not.toBeNull();
      expect(await requestStart(page, '/api/v1/auth/me')).toBeLessThan(1000);
      // The version check follows the first frame of whatever page opened first.
      await expect.poll(() => requestStart(page, '/api/v1/config/app-version')).not.toBeNull();
      expect(await requestStart(page, '/api/v1/config/app-version')).toBeLessThan(1000);
      if (signedIn) await expect(page.getByText(signedIn).first()).toBeVisible();
    });
  }
});

test.describe('dialogs at start-up', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });
  test.use({
    storageState: {
      cookies: [],
      origins: [
        {
          origin: `http://127.0.0.1:${process.env.E2E_PORT ?? '8181'}`,
          localStorage: [{ name: 'CapacitorStorage.CLIPBOARD_CONSENT', value: 'granted' }],
        },
      ],
    },
  });

  test('a forced update stays on top of the clipboard dialog, which waits for it', async ({
    page,
  }) => {
    await page.goto('/api/v1/config/taxonomy');
    await page.evaluate(() => navigator.clipboard.writeText('夏季 冰丝 防晒衣'));
    // The update is answered only once the clipboard has been read: the check is already under
    // way when the forced prompt opens.
    let read!: () => void;
    const clipboardRead = new Promise<void>((resolve) => (read = resolve));
    await page.exposeFunction('__clipboardRead', () => read());
    await page.addInitScript(() => {
      const original = navigator.clipboard.readText.bind(navigator.clipboard);
      navigator.clipboard.readText = async () => {
        const text = await original();
        (window as unknown as { __clipboardRead: () => void }).__clipboardRead();
        return text;
      };
    });
    await page.route('**/api/v1/config/app-version', async (route) => {
      await clipboardRead;
      await route.fulfill({
        json: {
          code: 0,
          data: { enabled: true, version: '9.0.0', min_version: '9.0.0', android_url: '' },
        },
      });
    });
    // The clipboard dialog's code arrives only once the prompt is up: it opens after it.
    let prompted!: () => void;
    const promptShown = new Promise<void>((resolve) => (prompted = resolve));
    await page.route('**/assets/clipboard-link-dialog*.js', async (route) => {
      await promptShown;
      await route.continue();
    });
    await page.goto('/home');
    const update = page.getByRole('alertdialog', { name: '版本过低，请更新' });
    await expect(update).toBeVisible();
    const dialogCode = page.waitForResponse('**/assets/clipboard-link-dialog*.js');
    prompted();
    await dialogCode;
    // A dialog opened with that code is drawn within two frames.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Nothing covers it: its own button takes a tap at its centre.
    await expect(update.getByRole('button', { name: '立即更新' })).toBeVisible();
    const box = (await update.boundingBox())!;
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="alertdialog"]') !== null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(onTop).toBe(true);
    await shot(page, 'start-up-forced-update');
  });
});
