import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type Page, type Response } from '@playwright/test';
import { devCall } from './support/dev-request';
import { idNumberFor } from './support/identity';
import { pageAt } from './support/page-view';
import { port } from './support/session';
import { SideBackend } from './support/side-backend';

// A backend of its own, serving the same build, with all four platforms live, each on its own
// fake gateway (on free ports). E2E_PORT+1 and +2 belong to the Testmall journey. The order
// journey syncs when it asks: the timer stays out of its way.
const live = new SideBackend('server/src/upstream/testing/serve-with-fakes.ts', 3, {
  env: { FAKE_CONTROL: '1', ORDER_SYNC_MINUTES: '600' },
});
const livePort = live.port;
const liveBase = live.base;
const shots = `test-results/e2e-${port}`;
// One backend for the file: its tests run one after another in one worker.
test.describe.configure({ mode: 'default' });

test.beforeAll(() => live.start());
test.afterAll(() => live.stop());

/** Pages slide in: the picture is taken once nothing moves. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

let mobiles = 0;
async function signIn(page: Page, clipboard: 'granted' | 'refused' = 'refused'): Promise<string> {
  mobiles += 1;
  const mobile = `1371${String((Date.now() * 10 + mobiles) % 10_000_000).padStart(7, '0')}`;
  await live.startSignedIn(page, mobile, clipboard);
  return mobile;
}

/** One value the backend stored for the promoter, read from its own database. */
function storedFor(mobile: string, table: 'promoter_tracking' | 'promoter_relations') {
  const column = table === 'promoter_tracking' ? 'tracking_id' : 'relation_id';
  const db = new Database(join(live.dataDir, 'chengyi.db'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return db
      .prepare(
        `SELECT t.${column} FROM ${table} t JOIN users u ON u.id = t.user_id WHERE u.mobile = ?`,
      )
      .pluck()
      .get(mobile) as string | undefined;
  } finally {
    db.close();
  }
}
const trackingIdOf = (mobile: string) => storedFor(mobile, 'promoter_tracking');

interface LinkAnswer {
  code: number;
  message: string;
  data: { click_url: string; short_url: string; tpwd: string; platform?: string };
}

const linkAnswer = (page: Page, code: number) =>
  page.waitForResponse(
    async (r: Response) =>
      new URL(r.url()).pathname === '/api/v1/links' &&
      ((await r.json()) as LinkAnswer).code === code,
  );

async function firstGoodsOf(page: Page, platform: string) {
  const feed = await page.request.get(
    `${liveBase}/api/v1/home/feed?platform=${platform}&channel_index=0&page=1&page_size=4`,
  );
  const { data } = (await feed.json()) as {
    data: { list: { item_id: string; title: string; pict_url: string }[] };
  };
  // The fake's goods, not the built-in catalog's.
  expect(data.list[0].pict_url).toMatch(/^https:\/\/img\.example\.com\//);
  return data.list[0];
}

/** Comes back from the platform's page: the app asks again on its return, or the promoter does. */
async function returnToApp(page: Page): Promise<void> {
  await page.bringToFront();
  const retry = page.getByRole('button', { name: '重新获取' });
  if (await retry.isVisible()) await retry.click();
}

test('the home feed is the live platforms’ goods and a 京东 link carries the promoter’s tracking id', async ({
  page,
}) => {
  const mobile = await signIn(page);
  const taobao = await firstGoodsOf(page, 'taobao');
  await page.goto(`${liveBase}/home`);
  await expect(page.getByText(taobao.title).first()).toBeVisible();
  await shoot(page, 'live-platforms-home');
  const goods = await firstGoodsOf(page, 'jd');
  await page.getByRole('tablist', { name: '平台' }).getByRole('tab', { name: '京东' }).click();
  await expect(page.getByText(goods.title).first()).toBeVisible();

  const link = linkAnswer(page, 0);
  await page.goto(`${liveBase}/goods/jd/${encodeURIComponent(goods.item_id)}/share`);
  const answer = (await (await link).json()) as LinkAnswer;
  const trackingId = trackingIdOf(mobile);
  expect(trackingId).toMatch(/^[a-z2-7]{12}$/);
  // 京东's sub-union id: the promoter's tracking id and the earn type.
  expect(new URL(answer.data.click_url).searchParams.get('subUnionId')).toBe(`${trackingId}_p`);
  await expect(page.getByTestId('share-code')).toContainText(answer.data.short_url);
  await expect(page.getByText(goods.title).first()).toBeVisible();
  await shoot(page, 'live-platforms-share-jd');
});

test('淘宝 asks for the promoter’s authorization on its own page, then makes his link with its 口令', async ({
  page,
}) => {
  const mobile = await signIn(page);
  const goods = await firstGoodsOf(page, 'taobao');
  const refused = linkAnswer(page, 40301);
  await page.goto(`${liveBase}/goods/taobao/${encodeURIComponent(goods.item_id)}/share`);
  await refused;
  const prompt = page.getByRole('alertdialog', { name: '请先完成淘宝授权' });
  await expect(prompt.getByRole('button', { name: '淘宝授权' })).toBeVisible();
  await shoot(page, 'live-platforms-taobao-prompt');

  // The fake's authorize page sends the browser back to our callback with a code and the state.
  const popup = page.waitForEvent('popup');
  await prompt.getByRole('button', { name: '淘宝授权' }).click();
  const authorization = await popup;
  await expect(authorization.getByText('淘宝授权成功，请返回应用')).toBeVisible();
  expect(new URL(authorization.url()).pathname).toBe('/api/v1/upstream/taobao/callback');
  await authorization.close();

  const made = linkAnswer(page, 0);
  await returnToApp(page);
  const answer = (await (await made).json()) as LinkAnswer;
  // 淘宝 tracks him by the relation id its callback stored.
  const relationId = storedFor(mobile, 'promoter_relations');
  expect(relationId).toMatch(/^\d+$/);
  expect(new URL(answer.data.click_url).searchParams.get('relationId')).toBe(relationId);
  expect(answer.data.tpwd).not.toBe('');
  await expect(page.getByTestId('share-code')).toHaveText(answer.data.tpwd);
  await shoot(page, 'live-platforms-share-taobao');
});

test('拼多多 sends an unregistered promoter to its registration page, then makes his link', async ({
  page,
}) => {
  const mobile = await signIn(page);
  const goods = await firstGoodsOf(page, 'pdd');
  const refused = linkAnswer(page, 40301);
  await page.goto(`${liveBase}/goods/pdd/${encodeURIComponent(goods.item_id)}/share`);
  await refused;
  const prompt = page.getByRole('alertdialog', { name: '请先完成拼多多授权' });

  // The registration page is the platform's own (not reachable from here); the fake registers
  // the promoter once the page is made.
  const registrationPage = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/v1/upstream/pdd/authorize',
  );
  const popup = page.waitForEvent('popup');
  await prompt.getByRole('button', { name: '拼多多授权' }).click();
  const { data } = (await (await registrationPage).json()) as { data: { url: string } };
  expect(new URL(data.url).hostname).toMatch(/(^|\.)(pinduoduo|yangkeduo)\.com$/);
  await (await popup).close();

  const made = linkAnswer(page, 0);
  await returnToApp(page);
  const answer = (await (await made).json()) as LinkAnswer;
  const custom = new URL(answer.data.click_url).searchParams.get('customParameters');
  expect(JSON.parse(custom ?? '{}')).toMatchObject({ uid: trackingIdOf(mobile) });
  await expect(page.getByTestId('share-code')).toContainText(answer.data.short_url);
});

/** The promoter leaves for another app and comes back: the page is hidden, then shown. */
async function awayAndBack(page: Page): Promise<void> {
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

test('a copied 淘宝 address of a promoter who has not authorized asks for the authorization, then is recognised', async ({
  page,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: liveBase,
  });
  await signIn(page, 'granted');
  const goods = await firstGoodsOf(page, 'taobao');
  await page.goto(`${liveBase}/home`);
  await expect(page.getByText(goods.title).first()).toBeVisible();
  await page.evaluate(
    (t) => navigator.clipboard.writeText(t),
    `https://item.taobao.com/item.htm?id=${goods.item_id}`,
  );
  await awayAndBack(page);

  const prompt = page.getByRole('alertdialog', { name: '请先完成淘宝授权' });
  await expect(prompt.getByRole('button', { name: '淘宝授权' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const popup = page.waitForEvent('popup');
  await prompt.getByRole('button', { name: '淘宝授权' }).click();
  const authorization = await popup;
  await expect(authorization.getByText('淘宝授权成功，请返回应用')).toBeVisible();
  await authorization.close();

  await page.bringToFront();
  await awayAndBack(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: '识别到淘宝链接' })).toBeVisible();
  await expect(dialog.getByTestId('clipboard-goods')).toContainText(goods.title);
});

/** Puts orders into the fake's report through the backend's test-only control. */
async function reportOrders(page: Page, platform: string, orders: object[]): Promise<void> {
  const control = /fake control on (http:\/\/127\.0\.0\.1:\d+)/.exec(live.output)?.[1];
  expect(control).toBeDefined();
  const answer = await page.request.post(`${control}/${platform}/orders`, { data: orders });
  expect(answer.status()).toBe(204);
}

/** The sync the server runs every few minutes, run now; from `since` (Beijing) when given. */
async function syncOrders(page: Page, since?: number): Promise<void> {
  const payload: Record<string, string> = { platform: 'jd' };
  if (since !== undefined)
    payload.since = new Date(since + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
  const { list } = await devCall<{ list: { error: string | null }[] }>(
    page.request,
    String(livePort),
    'POST',
    '/__dev/sync-orders',
    payload,
    live.dataDir,
  );
  expect(list).toEqual([expect.objectContaining({ platform: 'jd', error: null })]);
}

function accountOf(mobile: string): { balance: number; shortfall: number } {
  const db = new Database(join(live.dataDir, 'chengyi.db'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return db
      .prepare(
        `SELECT w.balance, w.shortfall FROM wallet_balances w JOIN users u ON u.id = w.user_id
          WHERE u.mobile = ? AND w.kind = 'promote'`,
      )
      .get(mobile) as { balance: number; shortfall: number };
  } finally {
    db.close();
  }
}

const yuan = (fen: number) => `￥${(fen / 100).toFixed(2)}`;

test('a 京东 order of the promoter’s link is synced, estimated, settled, withdrawn and clawed back', async ({
  page,
}) => {
  const mobile = await signIn(page);
  const goods = await firstGoodsOf(page, 'jd');
  const link = linkAnswer(page, 0);
  await page.goto(`${liveBase}/goods/jd/${encodeURIComponent(goods.item_id)}/share`);
  const subUnionId = new URL(
    ((await (await link).json()) as LinkAnswer).data.click_url,
  ).searchParams.get('subUnionId');
  const trackingId = trackingIdOf(mobile)!;
  expect(subUnionId).toBe(`${trackingId}_p`);

  // Two buyers of the shared link pay; the platform reports both against his tracking id.
  const started = Date.now();
  const order = (n: number, status: string, commission: number, at: number) => ({
    orderId: `3300${String(started % 1_000_000).padStart(6, '0')}000${n}`,
    itemId: goods.item_id,
    itemTitle: goods.title,
    paidAmount: 19_900,
    commission,
    status,
    trackingId,
    earnType: 'promote',
    // Minutes old, so today's and this month's figures count them.
    orderedAt: started - 120_000,
    updatedAt: at,
    paidAt: started - 90_000,
    finishedAt: status === 'paid' ? null : at - 2_000,
    settledAt: status === 'paid' ? null : at - 1_000,
  });
  const [first, second] = [
    order(1, 'paid', 1234, started - 60_000),
    order(2, 'paid', 566, started - 60_000),
  ];
  await reportOrders(page, 'jd', [first, second]);
  await syncOrders(page, started - 3_600_000);

  await page.goto(`${liveBase}/earnings`);
  const tab = pageAt(page, '/earnings');
  const hero = tab.getByRole('region', { name: '收益概览' });
  await expect(hero.getByText(yuan(0), { exact: true })).toBeVisible();
  await expect(hero.getByText('+ ¥ 18.00', { exact: false })).toBeVisible();
  const today = tab.getByRole('region', { name: '今日订单' });
  await today.getByRole('tab', { name: '京东' }).click();
  await shoot(page, 'live-orders-earnings-pending');
  // 订单明细 lists every order whatever its day.
  const jdOrder = async (orderId: string) => {
    await tab.getByRole('button', { name: '订单明细' }).click();
    const list = pageAt(page, '/earnings/orders');
    await list.getByRole('tab', { name: '京东' }).click();
    return list.getByRole('article', { name: `订单 ${orderId}` });
  };
  const card = await jdOrder(first.orderId);
  await expect(card.getByText('已付款', { exact: true })).toBeVisible();
  // The platform's title of the item, not the "商品 " stand-in.
  await expect(card).toContainText(goods.title);
  await expect(card).toContainText('12.34');
  await expect(card).toContainText('199.00');
  await expect(
    pageAt(page, '/earnings/orders').getByRole('article', { name: `订单 ${second.orderId}` }),
  ).toContainText('5.66');

  // The platform settles both: the balance rises by both commissions.
  await reportOrders(page, 'jd', [
    order(1, 'settled', 1234, Date.now()),
    order(2, 'settled', 566, Date.now()),
  ]);
  await syncOrders(page);
  await page.goto(`${liveBase}/earnings`);
  await expect(hero.getByText(yuan(1800), { exact: true })).toBeVisible();
  await shoot(page, 'live-orders-earnings-settled');

  // He withdraws it, verified by name, to Alipay, through the phone check.
  await devCall(
    page.request,
    String(livePort),
    'POST',
    '/__dev/kyc/approve',
    {
      mobile,
      real_name: '张三',
      id_number: idNumberFor(mobile),
    },
    live.dataDir,
  );
  await page.goto(`${liveBase}/profile/receiving-accounts`);
  const accounts = pageAt(page, '/profile/receiving-accounts');
  await accounts.getByRole('button', { name: /支付宝\s*去授权/ }).click();
  await expect(accounts.getByRole('button', { name: /支付宝.*解绑/ })).toBeVisible();
  await page.goto(`${liveBase}/earnings`);
  await hero.getByRole('button', { name: '总收益' }).click();
  await tab.getByRole('menuitemradio', { name: '分享收益' }).click();
  await hero.getByRole('button', { name: '提现' }).click();
  const check = pageAt(page, '/security/phone-verify');
  await check.getByRole('button', { name: '获取验证码' }).click();
  await check.getByRole('textbox', { name: '验证码' }).fill(await live.smsCode(mobile, 'withdraw'));
  await check.getByRole('button', { name: '立即认证' }).click();
  const withdraw = pageAt(page, '/earnings/withdraw?kind=promote');
  await expect(withdraw.getByText('可用余额 : 18.00')).toBeVisible();
  await withdraw.getByRole('button', { name: '预计10分钟到账，确认提现' }).click();
  await expect(page.getByRole('alertdialog').getByText('提现申请已提交')).toBeVisible();
  expect(accountOf(mobile)).toEqual({ balance: 0, shortfall: 0 });

  // The second buyer's order is refunded after it was settled and withdrawn: its commission is
  // carried as a shortfall, and the balance stays at zero.
  await reportOrders(page, 'jd', [order(2, 'invalid', 566, Date.now())]);
  await syncOrders(page);
  expect(accountOf(mobile)).toEqual({ balance: 0, shortfall: 566 });
  await page.goto(`${liveBase}/earnings`);
  await expect(hero.getByText(yuan(0), { exact: true })).toBeVisible();
  await today.getByRole('tab', { name: '京东' }).click();
  await shoot(page, 'live-orders-earnings-clawed-back');
  const refunded = await jdOrder(second.orderId);
  await expect(refunded.getByText('已失效', { exact: true })).toBeVisible();
  expect(
    await devCall<{ ok: boolean }>(
      page.request,
      String(livePort),
      'GET',
      '/__dev/ledger-check',
      undefined,
      live.dataDir,
    ),
  ).toMatchObject({ ok: true });
});
