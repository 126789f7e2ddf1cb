import { expect, test, type Page } from '@playwright/test';
import { devCall } from './support/dev-request';
import { readSmsCode, signInByApi, startSignedIn } from './support/session';

const port = process.env.E2E_PORT ?? '8181';
const pageAt = (page: Page, location: string) => page.locator(`[data-location="${location}"]`);
const toast = (page: Page, text: string | RegExp) =>
  page.getByRole('status').getByText(text, typeof text === 'string' ? { exact: true } : {});
const shot = async (page: Page, name: string) => {
  // Pages slide in: the picture is taken once nothing moves.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.screenshot({ path: `/work/tmp/shots/${name}.png` });
};

// A tiny real JPEG (1×1) and PNG: the backend recognises pictures by their bytes.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
);
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

type Money = { user: { real_name: string; real_name_status: string; id_number: string } };

/** Opens the picker sheet of a slot and picks `file` from the album through the file chooser. */
async function pickPhoto(page: Page, slot: string, file: { name: string; buffer: Buffer }) {
  const form = pageAt(page, '/profile/real-name');
  await form.getByRole('button', { name: slot }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('button', { name: '拍照' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '从相册选择' }).click();
  await (
    await chooser
  ).setFiles({ ...file, mimeType: file.name.endsWith('.png') ? 'image/png' : 'image/jpeg' });
}

test('real-name verification: checks, two picked photos and a real code, then the review page', async ({
  page,
  request,
}) => {
  const { token, mobile } = await signInByApi(request);
  await startSignedIn(page, token);
  await page.goto('/profile');
  await pageAt(page, '/profile')
    .getByRole('button', { name: /^实名认证/ })
    .click();
  const form = pageAt(page, '/profile/real-name');
  await expect(form.getByText('实名认证审核通过后方可添加收款账户')).toBeVisible();
  await expect(form.getByText(`${mobile.slice(0, 3)}****${mobile.slice(7)}`)).toBeVisible();
  await shot(page, 'identity-real-name-empty');

  const submit = form.getByRole('button', { name: '提交认证' });
  await form.getByRole('textbox', { name: '真实姓名' }).fill('张');
  await submit.click();
  await expect(toast(page, '请填写真实姓名')).toBeVisible();
  await form.getByRole('textbox', { name: '真实姓名' }).fill('张三');
  // Right length and shape, wrong check character: the backend's rule is the client's.
  await form.getByRole('textbox', { name: '身份证号' }).fill('110105194912310021');
  await submit.click();
  await expect(toast(page, '请填写正确的身份证号')).toBeVisible();
  await form.getByRole('textbox', { name: '身份证号' }).fill('11010519491231002x');
  await submit.click();
  await expect(toast(page, '请上传身份证正反面照片')).toBeVisible();

  await pickPhoto(page, '上传人像面', { name: 'front.jpg', buffer: JPEG });
  await expect(form.getByRole('button', { name: /上传人像面（已选择/ })).toBeVisible();
  // The sheet's 取消 leaves the slot as it was.
  await form.getByRole('button', { name: '上传国徽面' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(form.getByRole('button', { name: '上传国徽面' })).toBeVisible();
  await pickPhoto(page, '上传国徽面', { name: 'back.png', buffer: PNG });
  await expect(form.getByRole('button', { name: /上传国徽面（已选择/ })).toBeVisible();

  await submit.click();
  await expect(toast(page, '请输入验证码')).toBeVisible();
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  const code = await readSmsCode(mobile, 'realname');
  await form.getByRole('textbox', { name: '验证码' }).fill(code === '000000' ? '111111' : '000000');
  await submit.click();
  await expect(toast(page, /验证码错误/)).toBeVisible();
  // Nothing reached the server without the confirmed code.
  expect(
    (await devCall<Money>(request, port, 'GET', `/__dev/money?mobile=${mobile}`)).user
      .real_name_status,
  ).toBe('unverified');

  await form.getByRole('textbox', { name: '验证码' }).fill(code);
  await shot(page, 'identity-real-name-filled');
  await submit.click();
  await expect(toast(page, '认证已提交，请等待审核')).toBeVisible();
  const info = pageAt(page, '/profile/verification-info');
  await expect(info.getByTestId('real-name-status')).toHaveText('待审核');
  await expect(info.getByText('*三')).toBeVisible();
  await expect(info.getByText('1****************X')).toBeVisible();
  await shot(page, 'identity-verification-info-reviewing');
  const money = await devCall<Money>(request, port, 'GET', `/__dev/money?mobile=${mobile}`);
  expect(money.user).toMatchObject({
    real_name: '张三',
    real_name_status: 'reviewing',
    id_number: '11010519491231002X',
  });

  await devCall(request, port, 'POST', '/__dev/kyc/approve', { mobile });
  await info.getByRole('button', { name: '返回' }).click();
  // The tab reloads on its own schedule; the entry opens the review page, which reloads.
  await pageAt(page, '/profile')
    .getByRole('button', { name: /^实名认证/ })
    .click();
  await expect(info.getByTestId('real-name-status')).toHaveText('已实名');
  await shot(page, 'identity-verification-info-approved');
});
