import type { Page } from '@playwright/test';

const WRITTEN_GOODS = /<script type="application\/json" id="home-feed-seed">.*?<\/script>/s;

/**
 * Pages load without the goods the backend writes into the page it serves: a backend that is
 * down writes none, and a test that cuts its API must not find that backend's goods anyway.
 */
export async function pagesWithoutWrittenGoods(page: Page): Promise<void> {
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.fallback();
    const response = await route.fetch();
    const body = (await response.text()).replace(WRITTEN_GOODS, '');
    await route.fulfill({ response, body });
  });
}
