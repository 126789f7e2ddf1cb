import { expect, test } from '@playwright/test';
import { expectNoSevereAxeFindings } from './support/axe-audit';
import { consolePage, firstSignIn, operatorByCli } from './support/console';
import { devCall } from './support/dev-request';
import { shot } from './support/page-view';
import { SideBackend } from './support/side-backend';

// A backend of its own with every platform live on its fake gateway: 京东's report holds an order
// whose tracking id names no promoter, and 拼多多's first call fails. E2E_PORT+1…+3 are taken.
const live = new SideBackend('server/src/upstream/testing/serve-with-fakes.ts', 4);
const livePort = live.port;
const liveBase = live.base;
const HOUR = 3_600_000;

test.beforeAll(async () => {
  const changed = Date.now() - HOUR;
  const order = {
    orderId: 'JD-ORPHAN-1',
    itemId: '100012043978',
    itemTitle: '无线蓝牙耳机',
    paidAmount: 12_900,
    commission: 1_500,
    status: 'settled',
    trackingId: 'orphanzzqk47',
    earnType: 'promote',
    orderedAt: changed - HOUR,
    updatedAt: changed,
    settledAt: changed,
  };
  await live.start({
    FAKE_ORDERS: JSON.stringify({ jd: [order] }),
    FAKE_FAIL_NEXT: 'pdd:rate_limited',
  });
});

test.afterAll(() => live.stop());

/** China time "YYYY-MM-DD HH:mm", as the sync control reads it. */
const chinaTime = (at: number) =>
  new Date(at + 8 * HOUR).toISOString().slice(0, 16).replace('T', ' ');

test('an unattributed order of a live platform is assigned on the 平台 page, credited and logged', async ({
  browser,
  request,
}) => {
  const mobile = '13712340001';
  await live.signIn(request, mobile);

  const since = chinaTime(Date.now() - 3 * HOUR);
  const sync = (platform: string) =>
    devCall<{ list: { error: string | null }[] }>(
      request,
      String(livePort),
      'POST',
      '/__dev/sync-orders',
      { platform, since },
      live.dataDir,
    );
  expect((await sync('jd')).list[0].error).toBeNull();
  expect((await sync('pdd')).list[0].error).toContain('rate_limited');

  const console_ = await consolePage(browser, liveBase);
  const operator = operatorByCli('payer', live.dataDir);
  await firstSignIn(console_, operator);
  await console_
    .getByRole('navigation', { name: '控制台栏目' })
    .getByRole('link', { name: '平台' })
    .click();
  await expect(console_.getByRole('heading', { level: 1, name: '平台' })).toBeVisible();

  const jd = console_.getByRole('region', { name: '京东', exact: true });
  await expect(jd.getByText(/^平台接口（127\.0\.0\.1:\d+）$/)).toBeVisible();
  await expect(jd.getByText(/读取 1 单，成功$/)).toBeVisible();
  await expect(jd.getByText(/^已同步至 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
  const orphans = jd.getByRole('table', { name: '京东未归属订单' });
  await expect(orphans.getByRole('row', { name: /JD-ORPHAN-1/ })).toContainText('orph…');
  const pdd = console_.getByRole('region', { name: '拼多多', exact: true });
  await expect(pdd.getByRole('table', { name: '拼多多近一日同步错误' })).toContainText(
    'rate_limited',
  );
  await shot(console_, 'console-platforms-live');
  await expectNoSevereAxeFindings(console_, 'console platforms');

  await jd.getByRole('button', { name: '分配给推广者：JD-ORPHAN-1' }).click();
  const assign = console_.getByRole('region', { name: '分配订单 JD-ORPHAN-1' });
  await assign.getByRole('textbox', { name: '推广者手机号或账户ID' }).fill(mobile);
  await shot(console_, 'console-platforms-assign');
  await expectNoSevereAxeFindings(console_, 'console platforms assign');
  await assign.getByRole('button', { name: '确认分配' }).click();
  await expect(console_.getByRole('status')).toHaveText(/^订单 JD-ORPHAN-1 已分配给推广者 \S+$/);
  await expect(jd.getByText('没有未归属的订单')).toBeVisible();
  await expect(orphans).toHaveCount(0);

  // The settled order's share is in the promoter's balance, and every balance is explained.
  const money = await devCall<{ wallet: { balance_promote: number } }>(
    request,
    String(livePort),
    'GET',
    `/__dev/money?mobile=${mobile}`,
    undefined,
    live.dataDir,
  );
  expect(money.wallet.balance_promote).toBeGreaterThan(0);
  const ledger = await devCall<{ ok: boolean }>(
    request,
    String(livePort),
    'GET',
    '/__dev/ledger-check',
    undefined,
    live.dataDir,
  );
  expect(ledger.ok).toBe(true);

  await console_
    .getByRole('navigation', { name: '控制台栏目' })
    .getByRole('link', { name: '审计日志' })
    .click();
  const entry = console_
    .getByRole('table', { name: '审计日志' })
    .getByRole('row')
    .filter({ hasText: '分配订单' });
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText(operator.name);
  await expect(entry).toContainText(/order:\d+/);
  await shot(console_, 'console-platforms-audit');
  await expectNoSevereAxeFindings(console_, 'console audit after assign');

  await console_.setViewportSize({ width: 390, height: 844 });
  await console_
    .getByRole('navigation', { name: '控制台栏目' })
    .getByRole('link', { name: '平台' })
    .click();
  await expect(pdd.getByRole('table', { name: '拼多多近一日同步错误' })).toBeVisible();
  await shot(console_, 'console-platforms-phone');
  await expectNoSevereAxeFindings(console_, 'console platforms on a phone');
  await console_.context().close();
});
