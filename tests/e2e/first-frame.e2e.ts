import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { apiBase } from './support/session';

const NOT_FOUND = '商品不存在';

async function firstFeedGoods(request: APIRequestContext) {
  const answer = await request.get(`${apiBase}/api/v1/home/feed`, {
    params: { platform: 'jd', channel_index: 0, page: 1, page_size: 10 },
  });
  const body = (await answer.json()) as { data: { list: { item_id: string; title: string }[] } };
  return body.data.list[0];
}

/**
 * Records, from before the app's first script, whether the text was ever in the page: every
 * added or removed node and every changed text is looked at, so a frame that shows it and is
 * replaced in the same task is caught too.
 */
async function watchForText(page: Page, text: string): Promise<void> {
  await page.addInitScript((watched) => {
    const w = window as unknown as { __textSeen: boolean };
    w.__textSeen = false;
    const holds = (n: Node | null) => (n?.textContent ?? '').includes(watched);
    new MutationObserver((records) => {
      for (const r of records) {
        if (
          holds(r.target) ||
          (r.oldValue ?? '').includes(watched) ||
          [...r.addedNodes, ...r.removedNodes].some(holds)
        )
          w.__textSeen = true;
      }
    }).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      characterDataOldValue: true,
    });
  }, text);
}

const textSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __textSeen: boolean }).__textSeen);

/** Holds the detail answers of one goods until `release` is called; lists pass. */
async function holdDetail(page: Page, platform: string, itemId: string) {
  const held: Route[] = [];
  const isDetail = (url: URL) =>
    url.pathname === `/api/v1/goods/${platform}/${encodeURIComponent(itemId)}`;
  await page.route(isDetail, (route) => void held.push(route));
  return {
    waitHeld: () => expect.poll(() => held.length).toBeGreaterThan(0),
    release: async () => {
      for (const r of held.splice(0)) await r.continue();
      await page.unroute(isDetail);
    },
  };
}

for (const [name, suffix, content] of [
  ['detail', '', 'goods-detail-title-card'],
  ['share', '/share', ''],
] as const) {
  test(`a deep link and a reload of a backend goods's ${name} page load without ever saying "${NOT_FOUND}"`, async ({
    page,
    request,
  }) => {
    const goods = await firstFeedGoods(request);
    await watchForText(page, NOT_FOUND);
    const address = `/goods/jd/${encodeURIComponent(goods.item_id)}${suffix}`;

    for (const open of [() => page.goto(address), () => page.reload()]) {
      const detail = await holdDetail(page, 'jd', goods.item_id);
      await open();
      await detail.waitHeld();
      // The page waits for the held answer on its skeleton.
      await expect(page.getByRole('status', { name: '加载中' }).first()).toBeVisible();
      await detail.release();
      if (content) await expect(page.getByTestId(content)).toContainText(goods.title);
      else await expect(page.getByRole('button', { name: /^保存素材/ })).toBeVisible();
      expect(await textSeen(page)).toBe(false);
    }
  });
}

test(`a goods nobody has still ends in "${NOT_FOUND}"`, async ({ page }) => {
  await page.goto('/goods/jd/no-such-goods-1');
  await expect(page.getByText(NOT_FOUND)).toBeVisible();
});
