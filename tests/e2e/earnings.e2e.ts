import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectNoSevereAxeFindings } from './support/axe-audit';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { devCall, E2E_DATA_DIR } from './support/dev-request';
import { Finger } from './support/gestures';
import { apiBase, port, signInByApi, signInThroughPages, startSignedIn } from './support/session';
import { pageAt, shot } from './support/page-view';

const yuan = (fen: number) => `￥${(fen / 100).toFixed(2)}`;
const labels: Record<string, string> = { taobao: '淘宝', jd: '京东', pdd: '拼多多', vip: '唯品会' };

interface Money {
  wallet: { balance: number; balance_self: number; balance_promote: number };
}
interface WireOrder {
  platform: string;
  platform_order_id: string;
  status: string;
  earn_type: string;
  ordered_at: string;
}

async function seeded(page: Page, request: APIRequestContext) {
  const session = await signInByApi(request);
  await devCall(request, port, 'POST', '/__dev/earnings/seed', { mobile: session.mobile });
  const money = await devCall<Money>(request, port, 'GET', `/__dev/money?mobile=${session.mobile}`);
  const orders = await request.get(`${apiBase}/api/v1/orders`, {
    headers: { authorization: `Bearer ${session.token}` },
  });
  const list = ((await orders.json()) as { data: { list: WireOrder[] } }).data.list;
  await startSignedIn(page, session.token);
  return { ...session, money, orders: list };
}

async function seedAgain(request: APIRequestContext, mobile: string) {
  await devCall(request, port, 'POST', '/__dev/earnings/seed', { mobile, orders: 0 });
  const money = await devCall<Money>(request, port, 'GET', `/__dev/money?mobile=${mobile}`);
  return { money };
}

// The backend writes times in Beijing and the browser is a phone in Beijing, whatever zone
// this machine is in.
const DAY = 86_400_000;
const beijingDay = (ms: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(ms);
const beijing = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`);

test('the 收益 tab shows the money the backend holds, by scope, range and platform', async ({
  page,
  request,
}) => {
  const { money, orders, mobile } = await seeded(page, request);
  await page.goto('/earnings');
  const tab = pageAt(page, '/earnings');
  const hero = tab.getByRole('region', { name: '收益概览' });
  await expect(hero.getByText(yuan(money.wallet.balance), { exact: true })).toBeVisible();
  await shot(page, 'earnings-tab');
  await expectNoSevereAxeFindings(page, 'the 收益 tab');

  // Scope: the amount follows the chosen kind.
  await hero.getByRole('button', { name: '总收益' }).click();
  await tab.getByRole('menuitemradio', { name: '自购收益' }).click();
  await expect(hero.getByText(yuan(money.wallet.balance_self), { exact: true })).toBeVisible();
  await hero.getByRole('button', { name: '自购收益' }).click();
  await shot(page, 'earnings-scope-menu');
  await tab.getByRole('menuitemradio', { name: '分享收益' }).click();
  await expect(hero.getByText(yuan(money.wallet.balance_promote), { exact: true })).toBeVisible();
  await hero.getByRole('button', { name: '分享收益' }).click();
  await tab.getByRole('menuitemradio', { name: '总收益' }).click();

  // Ranges: 今日 counts today's orders that are not invalid; 近30日 counts more of them.
  const today = beijingDay(Date.now());
  const todays = orders.filter((o) => o.ordered_at.startsWith(today));
  const stats = tab.getByRole('region', { name: '效果数据' });
  const cell = (label: string) => stats.getByText(label, { exact: true }).locator('xpath=../..');
  const valid = todays.filter((o) => o.status !== 'invalid').length;
  await expect(cell('付款笔数')).toContainText(String(valid));
  await stats.getByRole('tab', { name: '近30日' }).click();
  await expect(stats.getByRole('tab', { name: '近30日' })).toHaveAttribute('aria-selected', 'true');
  const since = beijing(`${today} 00:00:00`) - 29 * DAY;
  const month = orders.filter(
    (o) => beijing(o.ordered_at) >= since && o.status !== 'invalid',
  ).length;
  await expect(cell('付款笔数')).toContainText(String(month));

  // Today's orders, one platform at a time.
  const card = tab.getByRole('region', { name: '今日订单' });
  for (const [code, label] of Object.entries(labels)) {
    await card.getByRole('tab', { name: label }).click();
    const ids = todays.filter((o) => o.platform === code).map((o) => o.platform_order_id);
    if (ids.length === 0) {
      await expect(card.getByText('暂无订单')).toBeVisible();
    } else {
      await expect(card.getByTestId('earnings-order')).toHaveCount(ids.length);
      for (const id of ids) await expect(card.getByText(`订单号: ${id}`)).toBeVisible();
    }
  }

  // Pulled down past its trigger and eased back before letting go, the tab still reads the money
  // again; its own "松开刷新" is the only pull feedback, with no round indicator beside it.
  const { money: more } = await seedAgain(request, mobile);
  const list = tab.getByTestId('refreshable-list');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const finger = await Finger.down(page, { x, y: box.y + 120 });
  await finger.moveTo({ x, y: box.y + 360 }, { steps: 12 });
  await expect(tab.getByText('松开刷新')).toBeVisible();
  const shownIndicators = await tab.evaluate(
    (root) =>
      [...root.querySelectorAll('[data-phase]')].filter((el) => {
        const style = getComputedStyle(el);
        return style.display !== 'none' && style.visibility === 'visible';
      }).length,
  );
  expect(shownIndicators).toBe(0);
  await shot(page, 'earnings-pull-armed');
  await finger.moveTo({ x, y: box.y + 260 }, { steps: 6 });
  await expect(tab.getByText('松开刷新')).toBeHidden();
  await finger.up();
  await expect(hero.getByText(yuan(more.wallet.balance), { exact: true })).toBeVisible();
});

test('订单明细 narrows by status and 结算账单 opens a bill', async ({ page, request }) => {
  const { orders } = await seeded(page, request);
  await page.goto('/earnings');
  const tab = pageAt(page, '/earnings');
  await tab.getByRole('button', { name: '订单明细' }).click();
  const list = pageAt(page, '/earnings/orders');
  const platform = Object.keys(labels).find((p) =>
    orders.some((o) => o.platform === p && o.status === 'invalid'),
  )!;
  await list.getByRole('tab', { name: labels[platform] }).click();
  const ofPlatform = orders.filter((o) => o.platform === platform);
  const cards = list.getByTestId('earnings-order');
  await expect(cards.first()).toBeVisible();
  await list.getByRole('tab', { name: '失效' }).click();
  const invalid = ofPlatform.filter((o) => o.status === 'invalid');
  await expect(cards).toHaveCount(Math.min(10, invalid.length));
  await expect(cards.getByText('已失效', { exact: true })).toHaveCount(
    Math.min(10, invalid.length),
  );
  await expect(list.getByText('订单无效，原因：失效').first()).toBeVisible();
  // The platform pays nothing for an invalid order.
  const paid = cards.first().getByText('实际佣金').locator('xpath=../..');
  await expect(paid).toContainText('￥0.00');
  await shot(page, 'earnings-orders');
  await expectNoSevereAxeFindings(page, '全部订单');
  await list.getByRole('tab', { name: '已完成' }).click();
  const finished = ofPlatform.filter((o) => o.status === 'finished' || o.status === 'settled');
  await expect(cards).toHaveCount(Math.min(10, finished.length));
  await page.goBack();

  await tab.getByRole('button', { name: '结算账单' }).click();
  const bills = pageAt(page, '/earnings/settlements');
  const first = bills.getByTestId('settlement-bill').first();
  await expect(first.getByText('结算时间')).toBeVisible();
  await first.getByRole('button', { name: '结算明细' }).click();
  await expect(first.getByText('CPS联盟佣金')).toBeVisible();
  await expect(first.getByText('收益区间')).toBeVisible();
  const detail = first.getByTestId('settlement-detail');
  await expect.poll(async () => (await detail.boundingBox())?.height).toBe(126);
  await shot(page, 'earnings-settlements');
  await expectNoSevereAxeFindings(page, '结算账单');
});

test('signed out, the 收益 tab asks to sign in above its zeros and comes back signed in', async ({
  page,
}) => {
  await page.goto('/earnings');
  const tab = pageAt(page, '/earnings');
  const prompt = tab.getByRole('group', { name: '登录后查看收益' });
  await expect(prompt).toBeVisible();
  const hero = tab.getByRole('region', { name: '收益概览' });
  await expect(hero.getByText('￥0.00', { exact: true })).toBeVisible();
  // Above the figures.
  const promptBox = (await prompt.boundingBox())!;
  const amountBox = (await hero.getByText('可提现金额').boundingBox())!;
  expect(promptBox.y + promptBox.height).toBeLessThanOrEqual(amountBox.y);
  await shot(page, 'earnings-signed-out');
  await expectNoSevereAxeFindings(page, 'the signed-out 收益 tab');

  await prompt.getByRole('button', { name: '登录' }).click();
  await signInThroughPages(page);
  await expect(page).toHaveURL(/\/earnings$/);
  await expect(prompt).toBeHidden();
  await expect(hero.getByText('￥0.00', { exact: true })).toBeVisible();
});

/** Stores an order of the promoter as the order sync stores a platform's report of a finished one. */
function storeSyncedOrder(mobile: string, order: { title: string; pic: string; number: string }) {
  const db = new Database(join(E2E_DATA_DIR, 'chengyi.db'), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const at = (text: string) => Date.parse(`${text}+08:00`);
    db.prepare(
      `INSERT INTO commission_orders (user_id, platform, platform_order_id, item_id, item_title, item_pic,
         status, earn_type, pay_amount, platform_commission, commission, ordered_at, paid_at,
         finished_at, updated_at)
       SELECT id, 'jd', ?, '100012043978', ?, ?, 'finished', 'promote', 12900, 1290, 1161, ?, ?, ?, ?
         FROM users WHERE mobile = ?`,
    ).run(
      order.number,
      order.title,
      order.pic,
      at('2026-12-28T10:00:00'),
      at('2026-12-28T10:01:00'),
      at('2026-12-30T18:30:00'),
      at('2026-12-30T18:30:00'),
      mobile,
    );
    // Its pending commission, as the ledger keeps it for a finished order.
    db.prepare(
      `INSERT INTO commission_records (user_id, order_id, platform, earn_type, status, amount, created_at)
       SELECT user_id, id, 'jd', 'promote', 'pending', commission, paid_at
         FROM commission_orders WHERE platform = 'jd' AND platform_order_id = ?`,
    ).run(order.number);
  } finally {
    db.close();
  }
}

test("an order synced with the platform's title and picture shows them in 全部订单", async ({
  page,
  request,
}) => {
  const { mobile, token } = await signInByApi(request);
  const feed = await request.get(`${apiBase}/api/v1/home/feed?platform=jd&channel_index=0&page=1`);
  const pic = ((await feed.json()) as { data: { list: { pict_url: string }[] } }).data.list[0]
    .pict_url;
  storeSyncedOrder(mobile, { title: '京东京造 纯棉短袖T恤 男款', pic, number: 'JD-T-1' });
  await startSignedIn(page, token);
  await page.goto('/earnings');
  const tab = pageAt(page, '/earnings');
  const hero = tab.getByRole('region', { name: '收益概览' });
  await expect(hero.getByTestId('pending-settle')).toHaveText('待结算 ¥ 11.61');
  await expect(hero.getByText('上月无数据')).toBeVisible();
  await shot(page, 'earnings-hero-pending');

  await page.goto('/earnings/orders');
  const list = pageAt(page, '/earnings/orders');
  await list.getByRole('tab', { name: '京东' }).click();
  const card = list.getByRole('article', { name: '订单 JD-T-1' });
  await expect(card).toContainText('京东京造 纯棉短袖T恤 男款');
  await expect(card).toContainText('完成: 2026-12-30 18:30:00');
  const picture = card.getByTestId('order-thumb').locator('img');
  await expect(picture).toHaveAttribute('src', pic);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const box = await card.getByTestId('order-thumb').boundingBox();
  expect([box?.width, box?.height]).toEqual([52, 52]);
  await shot(page, 'earnings-orders-titled');
});
