import { execFileSync } from 'node:child_process';
import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { E2E_DATA_DIR } from './dev-request';
import { apiBase, readSmsCode } from './session';

let made = 0;

/** Creates an operator with the command line, as a scheme's administrator does; answers its one-time password. */
export function operatorByCli(
  role: 'viewer' | 'reviewer' | 'payer' | 'admin',
  dataDir = E2E_DATA_DIR,
) {
  made += 1;
  const name = `${role}-${process.env.TEST_WORKER_INDEX ?? '0'}-${Date.now() % 100000}-${made}`;
  const printed = execFileSync(
    'npx',
    ['tsx', 'server/src/cli.ts', 'operator', 'add', name, '--role', role, '--data', dataDir],
    { encoding: 'utf8' },
  );
  const password = /一次性密码：(\S+)/.exec(printed)?.[1];
  if (!password) throw new Error(`no one-time password in: ${printed}`);
  return { name, password };
}

/** A desktop browser window on the console, 1280×800. */
export async function consolePage(browser: Browser, base = apiBase): Promise<Page> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale: 'zh-CN',
  });
  return context.newPage();
}

const NEW_PASSWORD = 'Console-pass-2027';

/** Signs in with the one-time password and replaces it, as the first sign-in must. */
export async function firstSignIn(page: Page, operator: { name: string; password: string }) {
  await page.goto('/admin');
  await page.getByRole('textbox', { name: '账号' }).fill(operator.name);
  await page.getByLabel('密码', { exact: true }).fill(operator.password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();
  await page.getByLabel('当前密码').fill(operator.password);
  await page.getByLabel('新密码', { exact: true }).fill(NEW_PASSWORD);
  await page.getByLabel('再次输入新密码').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: '保存新密码' }).click();
  await expect(page.getByRole('navigation', { name: '控制台栏目' })).toBeVisible();
}

/** Passes the phone check of a scene the way the app does, with the code the backend printed. */
export async function confirmPhone(
  request: APIRequestContext,
  token: string,
  mobile: string,
  scene: string,
) {
  const headers = { authorization: `Bearer ${token}` };
  await request.post(`${apiBase}/api/v1/auth/send-code`, { data: { mobile, scene }, headers });
  const code = await readSmsCode(mobile, scene);
  const verified = await request.post(`${apiBase}/api/v1/auth/verify-code`, {
    data: { mobile, scene, code },
    headers,
  });
  expect(verified.ok()).toBe(true);
}

/** The account id the app shows as "账户ID". */
export async function uidOf(request: APIRequestContext, token: string): Promise<string> {
  const me = await request.get(`${apiBase}/api/v1/auth/me`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await me.json()) as { data: { uid: string } }).data.uid;
}
