import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { port } from './support/session';

// A backend of its own, serving the same build, whose 淘宝 is a live platform (a fake gateway)
// that tracks a promoter only once he has authorized; the suite's backend stays on the catalog.
const livePort = Number(port) + 1;
const liveBase = `http://127.0.0.1:${livePort}`;
let server: ChildProcess;
let dataDir: string;
let output = '';

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'e2e-live-'));
  server = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/upstream/testing/serve-with-testmall.ts',
      '--memory',
      '--port',
      String(livePort),
      '--data',
      dataDir,
      '--static',
      `.e2e/dist-${port}`,
    ],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, SMS_SENDS_PER_ADDRESS: '1000' },
    },
  );
  server.stdout!.on('data', (chunk) => (output += String(chunk)));
  await expect.poll(() => output, { timeout: 30_000 }).toContain(`:${livePort}`);
});

test.afterAll(async () => {
  if (server.exitCode === null) {
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

async function signIn(page: Page): Promise<void> {
  const mobile = `1370${String(Date.now() % 10_000_000).padStart(7, '0')}`;
  await page.request.post(`${liveBase}/api/v1/auth/send-code`, {
    data: { mobile, scene: 'login' },
  });
  const pattern = new RegExp(`验证码 (\\d{6}) → ${mobile} \\(login\\)`);
  await expect.poll(() => pattern.exec(output)?.[1] ?? null).not.toBeNull();
  const code = pattern.exec(output)![1];
  const login = await page.request.post(`${liveBase}/api/v1/auth/login`, {
    data: { mobile, code },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  await page.addInitScript((t) => {
    localStorage.setItem('CapacitorStorage.TOKEN', t);
    localStorage.setItem('CapacitorStorage.CLIPBOARD_CONSENT', 'refused');
  }, token);
}

test('a 淘宝 link waits for the promoter’s authorization, then carries his relation and tracking ids', async ({
  page,
}) => {
  await signIn(page);
  await page.goto(`${liveBase}/home`);
  // The home card is the live platform's goods, not the catalog's.
  await expect(page.getByText('测试商城好物 f0x000').first()).toBeVisible();

  await page.goto(`${liveBase}/goods/taobao/f0x000/share`);
  const prompt = page.getByRole('alertdialog', { name: '请先完成淘宝授权' });
  await expect(prompt.getByRole('button', { name: '淘宝授权' })).toBeVisible();
  await page.screenshot({ path: `test-results/e2e-${port}/platform-authorization-prompt.png` });

  const popup = page.waitForEvent('popup');
  await prompt.getByRole('button', { name: '淘宝授权' }).click();
  const authorization = await popup;
  await expect(authorization.getByText('淘宝授权成功，请返回应用')).toBeVisible();
  await authorization.close();

  // Back in the app the link is asked for again (on the return, or by the promoter).
  const link = page.waitForResponse(
    async (r) =>
      new URL(r.url()).pathname === '/api/v1/links' &&
      ((await r.json()) as { code: number }).code === 0,
  );
  await page.bringToFront();
  const retry = page.getByRole('button', { name: '重新获取' });
  if (await retry.isVisible()) await retry.click();
  const answer = (await (await link).json()) as {
    data: { click_url: string; tpwd: string };
  };
  const tracked = new URL(answer.data.click_url).searchParams;
  expect(tracked.get('tid')).toMatch(/^[a-z2-7]{12}$/);
  expect(tracked.get('rid')).toMatch(/^\d+$/);
  // The page shows the platform's own code of that link beside the text.
  await expect(page.getByText(answer.data.tpwd)).toBeVisible();
});
