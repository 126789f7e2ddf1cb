import { expect, test, type Page } from '@playwright/test';
import { readSmsCode, uniqueMobile } from './support/session';
import { toast } from './support/toasts';

const phoneField = (page: Page) => page.getByRole('textbox', { name: '手机号码' });
const agreement = (page: Page) =>
  page.getByRole('checkbox', { name: '同意使用协议、隐私政策和推广者规范' });
const codeField = (page: Page) => page.getByRole('textbox', { name: '验证码' });
const earnPill = (page: Page) =>
  page.getByTestId('goods-card').first().getByRole('button', { name: /^赚/ });
const grouped = (m: string) => `${m.slice(0, 3)} ${m.slice(3, 7)} ${m.slice(7)}`;

/** From the sign-in page to the code page with a code really sent to `mobile`. */
async function requestCode(page: Page, mobile: string) {
  await phoneField(page).fill(mobile);
  await agreement(page).click();
  await page.getByRole('button', { name: '验证并登录' }).click();
  await expect(page).toHaveURL(/\/login\/code$/);
  await expect(page.getByText(`短信验证码已发送至 ${grouped(mobile)}`)).toBeVisible();
  return readSmsCode(mobile, 'login');
}

test('signing in with the SMS code lands on the home tab signed in, also after a reload', async ({
  page,
}) => {
  const mobile = uniqueMobile();
  await page.goto('/login');
  const code = await requestCode(page, mobile);
  await codeField(page).fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);

  await earnPill(page).click();
  await expect(page).toHaveURL(/\/goods\/[^/]+\/[^/]+\/share$/);

  await page.goto('/home');
  await earnPill(page).click();
  await expect(page).toHaveURL(/\/goods\/[^/]+\/[^/]+\/share$/);
});

test('a wrong code keeps the code page with its input and says so', async ({ page }) => {
  const mobile = uniqueMobile();
  await page.goto('/login');
  const code = await requestCode(page, mobile);
  const wrong = code === '000000' ? '111111' : '000000';
  await codeField(page).fill(wrong);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page, '登录失败，请检查验证码')).toBeVisible();
  await expect(page).toHaveURL(/\/login\/code$/);
  await expect(codeField(page)).toHaveValue(wrong);
  await expect(page.getByRole('button', { name: /s后重新获取$/ })).toBeDisabled();
});

test('the resend link unlocks after 60 s and locks again after a resend', async ({ page }) => {
  await page.clock.install();
  const mobile = uniqueMobile();
  await page.goto('/login');
  await requestCode(page, mobile);
  const locked = page.getByRole('button', { name: /s后重新获取$/ });
  await expect(locked).toHaveText(/^(60|59)s后重新获取$/);
  await expect(locked).toBeDisabled();
  await page.clock.runFor(30_000);
  await expect(locked).toHaveText(/^(30|29)s后重新获取$/);
  await page.clock.runFor(31_000);
  const open = page.getByRole('button', { name: '获取验证码' });
  await expect(open).toBeEnabled();

  // The backend holds its own 60 s limit on the real clock; answer this one resend in its stead.
  let resends = 0;
  await page.route('**/api/v1/auth/send-code', (route) => {
    resends += 1;
    return route.fulfill({ json: { code: 0, message: 'ok', data: null } });
  });
  await open.click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await expect(locked).toHaveText('60s后重新获取');
  await expect(locked).toBeDisabled();
  expect(resends).toBe(1);
});

test('the agreement box starts unticked; unticked, the button only asks for consent', async ({
  page,
}) => {
  const sends: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/auth/send-code')) sends.push(r.url());
  });
  await page.goto('/login');
  await expect(agreement(page)).toHaveAttribute('aria-checked', 'false');
  await phoneField(page).fill(uniqueMobile());
  await page.getByRole('button', { name: '验证并登录' }).click();
  await expect(toast(page, '请先阅读并同意相关协议')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(sends).toEqual([]);
});

test('an invalid phone number is refused on the page and sends nothing', async ({ page }) => {
  const sends: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/auth/send-code')) sends.push(r.url());
  });
  await page.goto('/login');
  await phoneField(page).fill('23800138000');
  await agreement(page).click();
  await page.getByRole('button', { name: '验证并登录' }).click();
  await expect(toast(page, '请输入正确的11位手机号码')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(sends).toEqual([]);
});

test('the earn pill of a signed-out promoter asks for sign-in; afterwards home is shown, not the share page', async ({
  page,
}) => {
  const mobile = uniqueMobile();
  const visited: string[] = [];
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) visited.push(f.url());
  });
  await page.goto('/home');
  await earnPill(page).click();
  await expect(page).toHaveURL(/\/login$/);
  const code = await requestCode(page, mobile);
  await codeField(page).fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(earnPill(page)).toBeVisible();
  // Both sign-in pages are gone from the stack, not merely covered.
  await expect(page.getByRole('button', { name: '验证并登录' })).toHaveCount(0);
  await expect(codeField(page)).toHaveCount(0);
  // The point is that nothing follows: a share page the finished sign-in pushed late would
  // show within this moment.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/home$/);
  expect(visited.filter((u) => u.includes('/share'))).toEqual([]);
});
