import { readFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import AxeBuilder from '@axe-core/playwright';
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type Download,
  type Page,
} from '@playwright/test';
import { apiBase, signInByApi, startSignedIn } from './support/session';
import { shot } from './support/page-view';

/** Serious or critical axe findings inside the open dialog (the house palette's contrast aside). */
async function severeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
  return violations
    .filter((v) => v.id !== 'color-contrast' && (v.impact === 'serious' || v.impact === 'critical'))
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

test.beforeEach(async ({ page, request }) => {
  const { token } = await signInByApi(request);
  await startSignedIn(page, token);
});

async function openSharePage(page: Page, request: APIRequestContext) {
  const answer = await request.get(`${apiBase}/api/v1/home/feed`, {
    params: { platform: 'jd', channel_index: 0, page: 1, page_size: 10 },
  });
  const body = (await answer.json()) as { data: { list: { item_id: string; title: string }[] } };
  const goods = body.data.list[0];
  await page.goto(`/goods/jd/${goods.item_id}/share`);
  await expect(page.getByTestId('share-code')).not.toBeEmpty();
  return goods;
}

test('two ticked pictures are saved as two downloads of the pictures, then the toast says so', async ({
  page,
  request,
}) => {
  const goods = await openSharePage(page, request);
  await expect(page.getByRole('button', { name: '素材 1' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: '素材 2' }).click();

  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  await page.getByRole('button', { name: '保存素材(2)' }).click();
  await expect(page.getByRole('status').filter({ hasText: '已保存 2 张素材' })).toBeVisible();
  expect(downloads).toHaveLength(2);
  const names = downloads.map((d) => d.suggestedFilename());
  expect(names).toEqual([
    `橙意优选-jd-${goods.item_id}-1.jpg`,
    `橙意优选-jd-${goods.item_id}-2.jpg`,
  ]);
  const pictures = await Promise.all(downloads.map(async (d) => readFile(await d.path())));
  // Whole JPEG files: start-of-image and end-of-image markers.
  for (const picture of pictures) {
    expect([...picture.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect([...picture.subarray(-2)]).toEqual([0xff, 0xd9]);
  }
  expect(pictures[0].equals(pictures[1])).toBe(false);

  // Nothing ticked: nothing to save.
  await page.getByRole('button', { name: '素材 1' }).click();
  await page.getByRole('button', { name: '素材 2' }).click();
  await expect(page.getByRole('button', { name: '保存素材(0)' })).toBeDisabled();
  await shot(page, 'share-materials');
});

test('a picture that cannot be fetched is named in the toast', async ({ page, request }) => {
  await openSharePage(page, request);
  const second = page.getByRole('button', { name: '素材 2' });
  await expect(second.locator('img')).toBeVisible();
  const address = await second.locator('img').getAttribute('src');
  expect(address).toBeTruthy();
  // The picture has gone from the server since the page showed it.
  await page.route(new URL(address!, apiBase).href, (route) =>
    route.fulfill({ status: 404, body: 'gone' }),
  );
  await second.click();
  await page.getByRole('button', { name: '保存素材(2)' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: '已保存 1 张素材，第 2 张保存失败' }),
  ).toBeVisible();
});

/** The pixels of a PNG, decoded by a blank browser page (no app code involved). */
async function pixelsOf(browser: Browser, png: Buffer) {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async (dataUrl) => {
        const img = new Image();
        img.src = dataUrl;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
        let binary = '';
        for (let i = 0; i < data.length; i += 0x8000)
          binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
        return { width: canvas.width, height: canvas.height, rgba: btoa(binary) };
      },
      `data:image/png;base64,${png.toString('base64')}`,
    );
  } finally {
    await page.close();
  }
}

test('生成海报: the saved 750 × 1334 poster carries a QR code of the promoter’s link', async ({
  page,
  request,
  browser,
}) => {
  const linkAnswer = page
    .waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/links')
    .then(async (r) => ((await r.json()) as { data: { short_url: string } }).data);
  await openSharePage(page, request);
  const promoterLink = (await linkAnswer).short_url;
  expect(promoterLink).toMatch(/^https?:\/\//);

  await page.getByRole('button', { name: '生成海报' }).click();
  const poster = page.getByRole('dialog', { name: '分享海报' });
  await expect(poster.getByRole('img', { name: '分享海报' })).toBeVisible();
  await shot(page, 'share-poster');
  expect(await severeFindings(page)).toEqual([]);

  const download = page.waitForEvent('download');
  await poster.getByRole('button', { name: '保存海报' }).click();
  await expect(page.getByRole('status').filter({ hasText: '海报已保存' })).toBeVisible();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^橙意优选-海报-jd-.+\.png$/);
  const png = await readFile(await file.path());
  const { width, height, rgba } = await pixelsOf(browser, png);
  expect([width, height]).toEqual([750, 1334]);
  const code = jsQR(new Uint8ClampedArray(Buffer.from(rgba, 'base64')), width, height);
  expect(code?.data).toBe(promoterLink);

  await poster.getByRole('button', { name: '关闭' }).click();
  await expect(poster).toHaveCount(0);
});
