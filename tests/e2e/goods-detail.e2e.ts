/*
 * Checks the goods detail page: how it is reached, its gallery and full-screen viewer, similar
 * goods, self-buy and its fallbacks. Tests that start from the home feed read the title and price
 * off the card first and then expect the same facts on the detail page, so no feed content is
 * fixed here. The gallery tests use one demo goods with a known set of four pictures. Gesture
 * tests wait for the carousel's data-settled mark or the counter text before going on, because
 * each next step depends on which picture is showing.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mouseDrag, touchGesture } from './support/gestures';
import { signInByApi, startSignedIn } from './support/session';

const cards = (page: Page) => page.getByTestId('goods-card');
const detail = (page: Page) => page.getByTestId('goods-detail');
// The goods detail itself, not its similar goods or the home lists.
const DETAIL_ENDPOINT = /\/api\/v1\/goods\/[^/?]+\/[^/?]+(\?.*)?$/;

/** The title of a card without its shop badge, and its price after coupon. */
async function cardFacts(card: Locator): Promise<{ title: string; price: string }> {
  const title = (await card.getByTestId('goods-title').textContent()) ?? '';
  // Takes the first amount with two decimals in the card's text, so a later price on the card is
  // ignored. A text such as ￥12.30￥20.00 gives ￥12.30, and a card without an amount gives an empty
  // string.
  const price = /￥\d+\.\d\d/.exec((await card.textContent()) ?? '')?.[0] ?? '';
  return { title: title.trim(), price };
}

/**
 * Compares by containment, as both blocks may hold more text than the card's facts. It expects a
 * single detail on the page; with two stacked, the locators would match twice and fail.
 */
async function expectDetailOf(page: Page, facts: { title: string; price: string }) {
  await expect(detail(page)).toBeVisible();
  await expect(page.getByTestId('goods-detail-title-card')).toContainText(facts.title);
  await expect(page.getByTestId('goods-detail-pricing')).toContainText(facts.price);
}

/**
 * Reads the facts before the click, while the card is still on screen, and hands them back for
 * comparison with the detail.
 */
async function openFirstHomeCard(page: Page) {
  await page.goto('/home');
  const card = cards(page).first();
  await expect(card).toBeVisible();
  const facts = await cardFacts(card);
  // An empty title is contained in any text, so the later comparison would prove nothing.
  expect(facts.title).not.toBe('');
  await card.click();
  return facts;
}

test('a home card opens its detail with the same title and price', async ({ page }) => {
  const facts = await openFirstHomeCard(page);
  await expect(page).toHaveURL(/\/goods\/[^/]+\/[^/]+$/);
  await expectDetailOf(page, facts);
  await expect(page.getByTestId('goods-detail-bottom-bar')).toBeVisible();
});

test('the gallery follows a drag and settles on the next picture; a tap opens the viewer', async ({
  page,
}) => {
  await page.goto('/goods/jd/h0_01');
  const indicator = page.getByTestId('goods-detail-indicator');
  await expect(indicator).toHaveText('图集 1/4');
  const box = (await page.getByTestId('goods-detail-carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  // Past half a picture, then a rest before letting go: no speed is left to carry it further.
  await mouseDrag(page, { x: box.x + 300, y }, { x: box.x + 180, y }, { holdMs: 150 });
  // The indicator and the position are read only once the carousel has come to rest.
  await expect(page.getByTestId('goods-detail-carousel')).toHaveAttribute('data-settled', 'true');
  await expect(indicator).toHaveText('图集 2/4');

  // The settled picture stands at the left edge, large.
  const second = page.getByTestId('goods-detail-picture').nth(1);
  // Polled, with the position rounded, because the picture's left edge may still be moving or sit
  // at a fraction of a pixel.
  await expect.poll(async () => Math.round((await second.boundingBox())!.x)).toBe(12);
  await second.click();
  const viewer = page.getByTestId('goods-detail-image-viewer');
  await expect(viewer).toBeVisible();
  await expect(page.getByTestId('goods-detail-viewer-counter')).toHaveText('2/4');
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toBeHidden();
  await expect(indicator).toHaveText('图集 2/4');
});

test('a finger swipes the gallery; in the viewer it turns pages and pinches up to 3x', async ({
  page,
}) => {
  await page.goto('/goods/jd/h0_01');
  const indicator = page.getByTestId('goods-detail-indicator');
  await expect(indicator).toHaveText('图集 1/4');
  const box = (await page.getByTestId('goods-detail-carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  // A quick flick (180 pt in 48 ms) carries further than one picture.
  await touchGesture(page, [{ x: 330, y }], [{ x: 150, y }], { steps: 6, msPerStep: 8 });
  await expect(indicator).not.toHaveText('图集 1/4');
  await expect(page.getByTestId('goods-detail-carousel')).toHaveAttribute('data-settled', 'true');
  // Where the flick ends is not fixed, so the picture number is read from the indicator and
  // carried through the rest of the test. 图集 3/4 gives 3.
  const shown = Number(/图集 (\d)\/4/.exec((await indicator.textContent()) ?? '')![1]);
  expect(shown).toBeGreaterThanOrEqual(3);
  await page
    .getByTestId('goods-detail-picture')
    .nth(shown - 1)
    .click();
  const counter = page.getByTestId('goods-detail-viewer-counter');
  await expect(counter).toHaveText(`${shown}/4`);
  // A swipe to the right turns back one page. There is always a page to turn back to, since shown
  // is at least 3.
  await touchGesture(page, [{ x: 60, y: 420 }], [{ x: 320, y: 420 }]);
  await expect(counter).toHaveText(`${shown - 1}/4`);
  // Two fingers move from 30 px apart to 350 px apart, a ratio of more than 11, so the scale of 3
  // expected below is the upper limit and not the ratio of the fingers.
  await touchGesture(
    page,
    [
      { x: 180, y: 420 },
      { x: 210, y: 420 },
    ],
    [
      { x: 20, y: 420 },
      { x: 370, y: 420 },
    ],
  );
  const viewer = page.getByTestId('goods-detail-image-viewer');
  // Reads the inline transform of the first element in the viewer whose style mentions a scale;
  // until there is one, the empty string keeps the poll going.
  await expect
    .poll(() =>
      viewer.evaluate(
        (v) => [...v.querySelectorAll<HTMLElement>('[style*="scale"]')][0]?.style.transform ?? '',
      ),
    )
    .toContain('scale(3)');
  // The pinch must zoom the current picture without turning the page.
  await expect(counter).toHaveText(`${shown - 1}/4`);
});

test('a similar goods opens its own detail', async ({ page }) => {
  await page.goto('/goods/jd/h0_01');
  const related = page.getByTestId('goods-detail-related').getByTestId('goods-card');
  await expect(related.first()).toBeVisible();
  const facts = await cardFacts(related.first());
  await related.first().click();
  // The first detail stays in the page beneath the new one, so the checks are made within the last
  // of the two; a page-wide locator would match both.
  await expect(detail(page)).toHaveCount(2);
  const top = detail(page).last();
  await expect(top.getByTestId('goods-detail-title-card')).toContainText(facts.title);
  await expect(top.getByTestId('goods-detail-pricing')).toContainText(facts.price);
});

test('self-buy asks, then copies the purchase text with the promoter link', async ({
  page,
  context,
  request,
}) => {
  // Reading the clipboard back from the page needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { token } = await signInByApi(request);
  await startSignedIn(page, token);
  const facts = await openFirstHomeCard(page);
  await expectDetailOf(page, facts);
  await page
    .getByTestId('goods-detail-bottom-bar')
    .getByRole('button', { name: /自购享收益/ })
    .click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('自购省钱');
  await expect(dialog).toContainText('购物口令将复制到剪贴板');
  await dialog.getByRole('button', { name: /^打开/ }).click();
  // The copy happens some time after the click, so the clipboard is polled. slice(1) drops the
  // currency sign: ￥12.30 is looked for as 12.30.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toContain(`【到手价】 ${facts.price.slice(1)} 元`);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.startsWith(facts.title)).toBe(true);
  await expect(page.getByText('转链失败，请稍后重试')).toHaveCount(0);
});

test('self-buy while signed out opens the sign-in page instead of asking', async ({ page }) => {
  // A backend goods: a demo one is refused before any sign-in.
  await openFirstHomeCard(page);
  await page
    .getByTestId('goods-detail-bottom-bar')
    .getByRole('button', { name: /自购享收益/ })
    .click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('自购省钱')).toHaveCount(0);
});

test('with the detail endpoint failing the page shows the goods the list showed', async ({
  page,
}) => {
  // Set before the card is opened, so the detail request already fails the first time. The pattern
  // leaves the home feed alone, and the card still has its data.
  await page.route(DETAIL_ENDPOINT, (r) => r.fulfill({ status: 500, body: 'down' }));
  const facts = await openFirstHomeCard(page);
  await expectDetailOf(page, facts);
  await expect(page.getByText('商品不存在')).toHaveCount(0);
});

test('a deep link to a demo item shows the demo goods; an unknown one says it does not exist', async ({
  page,
}) => {
  await page.goto('/goods/jd/h0_01');
  await expect(page.getByTestId('goods-detail-title-card')).toContainText('西梅干');
  await expect(page.getByTestId('goods-detail-pricing')).toContainText('京东');
  await expect(page.getByTestId('goods-detail-pricing')).toContainText('预估收益');

  // Encoding turns the slash into %2F, which keeps the id a single path segment; a bare slash
  // would make it a different route.
  await page.goto(`/goods/jd/${encodeURIComponent('no such/item 1')}`);
  await expect(page.getByText('商品不存在')).toBeVisible();
  await expect(page.getByText('商品详情')).toBeVisible();
});
