import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { devCall } from './support/dev-request';
import { expectNoSevereAxeFindings } from './support/axe-audit';
import { idNumberFor } from './support/identity';
import { pageAt, shotWhenStill } from './support/page-view';
import { recordStatusTexts, said } from './support/toasts';
import { apiBase, port, readSmsCode, signInByApi, startSignedIn } from './support/session';

const LIST = '/profile/receiving-accounts';
const UNBIND = '/profile/receiving-accounts/unbind-verify';

type Money = { receiving_accounts: { channel: string }[] };
const serverChannels = async (request: APIRequestContext, mobile: string) =>
  (
    await devCall<Money>(request, port, 'GET', `/__dev/money?mobile=${mobile}`)
  ).receiving_accounts.map((a) => a.channel);

/** A verified promoter on the 收款账户 page opened from the 我的 tab. */
async function openList(page: Page, request: APIRequestContext) {
  const session = await signInByApi(request);
  await devCall(request, port, 'POST', '/__dev/kyc/approve', {
    mobile: session.mobile,
    real_name: '张三',
    id_number: idNumberFor(session.mobile),
  });
  await startSignedIn(page, session.token);
  await recordStatusTexts(page);
  await page.goto('/profile');
  await pageAt(page, '/profile').getByRole('button', { name: '收款账户' }).click();
  const list = pageAt(page, LIST);
  await expect(list.getByRole('button', { name: /微信\s*去授权/ })).toBeVisible();
  return { ...session, list };
}

/** The phone check of the unbind page with the code the server sent. */
async function passUnbindCheck(page: Page, mobile: string) {
  const verify = page.locator(`[data-location^="${UNBIND}?"]`);
  await expect(
    verify.getByText('为了您的账户安全，需要向绑定的手机号发送验证码。请注意短信接收。'),
  ).toBeVisible();
  await verify.getByRole('button', { name: '获取验证码' }).click();
  await said(page, '验证码已发送');
  await verify
    .getByRole('textbox', { name: '验证码' })
    .fill(await readSmsCode(mobile, 'unbind_account'));
  await verify.getByRole('button', { name: '立即认证' }).click();
}

test('binding through the simulated apps, a refused holder name, and unbinding on the server', async ({
  page,
  request,
}) => {
  const { list, mobile } = await openList(page, request);
  await shotWhenStill(page, 'receiving-accounts-unbound');

  await list.getByRole('button', { name: /支付宝\s*去授权/ }).click();
  await said(page, '支付宝已绑定');
  await expect(list.getByRole('button', { name: /支付宝\s*\*三\s*解绑/ })).toBeVisible();

  // The server resolves the next code to another holder: it refuses, and nothing is bound.
  await devCall(request, port, 'POST', '/__dev/receiving-accounts/next-holder-name', {
    mobile,
    name: '李四',
  });
  await list.getByRole('button', { name: /微信\s*去授权/ }).click();
  await said(page, '授权账户姓名与实名认证姓名不一致，无法绑定');
  await expect(list.getByRole('button', { name: /微信\s*去授权/ })).toBeVisible();
  expect(await serverChannels(request, mobile)).toEqual(['alipay']);

  await list.getByRole('button', { name: /微信\s*去授权/ }).click();
  await said(page, '微信已绑定');
  await expect(list.getByRole('button', { name: /微信\s*\*三\s*解绑/ })).toBeVisible();
  expect(await serverChannels(request, mobile)).toEqual(['wechat', 'alipay']);
  await shotWhenStill(page, 'receiving-accounts-bound');
  await expectNoSevereAxeFindings(page, 'receiving accounts');

  await list.getByRole('button', { name: /微信\s*\*三\s*解绑/ }).click();
  await shotWhenStill(page, 'receiving-accounts-unbind-verify');
  await expectNoSevereAxeFindings(page, 'unbind phone check');
  await passUnbindCheck(page, mobile);
  await said(page, '微信已解绑');
  await expect(list.getByRole('button', { name: /微信\s*去授权/ })).toBeVisible();
  expect(await serverChannels(request, mobile)).toEqual(['alipay']);

  // A reload reads the server's record: the unbound channel stays unbound.
  await page.reload();
  await expect(pageAt(page, LIST).getByRole('button', { name: /微信\s*去授权/ })).toBeVisible();
  await expect(
    pageAt(page, LIST).getByRole('button', { name: /支付宝\s*\*三\s*解绑/ }),
  ).toBeVisible();
});

test('a channel with a withdrawal still paying out cannot be unbound', async ({
  page,
  request,
}) => {
  const { list, mobile, token } = await openList(page, request);
  await list.getByRole('button', { name: /支付宝\s*去授权/ }).click();
  await said(page, '支付宝已绑定');
  await list.getByRole('button', { name: /微信\s*去授权/ }).click();
  await said(page, '微信已绑定');

  // A withdrawal to Alipay, made through the real endpoints after its own phone check.
  await devCall(request, port, 'POST', '/__dev/earnings/seed', { mobile });
  const auth = { authorization: `Bearer ${token}` };
  await request.post(`${apiBase}/api/v1/auth/send-code`, {
    headers: auth,
    data: { mobile, scene: 'withdraw' },
  });
  const code = await readSmsCode(mobile, 'withdraw');
  await request.post(`${apiBase}/api/v1/auth/verify-code`, {
    headers: auth,
    data: { mobile, scene: 'withdraw', code },
  });
  const wallet = (await (
    await request.get(`${apiBase}/api/v1/wallet`, { headers: auth })
  ).json()) as {
    data: { balance_self: number };
  };
  const created = await request.post(`${apiBase}/api/v1/wallet/withdrawals`, {
    headers: auth,
    data: { amount: wallet.data.balance_self, channel: 'alipay', earn_type: 'self' },
  });
  expect(((await created.json()) as { code: number }).code).toBe(0);

  // The list reads the server's processing record when it opens.
  await list.getByRole('button', { name: '返回' }).click();
  await pageAt(page, '/profile').getByRole('button', { name: '收款账户' }).click();
  await expect(list.getByText('提现处理中')).toBeVisible();
  await expect(list.getByRole('button', { name: /支付宝/ })).toHaveCount(0);
  await expect(list.getByRole('button', { name: /微信\s*\*三\s*解绑/ })).toBeVisible();
  await shotWhenStill(page, 'receiving-accounts-pending');

  // Reached by its address anyway, the unbind page's server call is refused.
  await page.goto(`${UNBIND}?channel=alipay`);
  await passUnbindCheck(page, mobile);
  await said(page, '提现处理中，无法解绑');
  expect(await serverChannels(request, mobile)).toEqual(['wechat', 'alipay']);
});

test('a failed, a cancelled and a missing app bind nothing, each with its own answer', async ({
  page,
  request,
}) => {
  const { list, mobile } = await openList(page, request);
  const simulate = (mode: string) =>
    page.evaluate((m) => localStorage.setItem('sdk-simulation', m), mode);
  const wechat = list.getByRole('button', { name: /微信\s*去授权/ });

  await simulate('fail');
  await wechat.click();
  await said(page, '微信授权失败，请稍后重试');
  await simulate('off');
  await list.getByRole('button', { name: /支付宝\s*去授权/ }).click();
  await said(page, '请先安装支付宝');
  await simulate('cancel');
  const row = list.getByRole('button', { name: /^微信/ });
  await wechat.click();
  // A cancel says nothing: the row waits for the app, then offers its tap again.
  await expect(row).toHaveAttribute('aria-busy', 'true');
  await expect(wechat).toBeVisible();
  await expect(row).not.toHaveAttribute('aria-busy', 'true');
  const wechatTexts = (await page.evaluate(() => window.__statusTexts ?? [])).filter((t) =>
    t.includes('微信'),
  );
  expect(wechatTexts).toEqual(['微信授权失败，请稍后重试']);
  expect(await serverChannels(request, mobile)).toEqual([]);
});
