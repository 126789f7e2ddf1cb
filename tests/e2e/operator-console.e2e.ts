import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectNoSevereAxeFindings } from './support/axe-audit';
import { confirmPhone, consolePage, firstSignIn, operatorByCli, uidOf } from './support/console';
import { devCall } from './support/dev-request';
import { idNumberFor, JPEG, pickPhoto, PNG } from './support/identity';
import { pageAt, shot } from './support/page-view';
import { apiBase, port, readSmsCode, signInByApi, startSignedIn } from './support/session';
import { recordStatusTexts, said } from './support/toasts';

interface Money {
  wallet: { balance_self: number };
  withdrawals: { id: number; status: string; amount: number }[];
}

/** A promoter with a self-purchase balance, verified, Alipay bound, and one withdrawal of it processing. */
async function withPendingWithdrawal(request: APIRequestContext) {
  const { token, mobile } = await signInByApi(request);
  await devCall(request, port, 'POST', '/__dev/earnings/seed', { mobile });
  await devCall(request, port, 'POST', '/__dev/kyc/approve', {
    mobile,
    real_name: '李四',
    id_number: idNumberFor(mobile),
  });
  const headers = { authorization: `Bearer ${token}` };
  const bound = await request.post(`${apiBase}/api/v1/wallet/receiving-accounts/bind`, {
    data: { channel: 'alipay', auth_code: 'sim-console' },
    headers,
  });
  expect(bound.ok()).toBe(true);
  await confirmPhone(request, token, mobile, 'withdraw');
  const money = () => devCall<Money>(request, port, 'GET', `/__dev/money?mobile=${mobile}`);
  const balance = (await money()).wallet.balance_self;
  const made = await request.post(`${apiBase}/api/v1/wallet/withdrawals`, {
    data: { amount: balance, channel: 'alipay', earn_type: 'self' },
    headers,
  });
  expect(made.ok()).toBe(true);
  const id = (await money()).withdrawals[0].id;
  return { token, mobile, id, balance, money };
}

/** Submits a real-name verification through the app's own form. */
async function submitInApp(page: Page, mobile: string) {
  await page.goto('/profile/real-name');
  const form = pageAt(page, '/profile/real-name');
  await form.getByRole('textbox', { name: '真实姓名' }).fill('张三');
  await form.getByRole('textbox', { name: '身份证号' }).fill(idNumberFor(mobile));
  await pickPhoto(page, '上传人像面', { name: 'front.jpg', buffer: JPEG });
  await pickPhoto(page, '上传国徽面', { name: 'back.png', buffer: PNG });
  await form.getByRole('button', { name: '获取验证码' }).click();
  await form.getByRole('textbox', { name: '验证码' }).fill(await readSmsCode(mobile, 'realname'));
  await form.getByRole('button', { name: '提交认证' }).click();
  await said(page, '认证已提交，请等待审核');
}

/** A promoter whose real-name submission, made through the API the app uses, waits for review. */
async function submitByApi(request: APIRequestContext) {
  const { token, mobile } = await signInByApi(request);
  await confirmPhone(request, token, mobile, 'realname');
  const submitted = await request.post(`${apiBase}/api/v1/kyc`, {
    headers: { authorization: `Bearer ${token}` },
    multipart: {
      real_name: '王五',
      id_number: idNumberFor(mobile),
      id_card_front: { name: 'front.jpg', mimeType: 'image/jpeg', buffer: JPEG },
      id_card_back: { name: 'back.png', mimeType: 'image/png', buffer: PNG },
    },
  });
  expect(submitted.ok()).toBe(true);
  return { token, mobile };
}

async function openSection(console_: Page, name: string) {
  await console_
    .getByRole('navigation', { name: '控制台栏目' })
    .getByRole('link', { name })
    .click();
  await expect(console_.getByRole('heading', { level: 1, name })).toBeVisible();
}

test('an operator made by the command line reviews, pays and rejects, and the app and the audit log show it', async ({
  page,
  browser,
  request,
}) => {
  const operator = operatorByCli('admin');
  const promoter = await signInByApi(request);
  await startSignedIn(page, promoter.token);
  await recordStatusTexts(page);
  await submitInApp(page, promoter.mobile);
  const uid = await uidOf(request, promoter.token);
  const paid = await withPendingWithdrawal(request);
  const rejected = await withPendingWithdrawal(request);

  const console_ = await consolePage(browser);
  await console_.goto('/admin');
  await expect(console_.getByRole('heading', { name: '橙意优选运营控制台' })).toBeVisible();
  await shot(console_, 'console-sign-in');
  await expectNoSevereAxeFindings(console_, 'console sign-in');
  // A wrong password is refused with the console's own text.
  await console_.getByRole('textbox', { name: '账号' }).fill(operator.name);
  await console_.getByLabel('密码', { exact: true }).fill('not-the-password');
  await console_.getByRole('button', { name: '登录' }).click();
  await expect(console_.getByRole('alert')).toHaveText('账号或密码错误');
  await firstSignIn(console_, operator);

  // Real-name review: the promoter's submission, its photos, the logged reveal, approval.
  await expect(console_.getByRole('heading', { level: 1, name: '实名审核' })).toBeVisible();
  await console_.getByRole('button', { name: `审核 ${uid}` }).click();
  const review = console_.getByRole('region', { name: /^认证 \d+/ });
  await expect(review.getByTestId('id-number')).toHaveText(/^110105\*{8}.{4}$/);
  for (const side of ['身份证人像面', '身份证国徽面']) {
    await expect
      .poll(() =>
        review
          .getByRole('img', { name: side })
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(1);
  }
  await review.getByRole('button', { name: '显示完整号码' }).click();
  await expect(review.getByTestId('id-number')).toHaveText(idNumberFor(promoter.mobile));
  await shot(console_, 'console-kyc-review');
  await expectNoSevereAxeFindings(console_, 'console kyc review');
  await review.getByRole('button', { name: '通过' }).click();
  await expect(console_.getByRole('status').filter({ hasText: '已处理' })).toBeVisible();
  await expect(console_.getByRole('button', { name: `审核 ${uid}` })).toHaveCount(0);

  // The app now shows the promoter verified.
  await page.goto('/profile/verification-info');
  await expect(
    pageAt(page, '/profile/verification-info').getByTestId('real-name-status'),
  ).toHaveText('已实名');

  // A rejection's reason reaches the app's real-name form.
  const refused = await submitByApi(request);
  await console_.reload();
  await console_
    .getByRole('button', { name: `审核 ${await uidOf(request, refused.token)}` })
    .click();
  await console_
    .getByRole('region', { name: /^认证 \d+/ })
    .getByLabel('驳回原因')
    .fill('身份证照片不清晰');
  await console_.getByRole('button', { name: '驳回', exact: true }).click();
  await expect(console_.getByRole('status').filter({ hasText: '已处理' })).toBeVisible();
  await startSignedIn(page, refused.token);
  await page.goto('/profile/real-name');
  await expect(
    pageAt(page, '/profile/real-name').getByText(
      '审核未通过：身份证照片不清晰。请修改后重新提交。',
    ),
  ).toBeVisible();
  await shot(page, 'console-app-kyc-rejected');

  // Withdrawals: one paid with its payout reference, one rejected with a reason.
  await openSection(console_, '提现');
  await expect(console_.getByRole('row', { name: new RegExp(`W${paid.id}`) })).toBeVisible();
  await shot(console_, 'console-withdrawals');
  await console_.getByRole('button', { name: `处理 W${paid.id}` }).click();
  const payPanel = console_.getByRole('region', { name: `处理提现 W${paid.id}` });
  await payPanel.getByLabel('支付流水号').fill('ALIPAY-20270103-0001');
  await shot(console_, 'console-withdrawal-settle');
  await expectNoSevereAxeFindings(console_, 'console withdrawal');
  await payPanel.getByRole('button', { name: '标记已支付' }).click();
  await expect(console_.getByText(`提现 W${paid.id} 已标记为已支付`)).toBeVisible();
  await console_.getByRole('button', { name: `处理 W${rejected.id}` }).click();
  const rejectPanel = console_.getByRole('region', { name: `处理提现 W${rejected.id}` });
  await rejectPanel.getByLabel('驳回原因').fill('收款账户信息有误');
  await rejectPanel.getByRole('button', { name: '驳回并退回余额' }).click();
  await expect(console_.getByText(`提现 W${rejected.id} 已驳回，金额已退回余额`)).toBeVisible();
  await expect(console_.getByRole('row', { name: new RegExp(`W${rejected.id}`) })).toHaveCount(0);

  // The app's records: 已支付; 已驳回 with its reason, and the money back in the balance.
  await startSignedIn(page, paid.token);
  await page.goto('/earnings/withdrawals');
  await expect(pageAt(page, '/earnings/withdrawals').getByTestId('withdraw-stamp')).toHaveText(
    '已支付',
  );
  await startSignedIn(page, rejected.token);
  await page.goto('/earnings/withdrawals');
  const records = pageAt(page, '/earnings/withdrawals');
  await expect(records.getByTestId('withdraw-stamp')).toHaveText('已驳回');
  await expect(records.getByText('收款账户信息有误')).toBeVisible();
  await shot(page, 'console-app-withdrawal-rejected');
  expect((await rejected.money()).wallet.balance_self).toBe(rejected.balance);
  // Both decisions reach the promoters as system messages on the 消息 tab.
  await page.goto('/messages');
  await expect(pageAt(page, '/messages').getByText('提现被驳回')).toBeVisible();
  await startSignedIn(page, paid.token);
  await page.goto('/messages');
  await expect(pageAt(page, '/messages').getByText('提现已到账')).toBeVisible();

  // A promoter's page, and ending his sessions.
  await openSection(console_, '推广者');
  await console_.getByRole('textbox', { name: '手机号或账户ID' }).fill(paid.mobile);
  await console_.getByRole('button', { name: '搜索' }).click();
  const paidUid = await uidOf(request, paid.token);
  await console_.getByRole('link', { name: paidUid }).first().click();
  await expect(
    console_.getByRole('heading', { level: 1, name: new RegExp(paidUid) }),
  ).toBeVisible();
  await expect(console_.getByRole('table', { name: '提现' }).getByText('已支付')).toBeVisible();
  await shot(console_, 'console-promoter');
  await expectNoSevereAxeFindings(console_, 'console promoter');
  await console_.getByRole('button', { name: '结束全部会话' }).click();
  await console_.getByRole('button', { name: '确认结束全部会话' }).click();
  await expect(console_.getByRole('heading', { name: '会话（0）' })).toBeVisible();
  const me = await request.get(`${apiBase}/api/v1/auth/me`, {
    headers: { authorization: `Bearer ${paid.token}` },
  });
  expect(me.status()).toBe(401);

  // A deletion request carried out: the promoter's session and identity go.
  await confirmPhone(request, rejected.token, rejected.mobile, 'delete_account');
  const requested = await request.post(`${apiBase}/api/v1/auth/deletion-request`, {
    headers: { authorization: `Bearer ${rejected.token}` },
    data: {},
  });
  expect(requested.ok()).toBe(true);
  const rejectedUid = await uidOf(request, rejected.token);
  await openSection(console_, '推广者');
  const deletions = console_.getByRole('table', { name: '注销申请' });
  await deletions.getByRole('button', { name: `执行注销 ${rejectedUid}` }).click();
  await deletions.getByRole('button', { name: '确认执行注销' }).click();
  await expect(console_.getByText(/已执行：个人信息已删除或匿名化，资金记录保留/)).toBeVisible();
  await expect(deletions.getByRole('row', { name: new RegExp(rejectedUid) })).toContainText(
    '已注销',
  );
  const gone = await request.get(`${apiBase}/api/v1/auth/me`, {
    headers: { authorization: `Bearer ${rejected.token}` },
  });
  expect(gone.status()).toBe(401);

  for (const section of ['订单', '平台', '版本']) {
    await openSection(console_, section);
    await expect(console_.getByRole('status')).toHaveCount(0);
    await shot(console_, `console-${section}`);
    await expectNoSevereAxeFindings(console_, `console ${section}`);
  }
  await openSection(console_, '推广者');
  await expect(console_.getByRole('table', { name: '推广者' })).toBeVisible();
  await shot(console_, 'console-promoters');
  await expectNoSevereAxeFindings(console_, 'console promoters');

  // The audit log lists every step, newest first.
  await openSection(console_, '审计日志');
  await console_.getByRole('textbox', { name: '操作员' }).fill(operator.name);
  await console_.getByRole('button', { name: '筛选' }).click();
  const log = console_.getByRole('table', { name: '审计日志' });
  await expect(log.getByRole('row')).toHaveCount(11);
  const actions = await log.locator('tbody tr td:nth-child(3)').allTextContents();
  expect(actions).toEqual([
    '执行注销',
    '结束全部会话',
    '提现驳回',
    '提现已支付',
    '实名驳回',
    '实名通过',
    '查看完整身份证号',
    '修改密码',
    '登录',
    '登录被拒',
  ]);
  await expect(log.getByText(`withdrawal:${rejected.id}`)).toBeVisible();
  await expect(
    console_.getByRole('table', { name: '操作员' }).getByText(operator.name),
  ).toBeVisible();
  await shot(console_, 'console-audit');
  await expectNoSevereAxeFindings(console_, 'console audit');

  // A notice published here reaches every promoter's 通知公告 in place of the shipped ones.
  await openSection(console_, '公告');
  const title = `【公告】结算时间调整 ${Date.now()}`;
  await console_.getByRole('textbox', { name: '标题' }).fill(title);
  await console_.getByRole('textbox', { name: '内容' }).fill('自下月起，佣金结算改为每周一次。');
  await console_.getByRole('button', { name: '发布' }).click();
  await expect(console_.getByText('已发布，推广者的通知公告中可见')).toBeVisible();
  await expect(console_.getByRole('article', { name: title })).toBeVisible();
  await shot(console_, 'console-notices');
  await expectNoSevereAxeFindings(console_, 'console notices');
  // Another promoter: the first one's sessions were ended above.
  await startSignedIn(page, (await signInByApi(request)).token);
  await page.goto('/messages/notices');
  const notices = pageAt(page, '/messages/notices');
  await expect(notices.getByTestId('message-card').first()).toContainText(title);
  await expect(notices.getByText('【公告】橙意优选平台服务升级通知')).toHaveCount(0);

  // The same console on a phone.
  await console_.setViewportSize({ width: 390, height: 844 });
  await openSection(console_, '提现');
  await shot(console_, 'console-withdrawals-phone');
  await expectNoSevereAxeFindings(console_, 'console on a phone');
  await console_.context().close();
});

test('a viewer sees the queue but cannot approve: no control, and the API answers 403', async ({
  browser,
  request,
}) => {
  const { token, mobile } = await submitByApi(request);
  const uid = await uidOf(request, token);

  const console_ = await consolePage(browser);
  await firstSignIn(console_, operatorByCli('viewer'));
  const row = console_.getByRole('row', { name: new RegExp(uid) });
  await expect(row).toBeVisible();
  await expect(console_.getByText('您的角色只能查看，不能审核。')).toBeVisible();
  await expect(console_.getByRole('button', { name: /^审核/ })).toHaveCount(0);
  await shot(console_, 'console-kyc-viewer');
  await expectNoSevereAxeFindings(console_, 'console kyc queue');

  const queue = await console_.evaluate(async () => {
    const answer = await fetch('/admin/api/kyc');
    return (await answer.json()).data.list as { id: number; uid: string }[];
  });
  const id = queue.find((s) => s.uid === uid)!.id;
  // The browser sends the page's own Origin: only the role stands in the way.
  const status = await console_.evaluate(
    async (submission) =>
      (
        await fetch(`/admin/api/kyc/${submission}/approve`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        })
      ).status,
    id,
  );
  expect(status).toBe(403);
  const photo = await console_.evaluate(
    async (submission) => (await fetch(`/admin/api/kyc/${submission}/photos/front`)).status,
    id,
  );
  expect(photo).toBe(403);
  const money = await devCall<{ user: { real_name_status: string } }>(
    request,
    port,
    'GET',
    `/__dev/money?mobile=${mobile}`,
  );
  expect(money.user.real_name_status).toBe('reviewing');
  await console_.context().close();
});
