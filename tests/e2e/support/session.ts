import { readFileSync } from 'node:fs';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const port = process.env.E2E_PORT ?? '8181';
export const apiBase = `http://127.0.0.1:${port}`;

let counter = 0;
/** A mobile number no other test of this run uses (workers run in parallel on one backend). */
export function uniqueMobile(): string {
  counter += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? '0') % 10;
  const tail = (Date.now() % 1_000_000) * 10 + counter;
  return `139${worker}${String(tail).padStart(7, '0').slice(-7)}`;
}

/** The newest code the backend printed for this mobile and scene. */
export async function readSmsCode(
  mobile: string,
  scene: string,
  timeoutMs = 5000,
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  const pattern = new RegExp(`验证码 (\\d{6}) → ${mobile} \\(${scene}\\)`);
  for (;;) {
    const lines = readFileSync(`.e2e/sms-${port}.log`, 'utf8').split('\n').reverse();
    for (const line of lines) {
      const m = pattern.exec(line);
      if (m) return m[1];
    }
    if (Date.now() > deadline) throw new Error(`no SMS code for ${mobile} (${scene})`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Signs a new user in through the real endpoints; returns the bearer token. */
export async function signInByApi(
  request: APIRequestContext,
  mobile = uniqueMobile(),
): Promise<{ token: string; mobile: string }> {
  const sent = await request.post(`${apiBase}/api/v1/auth/send-code`, {
    data: { mobile, scene: 'login' },
  });
  if (!sent.ok()) throw new Error(`send-code failed: ${await sent.text()}`);
  const code = await readSmsCode(mobile, 'login');
  const login = await request.post(`${apiBase}/api/v1/auth/login`, { data: { mobile, code } });
  const body = (await login.json()) as { data: { token: string } };
  return { token: body.data.token, mobile };
}

/** Starts the app already signed in, as if the token had been stored by an earlier sign-in. */
export async function startSignedIn(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.TOKEN', t), token);
}

/** The sign-in page is open: tick the agreement, get a real code and sign in with it. */
export async function signInThroughPages(page: Page, mobile = uniqueMobile()): Promise<string> {
  await page.getByRole('textbox', { name: '手机号码' }).fill(mobile);
  await page.getByRole('checkbox', { name: '同意使用协议、隐私政策和推广者规范' }).click();
  await page.getByRole('button', { name: '验证并登录' }).click();
  await expect(page).toHaveURL(/\/login\/code$/);
  const code = await readSmsCode(mobile, 'login');
  await page.getByRole('textbox', { name: '验证码' }).fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  return mobile;
}
