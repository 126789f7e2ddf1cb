import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { devCall } from './support/dev-request';
import { idNumberFor } from './support/identity';
import { pageAt, shot } from './support/page-view';
import { apiBase, port, readSmsCode, signInByApi, startSignedIn } from './support/session';

const tile = (page: Page | Locator, id: 'system' | 'notice') =>
  page.getByTestId(`message-tile-${id}`);
const badge = (page: Page | Locator, id: 'system' | 'notice') =>
  tile(page, id).getByTestId('unread-badge');
const card = (page: Page, id: string) =>
  page.locator(`[data-testid="message-card"][data-id="${id}"]`);
const LONG = ['sys-1', 'sys-3', 'sys-4', 'sys-6', 'sys-7'];
const SHORT = ['sys-2', 'sys-5', 'sys-8', 'sys-9', 'sys-10'];

async function scrollToEnd(page: Page) {
  const list = page.getByTestId('message-list');
  // Scrolled in steps, so every card passes through the screen as a reader's would.
  for (;;) {
    const done = await list.evaluate((el) => {
      const body = el.parentElement!;
      body.scrollBy(0, body.clientHeight * 0.6);
      return body.scrollTop + body.clientHeight >= body.scrollHeight - 1;
    });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    if (done && (await page.getByTestId('message-list').locator('[aria-hidden]').count()) === 0)
      break;
  }
}

test('the tab lists both boxes, the later news first, each with ten unread', async ({ page }) => {
  await page.goto('/messages');
  const tiles = page.locator('[data-testid^="message-tile-"]');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.nth(0)).toHaveAttribute('data-testid', 'message-tile-notice');
  await expect(tiles.nth(0)).toContainText('通知公告');
  await expect(tiles.nth(0)).toContainText('【公告】橙意优选平台服务升级通知');
  await expect(tiles.nth(0)).toContainText('2025-08-06 10:00:00');
  await expect(tiles.nth(1)).toContainText('系统消息');
  await expect(badge(page, 'notice')).toHaveText('10');
  await expect(badge(page, 'system')).toHaveText('10');
  await shot(page, 'messages-tab');
});

test('short messages are read on sight, a long one only once expanded; the marks stay', async ({
  page,
}) => {
  await page.goto('/messages');
  await tile(page, 'system').click();
  await expect(page).toHaveURL(/\/messages\/system$/);
  await expect(card(page, 'sys-2')).toHaveAttribute('data-read', 'true');
  // Cards below the screen are not built yet, so they cannot have been read.
  await expect(card(page, 'sys-10')).toHaveCount(0);
  const first = card(page, 'sys-1');
  await expect(first.getByTestId('unread-dot')).toBeVisible();
  await expect(first.getByRole('button', { name: '展开' })).toBeVisible();
  // A short message has nothing to expand.
  await expect(card(page, 'sys-2').getByRole('button')).toHaveCount(0);
  await shot(page, 'messages-system');

  await first.getByRole('button', { name: '展开' }).click();
  await expect(first).toHaveAttribute('data-read', 'true');
  await expect(first.getByTestId('unread-dot')).toHaveCount(0);
  await expect(first.getByRole('button', { name: '收起' })).toBeVisible();
  await shot(page, 'messages-system-expanded');
  await first.getByRole('button', { name: '收起' }).click();
  await expect(first).toHaveAttribute('data-read', 'true');

  await scrollToEnd(page);
  for (const id of SHORT) await expect(card(page, id)).toHaveAttribute('data-read', 'true');
  for (const id of LONG.slice(1))
    await expect(card(page, id)).toHaveAttribute('data-read', 'false');
  await expect(page.getByText('已经到底了')).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(badge(page, 'system')).toHaveText('4');
  await expect(badge(page, 'notice')).toHaveText('10');

  await page.reload();
  await expect(badge(page, 'system')).toHaveText('4');
  await tile(page, 'system').click();
  await expect(card(page, 'sys-1')).toHaveAttribute('data-read', 'true');
  await expect(card(page, 'sys-3').getByTestId('unread-dot')).toBeVisible();
});

test('every notice is read once its card has been on screen', async ({ page }) => {
  await page.goto('/messages');
  await tile(page, 'notice').click();
  await expect(page).toHaveURL(/\/messages\/notices$/);
  await expect(card(page, 'notice-1')).toHaveAttribute('data-read', 'true');
  await shot(page, 'messages-notices');
  await scrollToEnd(page);
  await expect(page.getByTestId('message-card')).toHaveCount(10);
  for (let i = 1; i <= 10; i++)
    await expect(card(page, `notice-${i}`)).toHaveAttribute('data-read', 'true');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(tile(page, 'notice')).toBeVisible();
  await expect(badge(page, 'notice')).toHaveCount(0);
  await expect(badge(page, 'system')).toHaveText('10');
});

/** A promoter with money, a real name and Alipay bound, one withdrawal rejected and one paid. */
async function promoterWithWithdrawalsDecided(request: APIRequestContext) {
  const { mobile, token } = await signInByApi(request);
  const auth = { authorization: `Bearer ${token}` };
  await devCall(request, port, 'POST', '/__dev/earnings/seed', { mobile });
  await devCall(request, port, 'POST', '/__dev/kyc/approve', {
    mobile,
    real_name: '张三',
    id_number: idNumberFor(mobile),
  });
  await request.post(`${apiBase}/api/v1/wallet/receiving-accounts/bind`, {
    headers: auth,
    data: { channel: 'alipay', auth_code: 'sim-alipay-1' },
  });
  await request.post(`${apiBase}/api/v1/auth/send-code`, {
    headers: auth,
    data: { mobile, scene: 'withdraw' },
  });
  const code = await readSmsCode(mobile, 'withdraw');
  await request.post(`${apiBase}/api/v1/auth/verify-code`, {
    headers: auth,
    data: { mobile, scene: 'withdraw', code },
  });
  const withdrawAll = async () => {
    const wallet = (await (
      await request.get(`${apiBase}/api/v1/wallet`, { headers: auth })
    ).json()) as { data: { balance_self: number } };
    const created = await request.post(`${apiBase}/api/v1/wallet/withdrawals`, {
      headers: auth,
      data: { amount: wallet.data.balance_self, channel: 'alipay', earn_type: 'self' },
    });
    expect(((await created.json()) as { code: number }).code).toBe(0);
  };
  await withdrawAll();
  await devCall(request, port, 'POST', '/__dev/withdrawals/reject', {
    mobile,
    reason: '收款账户信息有误',
  });
  await withdrawAll();
  await devCall(request, port, 'POST', '/__dev/withdrawals/pay', { mobile });
  const box = async (name: string) =>
    (
      (await (
        await request.get(`${apiBase}/api/v1/messages?box=${name}`, { headers: auth })
      ).json()) as { data: { unread: number; total: number } }
    ).data;
  const unread = async (name: string) => (await box(name)).unread;
  // The shipped notices count until the console has published one of its own.
  const noticesUnread = async () => {
    const notices = await box('notices');
    return notices.total > 0 ? notices.unread : 10;
  };
  return { token, unread, noticesUnread };
}

test('a withdrawal paid and one rejected arrive as system messages with the badge; 全部已读 clears it', async ({
  page,
  request,
}) => {
  const { token, unread, noticesUnread } = await promoterWithWithdrawalsDecided(request);
  const serverUnread = await unread('system');
  const noticeCount = await noticesUnread();
  await startSignedIn(page, token);
  await page.goto('/');
  // The server's unread messages and the shipped ones.
  const tabBadge = page.getByRole('tab', { name: '消息' }).getByTestId('tab-badge');
  await expect(tabBadge).toHaveText(String(serverUnread + 10 + noticeCount));

  await page.getByRole('tab', { name: '消息' }).click();
  const tab = pageAt(page, '/messages');
  await expect(tile(tab, 'system')).toContainText('提现已到账');
  await expect(badge(tab, 'system')).toHaveText(String(serverUnread + 10));
  await shot(page, 'messages-tab-server');

  await tile(tab, 'system').click();
  const box = pageAt(page, '/messages/system');
  const cards = box.getByTestId('message-card');
  await expect(cards.nth(0)).toContainText('提现已到账');
  await expect(cards.nth(0)).toContainText('已支付至支付宝账户（*三）');
  await expect(cards.nth(1)).toContainText('提现被驳回');
  await expect(cards.nth(1)).toContainText('原因：收款账户信息有误');
  await shot(page, 'messages-system-server');
  await box.getByRole('button', { name: '全部已读' }).click();
  await expect(box.getByTestId('unread-dot')).toHaveCount(0);
  await expect(box.getByRole('button', { name: '全部已读' })).toBeDisabled();
  expect(await unread('system')).toBe(0);
  await box.getByRole('button', { name: '返回' }).click();

  await expect(tabBadge).toHaveText(String(noticeCount));
  await tile(tab, 'notice').click();
  const notices = pageAt(page, '/messages/notices');
  await notices.getByRole('button', { name: '全部已读' }).click();
  await notices.getByRole('button', { name: '返回' }).click();
  await expect(tabBadge).toHaveCount(0);

  // The marks are the server's: a new start finds them read.
  await page.reload();
  await expect(tile(page, 'system')).toContainText('提现已到账');
  await expect(badge(page, 'system')).toHaveCount(0);
  await expect(tabBadge).toHaveCount(0);
});
