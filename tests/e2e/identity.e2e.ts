import { expect, test } from '@playwright/test';
import { devCall } from './support/dev-request';
import { expectNoSevereAxeFindings } from './support/axe-audit';
import { idNumberFor, JPEG, pickPhoto, PNG } from './support/identity';
import { pageAt, shot, shotWhenStill } from './support/page-view';
import { recordStatusTexts, said } from './support/toasts';
import { port, readSmsCode, signInByApi, startSignedIn } from './support/session';

type Money = { user: { real_name: string; real_name_status: string; id_number: string } };

test('real-name verification: checks, two picked photos and a real code, then the review page', async ({
  page,
  request,
}) => {
  const { token, mobile } = await signInByApi(request);
  await startSignedIn(page, token);
  await recordStatusTexts(page);
  await page.goto('/profile');
  await pageAt(page, '/profile')
    .getByRole('button', { name: /^实名认证/ })
    .click();
  const form = pageAt(page, '/profile/real-name');
  await expect(form.getByText('实名认证审核通过后方可添加收款账户')).toBeVisible();
  await expect(form.getByText(`${mobile.slice(0, 3)}****${mobile.slice(7)}`)).toBeVisible();
  await shotWhenStill(page, 'identity-real-name-empty');
  await expectNoSevereAxeFindings(page, 'real-name form');

  const submit = form.getByRole('button', { name: '提交认证' });
  await form.getByRole('textbox', { name: '真实姓名' }).fill('张');
  await submit.click();
  await said(page, '请填写真实姓名');
  await form.getByRole('textbox', { name: '真实姓名' }).fill('张三');
  // Right length and shape, wrong check character: the backend's rule is the client's.
  await form.getByRole('textbox', { name: '身份证号' }).fill('110105194912310021');
  await submit.click();
  await said(page, '请填写正确的身份证号');
  const idNumber = idNumberFor(mobile);
  await form.getByRole('textbox', { name: '身份证号' }).fill(idNumber.toLowerCase());
  await submit.click();
  await said(page, '请上传身份证正反面照片');

  await pickPhoto(page, '上传人像面', { name: 'front.jpg', buffer: JPEG });
  await expect(form.getByRole('button', { name: /上传人像面（已选择/ })).toBeVisible();
  // The sheet's 取消 leaves the slot as it was.
  await form.getByRole('button', { name: '上传国徽面' }).click();
  await expect(page.getByRole('dialog').getByRole('button', { name: '拍照' })).toBeVisible();
  await shotWhenStill(page, 'identity-photo-sheet');
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(form.getByRole('button', { name: '上传国徽面' })).toBeVisible();
  await pickPhoto(page, '上传国徽面', { name: 'back.png', buffer: PNG });
  await expect(form.getByRole('button', { name: /上传国徽面（已选择/ })).toBeVisible();

  await submit.click();
  await said(page, '请输入验证码');
  await form.getByRole('button', { name: '获取验证码' }).click();
  await said(page, '验证码已发送');
  const code = await readSmsCode(mobile, 'realname');
  await form.getByRole('textbox', { name: '验证码' }).fill(code === '000000' ? '111111' : '000000');
  await submit.click();
  await said(page, /验证码错误/);
  // Nothing reached the server without the confirmed code.
  expect(
    (await devCall<Money>(request, port, 'GET', `/__dev/money?mobile=${mobile}`)).user
      .real_name_status,
  ).toBe('unverified');

  await form.getByRole('textbox', { name: '验证码' }).fill(code);
  await shotWhenStill(page, 'identity-real-name-filled');
  await submit.click();
  await said(page, '认证已提交，请等待审核');
  const info = pageAt(page, '/profile/verification-info');
  await expect(info.getByTestId('real-name-status')).toHaveText('待审核');
  await expect(info.getByText('*三')).toBeVisible();
  await expect(info.getByText(`1${'*'.repeat(16)}${idNumber[17]}`)).toBeVisible();
  await shotWhenStill(page, 'identity-verification-info-reviewing');
  await expectNoSevereAxeFindings(page, 'verification info');
  const money = await devCall<Money>(request, port, 'GET', `/__dev/money?mobile=${mobile}`);
  expect(money.user).toMatchObject({
    real_name: '张三',
    real_name_status: 'reviewing',
    id_number: idNumber,
  });

  await devCall(request, port, 'POST', '/__dev/kyc/approve', { mobile });
  await info.getByRole('button', { name: '返回' }).click();
  await expect(info).toHaveCount(0);
  // The tab reloads on its own schedule; the entry opens the review page, which reloads.
  await pageAt(page, '/profile')
    .getByRole('button', { name: /^实名认证/ })
    .click();
  await expect(info.getByTestId('real-name-status')).toHaveText('已实名');
  await shotWhenStill(page, 'identity-verification-info-approved');
});

/** An uncompressed picture over the backend's 10 MB cap, as a phone camera's can be. */
function largeBmp(width = 2000, height = 1800): Buffer {
  const row = width * 3;
  const size = 54 + row * height;
  const bmp = Buffer.alloc(size);
  bmp.write('BM', 0, 'latin1');
  bmp.writeUInt32LE(size, 2);
  bmp.writeUInt32LE(54, 10);
  bmp.writeUInt32LE(40, 14);
  bmp.writeInt32LE(width, 18);
  bmp.writeInt32LE(height, 22);
  bmp.writeUInt16LE(1, 26);
  bmp.writeUInt16LE(24, 28);
  bmp.writeUInt32LE(row * height, 34);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = 54 + y * row + x * 3;
      bmp[at] = (x * 7) & 0xff;
      bmp[at + 1] = (y * 5) & 0xff;
      bmp[at + 2] = ((x ^ y) * 3) & 0xff;
    }
  }
  return bmp;
}

test('a photo over the 10 MB cap is made smaller before it is sent, and the page says it uploads', async ({
  page,
  request,
}) => {
  const { token, mobile } = await signInByApi(request);
  await startSignedIn(page, token);
  await recordStatusTexts(page);
  await page.goto('/profile/real-name');
  const form = pageAt(page, '/profile/real-name');
  await form.getByRole('textbox', { name: '真实姓名' }).fill('李四');
  await form.getByRole('textbox', { name: '身份证号' }).fill(idNumberFor(mobile));
  const big = largeBmp();
  expect(big.length).toBeGreaterThan(10 * 1024 * 1024);
  await pickPhoto(page, '上传人像面', { name: 'camera.bmp', buffer: big });
  await pickPhoto(page, '上传国徽面', { name: 'back.png', buffer: PNG });
  await form.getByRole('button', { name: '获取验证码' }).click();
  await said(page, '验证码已发送');
  await form.getByRole('textbox', { name: '验证码' }).fill(await readSmsCode(mobile, 'realname'));

  // This page's upload is held until its upload state has been seen. Held in this browser, not
  // by a fault on the shared backend, which another journey's upload could take.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/kyc', async (route) => {
    await held;
    await route.continue();
  });
  await form.getByRole('button', { name: '提交认证' }).click();
  await expect(form.getByRole('status').getByText('正在上传身份证照片…')).toBeVisible();
  await expect(form.getByRole('button', { name: '提交认证中' })).toBeVisible();
  await shot(page, 'identity-real-name-uploading');
  release();
  await said(page, '认证已提交，请等待审核');
  await expect(
    pageAt(page, '/profile/verification-info').getByTestId('real-name-status'),
  ).toHaveText('待审核');
  const money = await devCall<Money>(request, port, 'GET', `/__dev/money?mobile=${mobile}`);
  expect(money.user.real_name_status).toBe('reviewing');
});
