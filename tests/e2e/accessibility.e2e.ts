import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { apiBase, signInByApi, startSignedIn } from './support/session';

const SEVERE = new Set(['serious', 'critical']);
// The house palette itself (brand red 0xFF2902 and secondary grey 0x999999 on white) is below the
// 4.5:1 contrast of WCAG AA; it stays as designed, so this rule is counted and reported, not gated.
const PALETTE_RULE = 'color-contrast';

/** Every axe rule over what the page shows now; severe findings are spelled out on failure. */
async function audit(page: Page, name: string) {
  const { violations, incomplete } = await new AxeBuilder({ page }).analyze();
  const counts: Record<string, number> = {};
  for (const v of violations) {
    const key = v.id === PALETTE_RULE ? PALETTE_RULE : (v.impact ?? 'unknown');
    counts[key] = (counts[key] ?? 0) + v.nodes.length;
  }
  // What axe could not decide (text over pictures, clipped boxes) is shown for review only.
  const undecided = incomplete.reduce((n, v) => n + v.nodes.length, 0);
  if (undecided > 0) counts.undecided = undecided;
  test.info().annotations.push({ type: `axe ${name}`, description: JSON.stringify(counts) });
  console.log(`axe ${name}: ${JSON.stringify(counts)} (${violations.map((v) => v.id).join(' ')})`);
  const severe = violations
    .filter((v) => v.id !== PALETTE_RULE && SEVERE.has(v.impact ?? ''))
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(severe, `serious or critical violations on ${name}`).toEqual([]);
}

const cards = (page: Page) => page.getByTestId('goods-card');

/** A jd goods the backend lists, for pages that need a real item. */
async function seededJdGoods(page: Page): Promise<{ itemId: string; title: string }> {
  const answer = await page.request.get(
    `${apiBase}/api/v1/home/feed?platform=jd&channel_index=0&page=1&page_size=10`,
  );
  const body = (await answer.json()) as { data: { list: { item_id: string; title: string }[] } };
  return { itemId: body.data.list[0].item_id, title: body.data.list[0].title };
}

test.describe('signed out', () => {
  test('home, search results, ranking and sign-in pass the audit', async ({ page }) => {
    await page.goto('/home');
    await expect(cards(page).first()).toBeVisible();
    await expect(page).toHaveTitle('首页');
    await audit(page, 'home');

    await page.goto(`/search/results?q=${encodeURIComponent('耳机')}`);
    await expect(page.getByTestId('goods-list-card').first()).toBeVisible();
    await expect(page).toHaveTitle('搜索结果');
    await audit(page, 'search results');

    await page.goto('/ranking');
    await expect(page.getByTestId('rank-goods-card').first()).toBeVisible();
    await expect(page).toHaveTitle('排行榜');
    await audit(page, 'ranking');

    await page.goto('/login');
    await expect(page.getByRole('textbox', { name: '手机号码' })).toBeVisible();
    await expect(page).toHaveTitle('手机登录');
    await audit(page, 'sign-in');
  });

  test('a goods card is a focusable control that opens with Enter; its buttons are finger-sized', async ({
    page,
  }) => {
    await page.goto('/home');
    const card = cards(page).first();
    const title = (await card.getByTestId('goods-title').textContent()) ?? '';
    await expect(card.getByRole('img', { name: title })).toBeVisible();

    // Each button takes taps 44 px high and wide, and is drawn as before (30 px high).
    // The pill's "¥" glyph is drawn, not read: the name is the label alone.
    const pill = card.getByRole('button', { name: '自购享收益', exact: true });
    await expect(pill).toBeVisible();
    const box = (await pill.boundingBox())!;
    expect(box.height).toBeCloseTo(30, 0);
    // Just inside a 44 px band around it, and just outside that band.
    const edges = [-21, 21, -23, 23].map((dy) => box.y + box.height / 2 + dy);
    const hit = await pill.evaluate(
      (button, { x, ys }) =>
        ys.map((y) => document.elementFromPoint(x, y)?.closest('button') === button),
      { x: box.x + box.width / 2, ys: edges },
    );
    expect(hit).toEqual([true, true, false, false]);

    const control = card.getByRole('button', { name: new RegExp(`${title}$`) });
    await control.focus();
    await expect(control).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/goods\/[^/]+\/[^/]+$/);
    await expect(page.getByTestId('goods-detail-title-card')).toContainText(title);
  });
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page, request }) => {
    const { token } = await signInByApi(request);
    await startSignedIn(page, token);
  });

  test('goods detail, share page and link conversion pass the audit', async ({ page }) => {
    const goods = await seededJdGoods(page);
    await page.goto(`/goods/jd/${encodeURIComponent(goods.itemId)}`);
    await expect(page.getByTestId('goods-detail-title-card')).toContainText(goods.title);
    await expect(page).toHaveTitle(goods.title);
    await audit(page, 'goods detail');

    await page
      .getByTestId('goods-detail-bottom-bar')
      .getByRole('button', { name: /^分享赚/ })
      .click();
    await expect(page).toHaveURL(/\/share$/);
    await expect(page.getByRole('button', { name: '复制文案' })).toBeEnabled();
    await expect(page).toHaveTitle('分享');
    await audit(page, 'share page');

    await page.goto('/link/convert');
    await expect(page.getByRole('heading', { name: '转换链接' })).toBeVisible();
    await expect(page).toHaveTitle('转换链接');
    await audit(page, 'link conversion');
    await page
      .getByRole('textbox', { name: '待转换的内容' })
      .fill(`${goods.title} https://item.jd.com/${goods.itemId}.html`);
    await page.getByRole('button', { name: '转换成我的链接' }).click();
    await expect(page.getByRole('region', { name: '转换结果' })).toBeVisible();
    await audit(page, 'link conversion result');
  });
});
