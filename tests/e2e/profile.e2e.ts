import { expect, test, type Page } from '@playwright/test';
import { readSmsCode, signInByApi, signInThroughPages, startSignedIn } from './support/session';
import { pageAt, shot } from './support/page-view';
import { toast } from './support/toasts';

const profileTab = (page: Page) => pageAt(page, '/profile');
const masked = (m: string) => `${m.slice(0, 3)}****${m.slice(7)}`;

test('signed out, the tab asks to sign in and its tap opens the sign-in page', async ({ page }) => {
  await page.goto('/profile');
  const tab = profileTab(page);
  await expect(tab.getByText('点击登录/注册')).toBeVisible();
  await expect(tab.getByText('登录后查看账户信息与收益')).toBeVisible();
  await expect(tab.getByRole('button', { name: /收款账户$/ })).toContainText('0');
  await expect(tab.getByRole('button', { name: /退出登录/ })).toHaveCount(0);
  await shot(page, 'profile-signed-out');
  await tab.getByRole('button', { name: /点击登录/ }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('signing in with a real code shows the account on the tab; sign-out goes through the dialog', async ({
  page,
}) => {
  await page.goto('/login');
  const mobile = await signInThroughPages(page);
  await expect(page).toHaveURL(/\/home$/);

  await page.getByRole('tab', { name: '我的' }).click();
  const tab = profileTab(page);
  await expect(tab.getByText(`橙意用户${mobile.slice(-4)}`)).toBeVisible();
  await expect(tab.getByText(/^账户ID：\d+$/)).toBeVisible();
  await expect(tab.getByText('未实名')).toBeVisible();
  await shot(page, 'profile-signed-in');

  await tab.getByRole('button', { name: '账户信息' }).click();
  await expect(pageAt(page, '/profile/account').getByText(masked(mobile))).toBeVisible();
  await page.goBack();

  const logout = tab.getByRole('button', { name: /退出登录/ });
  await logout.click();
  const dialog = page.getByRole('alertdialog', { name: '退出登录' });
  await expect(dialog).toContainText('确定要退出当前账号吗？');
  await shot(page, 'profile-logout-dialog');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(logout).toBeVisible();

  await logout.click();
  await page.getByRole('alertdialog').getByRole('button', { name: '退出' }).click();
  await expect(tab.getByText('点击登录/注册')).toBeVisible();
  await expect(logout).toHaveCount(0);
  await page.reload();
  await expect(profileTab(page).getByText('点击登录/注册')).toBeVisible();
});

test.describe('documents', () => {
  const documents = [
    ['《使用协议》', 'user-agreement', '用户服务协议', '十、法律管辖'],
    ['《隐私政策》', 'privacy-policy', '隐私政策', '七、政策的更新'],
    ['《推广者规范》', 'promoter-guidelines', '推广者规范', '六、规范更新'],
  ] as const;

  test('each agreement link of the sign-in page opens its document', async ({ page }) => {
    await page.goto('/login');
    for (const [link, key, title, lastHeading] of documents) {
      await page.getByRole('button', { name: link }).click();
      const doc = pageAt(page, `/profile/document/${key}`);
      await expect(doc.getByRole('heading', { level: 1, name: title })).toBeVisible();
      await expect(doc.getByRole('heading', { level: 2, name: lastHeading })).toBeAttached();
      if (key === 'user-agreement') await shot(page, 'document-user-agreement');
      await doc.getByRole('button', { name: '返回' }).click();
      await expect(page).toHaveURL(/\/login$/);
    }
  });

  test('about links to two documents and shows version, e-mail and filing number', async ({
    page,
  }) => {
    await page.goto('/profile');
    await profileTab(page)
      .getByRole('button', { name: /关于橙意优选/ })
      .click();
    const about = pageAt(page, '/profile/about');
    await expect(about.getByRole('heading', { name: '橙意优选' })).toBeVisible();
    await expect(about.getByText(/^V\d+\.\d+\.\d+ \(内测版\)$/)).toBeVisible();
    await expect(about.getByText('本版本为内部测试版，功能与数据可能随时调整')).toBeVisible();
    await expect(about.getByText('support@example.com')).toBeVisible();
    await expect(about.getByText(/^APP备案号：.+/)).toBeVisible();
    await shot(page, 'about');
    for (const [row, key, title] of [
      ['使用协议', 'user-agreement', '用户服务协议'],
      ['隐私政策', 'privacy-policy', '隐私政策'],
    ]) {
      await about.getByRole('button', { name: row }).click();
      await expect(
        pageAt(page, `/profile/document/${key}`).getByRole('heading', { level: 1, name: title }),
      ).toBeVisible();
      await page.goBack();
    }
  });

  test('settings open the personal-info list; an unknown key shows it too', async ({ page }) => {
    await page.goto('/profile/settings');
    const settings = pageAt(page, '/profile/settings');
    await expect(settings.getByRole('switch', { name: '个性化推荐' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await shot(page, 'settings');
    await settings.getByRole('button', { name: '个人信息收集清单' }).click();
    await expect(
      pageAt(page, '/profile/document/personal-info').getByRole('heading', {
        name: '三、经您授权后收集的信息',
      }),
    ).toBeAttached();
    await page.goto('/profile/document/no-such-page');
    await expect(page.getByRole('heading', { level: 1, name: '个人信息收集清单' })).toBeVisible();
  });
});

test('个性化推荐 turned off stays off after a restart, and the goods lists say so', async ({
  page,
}) => {
  const feeds: URL[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/v1/home/feed') || url.pathname === '/api/v1/goods/search')
      feeds.push(url);
  });
  await page.goto('/profile/settings');
  const toggle = page.getByRole('switch', { name: '个性化推荐' });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // What the home tab under the settings asked for before the switch does not count.
  feeds.length = 0;
  await page.reload();
  await expect(page.getByRole('switch', { name: '个性化推荐' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await shot(page, 'settings-personalized-off');

  // The home tab's first channel is written into the page; the next one is asked for.
  await page.goto('/home');
  await expect(page.getByTestId('goods-card').first()).toBeVisible();
  await page.getByRole('tab', { name: '天天特卖' }).click();
  await expect.poll(() => feeds.length).toBeGreaterThan(0);
  expect(feeds.map((u) => u.search).filter((q) => !q.includes('personalized=0'))).toEqual([]);

  await page.goto('/profile/settings');
  await page.getByRole('switch', { name: '个性化推荐' }).click();
  await page.goto(`/search/results?q=${encodeURIComponent('耳机')}`);
  await expect.poll(() => feeds.some((u) => u.pathname === '/api/v1/goods/search')).toBe(true);
  expect(feeds.at(-1)!.searchParams.has('personalized')).toBe(false);
});

test('the phone check page sends real codes, refuses a wrong one and closes on the right one', async ({
  page,
  request,
}) => {
  const { token, mobile } = await signInByApi(request);
  await startSignedIn(page, token);
  await page.goto('/profile');
  await expect(profileTab(page).getByText(/^账户ID：/)).toBeVisible();
  await page.goto('/security/phone-verify');
  const check = pageAt(page, '/security/phone-verify');
  await expect(check.getByText(masked(mobile))).toBeVisible();
  await check.getByRole('button', { name: '立即认证' }).click();
  await expect(toast(page, '请输入验证码')).toBeVisible();
  await check.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await shot(page, 'phone-verify');
  // The link counts down the backend's 60 s, so a second tap cannot meet its refusal.
  await expect(check.getByRole('button', { name: /^\d+s后重新获取$/ })).toBeDisabled();
  await expect(check.getByRole('button', { name: '获取验证码' })).toHaveCount(0);
  const code = await readSmsCode(mobile, 'withdraw');
  const field = check.getByRole('textbox', { name: '验证码' });
  await field.fill(code === '000000' ? '111111' : '000000');
  await check.getByRole('button', { name: '立即认证' }).click();
  await expect(page.getByRole('status').getByText(/验证码错误/)).toBeVisible();
  await field.fill(code);
  await check.getByRole('button', { name: '立即认证' }).click();
  await expect(check).toHaveCount(0);
});
