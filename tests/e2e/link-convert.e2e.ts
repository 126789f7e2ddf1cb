/*
 * Tests the page that turns a pasted address or text into the promoter's own link, from the home
 * tab's button to the copied result. Each test opens the page through openFromHome. Where it
 * matters how often or what was sent, parseRequests is attached before that, and its record is
 * compared with what the page shows. Goods for the successful conversions come from the backend's
 * own feed, so no item id has to be fixed in advance.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiBase, signInByApi, startSignedIn } from './support/session';

const field = (page: Page) => page.getByRole('textbox', { name: '待转换的内容' });
/**
 * The label changes while a conversion runs, so the pattern takes both texts and the same locator
 * finds the button idle or busy.
 */
const convertButton = (page: Page) => page.getByRole('button', { name: /转换成我的链接|正在转换/ });
const result = (page: Page) => page.getByRole('region', { name: '转换结果' });

/** A jd goods the backend lists, so its address is recognised and comes back with its goods. */
async function seededJdGoods(
  request: APIRequestContext,
): Promise<{ itemId: string; title: string }> {
  const answer = await request.get(
    `${apiBase}/api/v1/home/feed?platform=jd&channel_index=0&page=1&page_size=10`,
  );
  const body = (await answer.json()) as { data: { list: { item_id: string; title: string }[] } };
  // Needs at least one jd goods in the feed; with an empty list the next line throws.
  const first = body.data.list[0];
  return { itemId: first.item_id, title: first.title };
}

/**
 * Returns a live array with one entry per request, holding its raw body. A request without a body
 * is kept as an empty string, so the count stays right.
 */
function parseRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/links/parse')) seen.push(r.postData() ?? '');
  });
  return seen;
}

/**
 * Returns once the heading is visible, so callers can use the field straight away.
 */
async function openFromHome(page: Page) {
  await page.goto('/home');
  await page.getByRole('button', { name: '转链' }).click();
  await expect(page).toHaveURL(/\/link\/convert$/);
  await expect(page.getByRole('heading', { name: '转换链接' })).toBeVisible();
}

test.describe('signed in', () => {
  // The session is put in place before a test opens any page, so the app starts signed in.
  test.beforeEach(async ({ page, request }) => {
    const { token } = await signInByApi(request);
    await startSignedIn(page, token);
  });

  test('a pasted jd address converts to the goods and a link that copies to the clipboard', async ({
    page,
    context,
    request,
  }) => {
    // Needed for writing the text to paste as well as for reading back the copied link.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const goods = await seededJdGoods(request);
    const requests = parseRequests(page);
    await openFromHome(page);
    await expect(page.getByText('通过转换后链接所产生的订单才能计入您的佣金中。')).toBeVisible();

    // The address sits behind a title and carries a query, as in shared text, so it has to be
    // found inside other content.
    const shared = `${goods.title} https://item.jd.com/${goods.itemId}.html?from=share`;
    await page.evaluate((t) => navigator.clipboard.writeText(t), shared);
    // A real key press goes through the browser's paste handling, which fill would bypass.
    // ControlOrMeta is Meta on macOS and Control elsewhere.
    await field(page).focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(field(page)).toHaveValue(shared);

    await convertButton(page).click();
    await expect(result(page)).toBeVisible();
    expect(requests).toHaveLength(1);
    // The whole pasted text is sent unchanged, title included, and the body has no further fields.
    expect(JSON.parse(requests[0])).toEqual({ content: shared, earn_type: 'promote' });

    const card = result(page).getByTestId('converted-goods');
    await expect(card).toContainText(goods.title);
    // The yen sign here is the full-width ￥, a different character from the ¥ on the home cards.
    await expect(card).toContainText(/￥\d+\.\d\d/);
    await expect(card).toContainText(/佣金比例\d+\.\d\d%/);
    await expect(card).toContainText(/赚￥\d+\.\d\d/);

    const linkBox = result(page).getByTestId('converted-link');
    await expect(linkBox).toContainText('推广链接/口令');
    const copyButton = page.getByRole('button', { name: '复制推广内容' });
    await copyButton.click();
    await expect(page.getByText('已复制')).toBeVisible();
    // Read after the 已复制 notice has appeared, since the clipboard write is asynchronous.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.trim().length).toBeGreaterThan(0);
    await expect(linkBox).toContainText(copied.trim());

    // Clearing returns to the empty page.
    await page.getByRole('button', { name: '清空内容' }).click();
    await expect(field(page)).toHaveValue('');
    await expect(result(page)).toHaveCount(0);
  });

  test('text the backend cannot recognise shows its refusal and no result', async ({ page }) => {
    await openFromHome(page);
    await field(page).fill('今天天气不错，出去走走');
    await convertButton(page).click();
    await expect(page.getByText(/^无法识别该链接或口令/)).toBeVisible();
    await expect(result(page)).toHaveCount(0);
  });

  test('a blank field only shows the hint and sends nothing', async ({ page }) => {
    const requests = parseRequests(page);
    await openFromHome(page);
    await convertButton(page).click();
    await expect(page.getByText('请输入链接或口令')).toBeVisible();
    // Spaces alone count as blank, just like an empty field.
    await field(page).fill('   ');
    await convertButton(page).click();
    // The hint of the first attempt may still be on screen. `first()` avoids the strict-mode error
    // that two matches would cause.
    await expect(page.getByText('请输入链接或口令').first()).toBeVisible();
    // Checked at the end, so it covers both attempts.
    expect(requests).toEqual([]);
  });

  test('while converting the button is busy and a second tap sends nothing more', async ({
    page,
    request,
  }) => {
    const goods = await seededJdGoods(request);
    const requests = parseRequests(page);
    // The promise below runs its callback at once, so `release` is the real resolver before
    // anything calls it. The empty function just gives the variable an initial value.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/v1/links/parse', async (route) => {
      // Keeps the request pending until release() is called. It has already been recorded by then,
      // as the request event fires when it is issued.
      await held;
      await route.continue();
    });
    await openFromHome(page);
    await field(page).fill(`https://item.jd.com/${goods.itemId}.html`);
    await convertButton(page).click();
    await expect(convertButton(page)).toHaveAttribute('aria-busy', 'true');
    // Forced: the busy button reads as disabled, and the point is that a tap does nothing.
    await convertButton(page).click({ force: true });
    // Called after the second tap, so that tap surely falls while the first conversion is still
    // running.
    release();
    await expect(result(page).getByTestId('converted-goods')).toContainText(goods.title);
    expect(requests).toHaveLength(1);
  });

  test('a failing backend gives the generic conversion failure', async ({ page }) => {
    // Answers in place of the backend, so the 503 comes back each time without the request leaving
    // the browser.
    await page.route('**/api/v1/links/parse', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"code":50300}' }),
    );
    await openFromHome(page);
    await field(page).fill('https://item.jd.com/100000000001.html');
    await convertButton(page).click();
    await expect(page.getByText('转链失败，请检查链接或口令')).toBeVisible();
  });
});

test('a signed-out promoter is sent to sign in before converting', async ({ page }) => {
  const requests = parseRequests(page);
  await openFromHome(page);
  await field(page).fill('https://item.jd.com/100000000001.html');
  await convertButton(page).click();
  await expect(page).toHaveURL(/\/login$/);
  // The list is still empty once the login page is reached, so the tap led there without sending
  // the text.
  expect(requests).toEqual([]);
});
