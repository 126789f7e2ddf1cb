import { expect, test, type Page } from '@playwright/test';
import { devCall } from './support/dev-request';
import {
  apiBase,
  port,
  readSmsCode,
  signInByApi,
  startSignedIn,
  uniqueMobile,
} from './support/session';
import { pageAt, shot, shotWhenStill } from './support/page-view';
import { toast } from './support/toasts';

const masked = (m: string) => `${m.slice(0, 3)}****${m.slice(7)}`;

/** Signed in through the real endpoints, on the account page opened from the tab. */
async function openAccount(page: Page, request: Parameters<typeof signInByApi>[0]) {
  const session = await signInByApi(request);
  await startSignedIn(page, session.token);
  await page.goto('/profile');
  await pageAt(page, '/profile').getByRole('button', { name: '账户信息' }).click();
  const account = pageAt(page, '/profile/account');
  await expect(account.getByText(masked(session.mobile))).toBeVisible();
  return { ...session, account };
}

test('the nickname changed on its page shows on the account page and on the tab', async ({
  page,
  request,
}) => {
  const { account } = await openAccount(page, request);
  await shot(page, 'account-info');
  await account.getByRole('button', { name: /^昵称/ }).click();
  const edit = pageAt(page, '/profile/account/nickname');
  const field = edit.getByRole('textbox', { name: '昵称' });
  await field.fill('   ');
  await edit.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '请输入昵称')).toBeVisible();
  await field.fill('橙子小店铺主理人超长的名字');
  await expect(field).toHaveValue('橙子小店铺主理人超长的名');
  await expect(edit.getByText('12/12')).toBeVisible();
  await field.fill('小橙推广');
  await shot(page, 'account-nickname');
  await edit.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '昵称已更新')).toBeVisible();
  await expect(account.getByRole('button', { name: /^昵称/ })).toContainText('小橙推广');
  await account.getByRole('button', { name: '返回' }).click();
  await expect(pageAt(page, '/profile').getByText('小橙推广')).toBeVisible();
});

test('the e-mail changes only with the code the server sent to the own number', async ({
  page,
  request,
}) => {
  const { account, mobile } = await openAccount(page, request);
  await account.getByRole('button', { name: /^邮箱/ }).click();
  const edit = pageAt(page, '/profile/account/email');
  await edit.getByRole('textbox', { name: '邮箱' }).fill('promoter.example.cn');
  await edit.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '请输入正确的邮箱')).toBeVisible();
  await edit.getByRole('textbox', { name: '邮箱' }).fill('promoter@example.cn');
  await edit.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  const code = await readSmsCode(mobile, 'change_email');
  await edit.getByRole('textbox', { name: '验证码' }).fill(code === '000000' ? '111111' : '000000');
  await edit.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, /验证码错误/)).toBeVisible();
  await edit.getByRole('textbox', { name: '验证码' }).fill(code);
  await shot(page, 'account-email');
  await edit.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '邮箱已更新')).toBeVisible();
  await expect(account.getByRole('button', { name: /^邮箱/ })).toContainText('pro****@example.cn');
});

test('the phone number changes through both pages with real codes', async ({ page, request }) => {
  const { account, mobile } = await openAccount(page, request);
  await account.getByRole('button', { name: /^手机号码/ }).click();
  const step1 = pageAt(page, '/profile/account/phone-verify');
  await expect(step1.getByText('为了您的账户安全，将对原有手机号码进行验证')).toBeVisible();
  await expect(step1.getByText(masked(mobile))).toBeVisible();
  await step1.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await shot(page, 'account-phone-verify');
  await step1
    .getByRole('textbox', { name: '验证码' })
    .fill(await readSmsCode(mobile, 'change_phone'));
  await step1.getByRole('button', { name: '下一步' }).click();

  const step2 = pageAt(page, '/profile/account/phone-new');
  const next = uniqueMobile();
  await step2.getByRole('textbox', { name: '手机号码' }).fill(next.slice(0, 10));
  await step2.getByRole('textbox', { name: '验证码' }).fill('123456');
  await step2.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '请输入正确的手机号码')).toBeVisible();
  await step2.getByRole('textbox', { name: '手机号码' }).fill(next);
  // Step 1's toast may still show on a slow machine; once it has gone, the next one is step 2's.
  await expect(toast(page, '验证码已发送')).toHaveCount(0);
  await step2.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await step2
    .getByRole('textbox', { name: '验证码' })
    .fill(await readSmsCode(next, 'change_phone'));
  await shot(page, 'account-phone-new');
  await step2.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '手机号已更新')).toBeVisible();
  // Both phone pages are gone: back on the account page, with the new number.
  await expect(page).toHaveURL(/\/profile\/account$/);
  await expect(account.getByText(masked(next))).toBeVisible();
  await expect(step1).toHaveCount(0);
});

test('deleting the account records a request the development control lists, once', async ({
  page,
  request,
}) => {
  const { account, mobile } = await openAccount(page, request);
  await account.getByRole('button', { name: '账户注销' }).click();
  const notice = page.getByRole('alertdialog', { name: '注销须知' });
  await expect(notice).toContainText('注销后，该手机号码可在7天后重新注册新的橙意优选账号');
  // The account's own figures: a new account holds nothing.
  await expect(notice).toContainText('您的未提现金额为0.00元');
  await expect(notice).toContainText('您还有0笔订单未审核完成');
  await shot(page, 'account-deletion-notice');
  await notice.getByRole('button', { name: '取消' }).click();
  expect(
    await devCall<{ list: { mobile: string }[] }>(request, port, 'GET', '/__dev/deletion-requests'),
  ).not.toMatchObject({ list: expect.arrayContaining([expect.objectContaining({ mobile })]) });

  // Confirmed, the notice leads to a phone check of its own before anything is recorded.
  await account.getByRole('button', { name: '账户注销' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确认注销' }).click();
  const check = pageAt(page, '/security/phone-verify?scene=delete_account');
  await check.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await check
    .getByRole('textbox', { name: '验证码' })
    .fill(await readSmsCode(mobile, 'delete_account'));
  await check.getByRole('button', { name: '立即认证' }).click();
  await expect(toast(page, '注销申请已提交')).toBeVisible();
  await expect(check).toHaveCount(0);
  const listed = await devCall<{ list: { mobile: string; status: string }[] }>(
    request,
    port,
    'GET',
    '/__dev/deletion-requests',
  );
  expect(listed.list.find((r) => r.mobile === mobile)?.status).toBe('pending');

  // A second tap says the request is already waiting.
  await account.getByRole('button', { name: '账户注销' }).click();
  const waiting = page.getByRole('alertdialog', { name: '注销申请处理中' });
  await expect(waiting).toBeVisible();
  await waiting.getByRole('button', { name: '我知道了' }).click();
});

test('logging out other devices ends their session and keeps this one', async ({
  page,
  request,
}) => {
  const { account, mobile } = await openAccount(page, request);
  const other = await devCall<{ token: string }>(request, port, 'POST', '/__dev/sessions', {
    mobile,
  });
  const meWith = (token: string) =>
    request.get(`${apiBase}/api/v1/auth/me`, { headers: { authorization: `Bearer ${token}` } });
  expect((await meWith(other.token)).status()).toBe(200);
  await shot(page, 'account-page');

  await account.getByRole('button', { name: '退出其他设备' }).click();
  const dialog = page.getByRole('alertdialog', { name: '退出其他设备' });
  await expect(dialog).toContainText('其他设备上的登录将失效');
  await shotWhenStill(page, 'account-logout-others');
  await dialog.getByRole('button', { name: '取消' }).click();
  expect((await meWith(other.token)).status()).toBe(200);

  await account.getByRole('button', { name: '退出其他设备' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '退出' }).click();
  await expect(toast(page, '已退出其他设备')).toBeVisible();
  expect((await meWith(other.token)).status()).toBe(401);
  // This device is still signed in: the account page reloads its record.
  await page.reload();
  await expect(pageAt(page, '/profile/account').getByText(masked(mobile))).toBeVisible();
});
