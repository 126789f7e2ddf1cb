import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiBase, signInByApi, signInThroughPages, startSignedIn } from './support/session';
import { shot } from './support/page-view';

const QUESTION = '允许橙意优选读取剪贴板，识别你复制的商品链接？';
const dialog = (page: Page) => page.getByRole('dialog');

/** Serious or critical axe findings inside the open dialog (the house palette's contrast aside). */
async function severeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
  return violations
    .filter((v) => v.id !== 'color-contrast' && (v.impact === 'serious' || v.impact === 'critical'))
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

async function seededJdGoods(request: APIRequestContext) {
  const answer = await request.get(`${apiBase}/api/v1/home/feed`, {
    params: { platform: 'jd', channel_index: 0, page: 1, page_size: 10 },
  });
  const body = (await answer.json()) as { data: { list: { item_id: string; title: string }[] } };
  return { itemId: body.data.list[0].item_id, title: body.data.list[0].title };
}

/** Counts the app's clipboard reads, so a journey can tell that none happened. */
async function countReads(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __clipboardReads: number };
    w.__clipboardReads = 0;
    const read = navigator.clipboard.readText.bind(navigator.clipboard);
    navigator.clipboard.readText = () => {
      w.__clipboardReads++;
      return read();
    };
  });
  return () =>
    page.evaluate(() => (window as unknown as { __clipboardReads: number }).__clipboardReads);
}

/** The promoter leaves for another app and comes back: the page is hidden, then shown. */
async function awayAndBack(page: Page) {
  await page.evaluate(() => {
    const show = (hidden: boolean) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show(true);
    show(false);
  });
}

const copy = (page: Page, text: string) =>
  page.evaluate((t) => navigator.clipboard.writeText(t), text);

async function openHome(page: Page) {
  await page.goto('/home');
  await expect(page.getByTestId('goods-card').first()).toBeVisible();
}

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

// The clipboard belongs to the browser, which runs every journey of this worker before this one:
// a link an earlier journey copied would be offered here. Each journey starts with it empty.
test.beforeEach(async ({ browser }) => {
  const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const blank = await context.newPage();
  await blank.goto(`${apiBase}/api/v1/config/taxonomy`);
  await blank.evaluate(() => navigator.clipboard.writeText(''));
  await context.close();
});

test.describe('consent not yet given', () => {
  // A fresh phone: no answer stored.
  test.use({ storageState: { cookies: [], origins: [] } });

  test('允许: a copied jd address comes back as "识别到京东链接" with its goods, and 立即转链 opens its share page', async ({
    page,
    request,
  }) => {
    const { token } = await signInByApi(request);
    await startSignedIn(page, token);
    const goods = await seededJdGoods(request);
    await openHome(page);
    await expect(page.getByText(QUESTION)).toBeVisible();
    await shot(page, 'clipboard-consent');
    await page.getByRole('button', { name: '允许', exact: true }).click();
    await expect(page.getByText(QUESTION)).toHaveCount(0);

    await copy(page, `https://item.jd.com/${goods.itemId}.html`);
    await awayAndBack(page);
    await expect(dialog(page).getByRole('heading', { name: '识别到京东链接' })).toBeVisible();
    const card = dialog(page).getByTestId('clipboard-goods');
    await expect(card).toContainText(goods.title);
    await expect(card).toContainText('到手价');
    await expect(card.getByRole('img')).toBeVisible();
    await shot(page, 'clipboard-dialog-jd');
    expect(await severeFindings(page)).toEqual([]);
    await dialog(page).getByRole('button', { name: '立即转链' }).click();

    await expect(page).toHaveURL(new RegExp(`/goods/jd/${goods.itemId}/share$`));
    await expect(page.getByTestId('share-code')).not.toBeEmpty();
    await expect(page.getByRole('textbox', { name: '分享文案' })).toHaveValue(
      new RegExp(goods.title.slice(0, 6)),
    );
  });

  test('不允许: nothing is read, not even on return; 粘贴 on the conversion page still reads on the tap', async ({
    page,
  }) => {
    const reads = await countReads(page);
    await openHome(page);
    await expect(page.getByText(QUESTION)).toBeVisible();
    await page.getByRole('button', { name: '不允许' }).click();
    await copy(page, 'https://item.jd.com/100000001.html');
    await awayAndBack(page);
    await expect(dialog(page)).toHaveCount(0);

    await page.getByRole('button', { name: '转链' }).click();
    await page.getByRole('button', { name: '粘贴' }).click();
    await expect(page.getByRole('textbox', { name: '待转换的内容' })).toHaveValue(
      'https://item.jd.com/100000001.html',
    );
    // The tap is the only read there was.
    expect(await reads()).toBe(1);
    await page.reload();
    await expect(page.getByRole('heading', { name: '转换链接' })).toBeVisible();
    await page.goto('/home');
    await expect(page.getByTestId('goods-card').first()).toBeVisible();
    await awayAndBack(page);
    await expect(page.getByText(QUESTION)).toHaveCount(0);
  });
});

test.describe('consent given', () => {
  test.use({
    storageState: {
      cookies: [],
      origins: [
        {
          origin: `${apiBase}`,
          localStorage: [{ name: 'CapacitorStorage.CLIPBOARD_CONSENT', value: 'granted' }],
        },
      ],
    },
  });

  test('plain text shows "识别到以下文字信息" and 搜索此标题 opens its results', async ({
    page,
  }) => {
    await openHome(page);
    await copy(page, '  夏季 冰丝 防晒衣  ');
    await awayAndBack(page);
    await expect(dialog(page).getByRole('heading', { name: '识别到以下文字信息' })).toBeVisible();
    await expect(dialog(page).getByLabel('剪贴板内容')).toHaveText('夏季 冰丝 防晒衣');
    await shot(page, 'clipboard-dialog-text');
    await dialog(page).getByRole('button', { name: '搜索此标题' }).click();
    await expect(page).toHaveURL(/\/search\/results\?q=/);
    expect(new URL(page.url()).searchParams.get('q')).toBe('夏季 冰丝 防晒衣');
  });

  test('the app’s own copy is not offered back, an outside text after it is', async ({
    page,
    request,
  }) => {
    const { token } = await signInByApi(request);
    await startSignedIn(page, token);
    const reads = await countReads(page);
    const goods = await seededJdGoods(request);
    await openHome(page);
    // The look 800 ms after start is over, so it cannot pop up under the next tap on a slow machine.
    await expect.poll(reads).toBeGreaterThan(0);

    // Our own promotion copy, from the conversion page.
    await page.getByRole('button', { name: '转链' }).click();
    await page
      .getByRole('textbox', { name: '待转换的内容' })
      .fill(`https://item.jd.com/${goods.itemId}.html`);
    await page.getByRole('button', { name: '转换成我的链接' }).click();
    await page.getByRole('button', { name: '复制推广内容' }).click();
    await expect(page.getByText('已复制')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/home$/);

    const before = await reads();
    await awayAndBack(page);
    await expect.poll(reads).toBeGreaterThan(before);
    await expect(dialog(page)).toHaveCount(0);
    // Had our copy been offered, its dialog would still be open and this one never shown.
    await copy(page, '儿童保温杯 316');
    await awayAndBack(page);
    await expect(dialog(page).getByLabel('剪贴板内容')).toHaveText('儿童保温杯 316');
  });

  test('the app’s own copy is not offered back after a restart either', async ({
    page,
    request,
  }) => {
    const { token } = await signInByApi(request);
    await startSignedIn(page, token);
    const reads = await countReads(page);
    const goods = await seededJdGoods(request);
    await page.goto('/link/convert');
    await page
      .getByRole('textbox', { name: '待转换的内容' })
      .fill(`https://item.jd.com/${goods.itemId}.html`);
    await page.getByRole('button', { name: '转换成我的链接' }).click();
    await page.getByRole('button', { name: '复制推广内容' }).click();
    await expect(page.getByText('已复制')).toBeVisible();
    // What is kept is a digest, not the promotion text.
    const kept = await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.CLIPBOARD_OWN_COPY_MARK'),
    );
    expect(kept).toMatch(/^[0-9a-f]{16}$/);

    // A cold start on the home tab: its first look reads the clipboard and offers nothing.
    await openHome(page);
    await expect.poll(reads).toBeGreaterThan(0);
    const before = await reads();
    await awayAndBack(page);
    await expect.poll(reads).toBeGreaterThan(before);
    await expect(dialog(page)).toHaveCount(0);
    await copy(page, '儿童保温杯 316');
    await awayAndBack(page);
    await expect(dialog(page).getByLabel('剪贴板内容')).toHaveText('儿童保温杯 316');
    // The search variant names the one button it has.
    await expect(dialog(page)).toContainText('仍可点击上方「搜索此标题」查找相关商品');
    await shot(page, 'clipboard-dialog-search');
  });

  test('signed out, a copied jd address is named by its shape; 登录 signs in and comes back to its goods', async ({
    page,
    request,
  }) => {
    const goods = await seededJdGoods(request);
    const parses: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/links/parse')) parses.push(r.url());
    });
    await openHome(page);
    await copy(page, `https://item.jd.com/${goods.itemId}.html`);
    await awayAndBack(page);
    await expect(dialog(page).getByRole('heading', { name: '识别到京东链接' })).toBeVisible();
    await expect(dialog(page).getByText('登录后可转链')).toBeVisible();
    // Goods are public: a similar one is recommended before signing in.
    await expect(dialog(page).getByTestId('clipboard-goods')).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: '立即转链' })).toHaveCount(0);
    await shot(page, 'clipboard-dialog-signed-out');
    expect(parses).toEqual([]);

    await dialog(page).getByRole('button', { name: '登录' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await signInThroughPages(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(dialog(page).getByRole('heading', { name: '识别到京东链接' })).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: '立即转链' })).toBeVisible();
    await expect(dialog(page).getByTestId('clipboard-goods')).toContainText(goods.title);
    expect(parses).toHaveLength(1);
  });
});
