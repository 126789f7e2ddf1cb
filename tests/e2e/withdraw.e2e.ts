import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectNoSevereAxeFindings } from './support/axe-audit';
import { devCall } from './support/dev-request';
import { idNumberFor } from './support/identity';
import { port, readSmsCode, signInByApi, startSignedIn } from './support/session';
import { touchGesture } from './support/gestures';
import { pageAt, shot, shotWhenStill } from './support/page-view';
import { toast } from './support/toasts';

const yuan = (fen: number) => `￥${(fen / 100).toFixed(2)}`;

interface Money {
  wallet: { balance: number; balance_self: number; balance_promote: number };
  withdrawals: Array<{
    id: number;
    status: string;
    amount: number;
    earn_type: string;
    channel: string;
  }>;
  receiving_accounts: Array<{ channel: string }>;
}

/** Seeded, verified by name, with Alipay bound on its page through the simulated Alipay app. */
async function readyToWithdraw(page: Page, request: APIRequestContext) {
  const session = await signInByApi(request);
  const { mobile, token } = session;
  await devCall(request, port, 'POST', '/__dev/earnings/seed', { mobile });
  await devCall(request, port, 'POST', '/__dev/kyc/approve', {
    mobile,
    real_name: '张三',
    id_number: idNumberFor(mobile),
  });
  const money = () => devCall<Money>(request, port, 'GET', `/__dev/money?mobile=${mobile}`);
  await startSignedIn(page, token);
  await page.goto('/profile/receiving-accounts');
  const accounts = pageAt(page, '/profile/receiving-accounts');
  await accounts.getByRole('button', { name: /支付宝\s*去授权/ }).click();
  await expect(accounts.getByRole('button', { name: /支付宝\s*\*三\s*解绑/ })).toBeVisible();
  expect((await money()).receiving_accounts.map((a) => a.channel)).toEqual(['alipay']);
  return { ...session, money };
}

/** Every code request the page sends, to count them. */
function codeRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/v1/auth/send-code')) sent.push(r.url());
  });
  return sent;
}

/** From the tab's "提现" through the phone check with the code the backend sent. */
async function throughPhoneCheck(page: Page, mobile: string) {
  const check = pageAt(page, '/security/phone-verify');
  await check.getByRole('button', { name: '获取验证码' }).click();
  const code = await readSmsCode(mobile, 'withdraw');
  await check.getByRole('textbox', { name: '验证码' }).fill(code);
  await check.getByRole('button', { name: '立即认证' }).click();
  await expect(check).toHaveCount(0);
}

test('withdraws the whole balance through the phone check, then sees it paid', async ({
  page,
  request,
}) => {
  const { mobile, money } = await readyToWithdraw(page, request);
  const before = await money();
  await page.goto('/earnings');
  const tab = pageAt(page, '/earnings');
  const hero = tab.getByRole('region', { name: '收益概览' });
  await expect(hero.getByText(yuan(before.wallet.balance), { exact: true })).toBeVisible();
  // 分享收益 opens the withdraw page on its own kind.
  await hero.getByRole('button', { name: '总收益' }).click();
  await tab.getByRole('menuitemradio', { name: '分享收益' }).click();
  await hero.getByRole('button', { name: '提现' }).click();
  await throughPhoneCheck(page, mobile);

  const withdraw = pageAt(page, '/earnings/withdraw?kind=promote');
  await expect(withdraw.getByRole('tab', { name: '推广收益提现' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(
    withdraw.getByText(`可用余额 : ${(before.wallet.balance_promote / 100).toFixed(2)}`),
  ).toBeVisible();
  // One bound account: shown, with nothing to pick.
  await expect(withdraw.getByRole('region', { name: '到账账户' }).getByText('*三')).toBeVisible();
  await expect(withdraw.getByRole('radiogroup')).toHaveCount(0);
  await shot(page, 'withdraw-page');
  await expectNoSevereAxeFindings(page, '提现');
  // A double tap makes one withdrawal.
  await withdraw.getByRole('button', { name: '预计10分钟到账，确认提现' }).dblclick();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('提现申请已提交')).toBeVisible();
  await shot(page, 'withdraw-success');
  const after = await money();
  expect(after.withdrawals).toHaveLength(1);
  expect(after.withdrawals[0]).toMatchObject({
    status: 'pending',
    amount: before.wallet.balance_promote,
    earn_type: 'promote',
  });
  expect(after.wallet.balance_promote).toBe(0);

  await dialog.getByRole('button', { name: '查看提现记录' }).click();
  const records = pageAt(page, '/earnings/withdrawals');
  const card = records.getByTestId('withdraw-record').first();
  await expect(card.getByTestId('withdraw-stamp')).toHaveText('处理中');
  await expect(card.getByText('审核中，请耐心等待')).toBeVisible();
  await expect(card.getByText('支付宝 (*三)')).toBeVisible();
  await shot(page, 'withdraw-records-processing');

  await devCall(request, port, 'POST', '/__dev/withdrawals/pay', { mobile });
  const list = records.getByTestId('refreshable-list');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await touchGesture(page, [{ x, y: box.y + 20 }], [{ x, y: box.y + 320 }], { steps: 12 });
  await expect(card.getByTestId('withdraw-stamp')).toHaveText('已支付');
  await expect(card.getByTestId('withdraw-stamp')).toHaveAttribute('data-status', 'paid');
  await shot(page, 'withdraw-records-paid');
  await expectNoSevereAxeFindings(page, '提现记录');
});

test('a second withdrawal of a kind while one is pending shows the pending dialog and sends nothing', async ({
  page,
  request,
}) => {
  const { mobile, money } = await readyToWithdraw(page, request);
  await page.goto('/earnings');
  const tab = pageAt(page, '/earnings');
  const hero = tab.getByRole('region', { name: '收益概览' });
  await expect(hero.getByText(/^￥[1-9]/)).toBeVisible();
  await hero.getByRole('button', { name: '总收益' }).click();
  await tab.getByRole('menuitemradio', { name: '自购收益' }).click();
  await hero.getByRole('button', { name: '提现' }).click();
  await throughPhoneCheck(page, mobile);
  const withdraw = pageAt(page, '/earnings/withdraw');
  await withdraw.getByRole('button', { name: '预计10分钟到账，确认提现' }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: '我知道了' }).click();
  await expect(withdraw).toHaveCount(0);

  // After a restart the pending withdrawal is known from the server's own record.
  await page.goto('/earnings/withdraw');
  const again = pageAt(page, '/earnings/withdraw');
  await expect(again.getByText('可用余额 : 0.00')).toBeVisible();
  await again.getByRole('button', { name: '预计10分钟到账，确认提现' }).click();
  await expect(dialog.getByText('提现处理中')).toBeVisible();
  await shot(page, 'withdraw-pending-dialog');
  expect((await money()).withdrawals).toHaveLength(1);
  await dialog.getByRole('button', { name: '查看提现记录' }).click();
  await expect(
    pageAt(page, '/earnings/withdrawals').getByTestId('withdraw-stamp').first(),
  ).toHaveText('处理中');
});

test('with no bound account, 提现 sends him to bind one before any code is sent', async ({
  page,
  request,
}) => {
  const { mobile, token } = await signInByApi(request);
  await devCall(request, port, 'POST', '/__dev/earnings/seed', { mobile });
  await devCall(request, port, 'POST', '/__dev/kyc/approve', {
    mobile,
    real_name: '张三',
    id_number: idNumberFor(mobile),
  });
  await startSignedIn(page, token);
  const codes = codeRequests(page);
  await page.goto('/earnings');
  const hero = pageAt(page, '/earnings').getByRole('region', { name: '收益概览' });
  await expect(hero.getByText(/^￥[1-9]/)).toBeVisible();
  await hero.getByRole('button', { name: '提现' }).click();
  await expect(toast(page, '请先绑定收款账户')).toBeVisible();
  const accounts = pageAt(page, '/profile/receiving-accounts');
  await expect(accounts.getByRole('button', { name: /支付宝\s*去授权/ })).toBeVisible();
  await expect(pageAt(page, '/security/phone-verify')).toHaveCount(0);
  expect(codes).toEqual([]);
});

test('with both kinds and both channels he empties the whole balance with one code, to the channel he picked', async ({
  page,
  request,
}) => {
  const { mobile, money } = await readyToWithdraw(page, request);
  const accounts = pageAt(page, '/profile/receiving-accounts');
  await accounts.getByRole('button', { name: /微信\s*去授权/ }).click();
  await expect(accounts.getByRole('button', { name: /微信\s*\*三\s*解绑/ })).toBeVisible();
  await expect(toast(page, '微信已绑定')).toHaveCount(0);
  await shotWhenStill(page, 'receiving-accounts-both-bound');
  const before = await money();
  expect(before.wallet.balance_self).toBeGreaterThan(0);
  expect(before.wallet.balance_promote).toBeGreaterThan(0);

  const codes = codeRequests(page);
  await page.goto('/earnings');
  const hero = pageAt(page, '/earnings').getByRole('region', { name: '收益概览' });
  await expect(hero.getByText(yuan(before.wallet.balance), { exact: true })).toBeVisible();
  await hero.getByRole('button', { name: '提现' }).click();
  const check = pageAt(page, '/security/phone-verify');
  await check.getByRole('button', { name: '获取验证码' }).click();
  // The link counts down: a second tap cannot meet the server's resend limit.
  await expect(check.getByRole('button', { name: /^\d+s后重新获取$/ })).toBeDisabled();
  const code = await readSmsCode(mobile, 'withdraw');
  await check.getByRole('textbox', { name: '验证码' }).fill(code);
  await check.getByRole('button', { name: '立即认证' }).click();
  await expect(check).toHaveCount(0);

  const withdraw = pageAt(page, '/earnings/withdraw?kind=all');
  await expect(withdraw.getByRole('tab', { name: '全部提现' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(
    withdraw.getByText(`可用余额 : ${(before.wallet.balance / 100).toFixed(2)}`),
  ).toBeVisible();
  const destinations = withdraw.getByRole('radiogroup', { name: '到账账户' });
  // Until he picks one, the money goes to the first bound channel.
  await expect(destinations.getByRole('radio', { name: /微信/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await destinations.getByRole('radio', { name: /支付宝/ }).click();
  await expect(destinations.getByRole('radio', { name: /支付宝\s*\*三/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(toast(page, '验证码已发送')).toHaveCount(0);
  await shotWhenStill(page, 'withdraw-page-both-kinds-both-channels');
  await expectNoSevereAxeFindings(page, '提现');
  await withdraw.getByRole('button', { name: '预计10分钟到账，确认提现' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('提现申请已提交')).toBeVisible();

  const after = await money();
  expect(
    after.withdrawals
      .map((w) => ({
        earn_type: w.earn_type,
        amount: w.amount,
        channel: w.channel,
        status: w.status,
      }))
      .sort((a, b) => a.earn_type.localeCompare(b.earn_type)),
  ).toEqual([
    {
      earn_type: 'promote',
      amount: before.wallet.balance_promote,
      channel: 'alipay',
      status: 'pending',
    },
    { earn_type: 'self', amount: before.wallet.balance_self, channel: 'alipay', status: 'pending' },
  ]);
  expect(after.wallet.balance).toBe(0);
  expect(codes).toHaveLength(1);

  // The pick is remembered on the device.
  await dialog.getByRole('button', { name: '我知道了' }).click();
  await page.goto('/earnings/withdraw');
  await expect(
    pageAt(page, '/earnings/withdraw')
      .getByRole('radiogroup', { name: '到账账户' })
      .getByRole('radio', { name: /支付宝/ }),
  ).toHaveAttribute('aria-checked', 'true');
});

test('a failed withdrawal request toasts Chinese, never the client’s or the browser’s texts', async ({
  page,
  request,
}) => {
  const { mobile, money } = await readyToWithdraw(page, request);
  await page.goto('/earnings');
  const hero = pageAt(page, '/earnings').getByRole('region', { name: '收益概览' });
  await expect(hero.getByText(/^￥[1-9]/)).toBeVisible();
  await hero.getByRole('button', { name: '提现' }).click();
  await throughPhoneCheck(page, mobile);
  const withdraw = pageAt(page, '/earnings/withdraw?kind=all');
  const confirm = withdraw.getByRole('button', { name: '预计10分钟到账，确认提现' });

  const cases: [string, string][] = [
    ['connection lost', '网络连接失败，请检查网络后重试'],
    ['500 without message', '提现失败，请稍后重试'],
    ['data: []', '提现失败，请稍后重试'],
    ['the server’s own text', '请先完成手机号验证'],
  ];
  let current = '';
  await page.route('**/api/v1/wallet/withdrawals', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    if (current === 'connection lost') return route.abort('internetdisconnected');
    if (current === '500 without message')
      return route.fulfill({ status: 500, json: { code: 50000 } });
    if (current === 'data: []') return route.fulfill({ json: { code: 0, data: [] } });
    return route.fulfill({ status: 400, json: { code: 40000, message: '请先完成手机号验证' } });
  });
  for (const [name, shown] of cases) {
    current = name;
    await confirm.click();
    await expect(toast(page, shown)).toBeVisible();
    await expect(toast(page, shown)).toHaveCount(0);
  }
  await shot(page, 'withdraw-failure-toast');
  // Nothing was withdrawn, and the amount is still offered.
  expect((await money()).withdrawals).toHaveLength(0);
  await expect(confirm).toBeEnabled();
});
