import { expect, test } from '@playwright/test';

// The web build names no API host, so whichever address served the page is the one it calls.
for (const hostName of ['127.0.0.1', 'localhost']) {
  test(`the app opened at ${hostName} shows the backend's goods`, async ({ page, baseURL }) => {
    const address = new URL(baseURL!);
    address.hostname = hostName;
    const apiHosts = new Set<string>();
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/')) apiHosts.add(url.host);
    });
    // The stored answer to the clipboard question belongs to the origin the suite opens; this
    // one is new to the browser, and the question would cover the page at a moment of its own.
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.CLIPBOARD_CONSENT', 'refused'),
    );
    await page.goto(new URL('/home', address).href);
    await expect(page.getByTestId('goods-card').first()).toBeVisible();
    // The first channel's first page comes written into the page; the next channel's is asked.
    const feed = page.waitForResponse((r) => r.url().includes('/api/v1/home/feed'));
    await page.getByRole('tablist', { name: '频道' }).getByRole('tab').nth(1).click();
    expect((await feed).status()).toBe(200);
    expect(await (await feed).json()).toMatchObject({ code: 0 });
    await expect(
      page.locator('[aria-hidden="false"]').getByTestId('goods-card').first(),
    ).toBeVisible();
    expect([...apiHosts]).toEqual([address.host]);
  });
}
