import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { devCall } from './support/dev-request';
import { shot } from './support/page-view';

// A published version reaches every client of a backend, so these journeys run against a backend
// of their own (same build, fresh database) and never prompt the journeys running beside them.
const e2ePort = process.env.E2E_PORT ?? '8181';
let server: ChildProcess;
let port = '';
let dataDir = '';
let origin = '';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ playwright }) => {
  port = String(await freePort());
  dataDir = mkdtempSync(join(tmpdir(), 'version-e2e-'));
  origin = `http://127.0.0.1:${port}`;
  server = spawn(
    'npx',
    [
      'tsx',
      'server/src/cli.ts',
      'serve',
      '--host',
      '127.0.0.1',
      '--port',
      port,
      '--memory',
      '--data',
      dataDir,
      '--static',
      `.e2e/dist-${e2ePort}`,
    ],
    // Its own process group, so stopping it also stops the node process tsx starts.
    { stdio: 'ignore', detached: true },
  );
  const api = await playwright.request.newContext();
  await expect
    .poll(
      async () => (await api.get(`${origin}/api/v1/config/app-version`).catch(() => null))?.ok(),
      {
        timeout: 60_000,
      },
    )
    .toBe(true);
  await api.dispose();
});

// The config answers the clipboard question for the journeys' own origin only. Unanswered here,
// it pops up over the version prompt whenever a busy machine is slow to tap the prompt.
test.beforeEach(({ page }) =>
  page.addInitScript(() => localStorage.setItem('CapacitorStorage.CLIPBOARD_CONSENT', 'refused')),
);

test.afterAll(() => {
  if (server?.pid) process.kill(-server.pid, 'SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

const publish = (request: APIRequestContext, body: Record<string, unknown>) =>
  devCall(request, port, 'POST', '/__dev/app-version', body, dataDir);
const toast = (page: Page, text: string) =>
  page.getByRole('status').getByText(text, { exact: true });

test('a forced version stays on screen through back, Escape and a tap outside', async ({
  page,
  request,
}) => {
  await publish(request, {
    enabled: true,
    version: '2.0.0',
    min_version: '1.5.0',
    android_url: 'https://example.com/chengyi.apk',
    notes: '修复已知问题\n\n  提升稳定性  ',
  });
  await page.goto(`${origin}/home`);
  const dialog = page.getByRole('alertdialog', { name: '版本过低，请更新' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('当前版本 V1.0.0，最新版本 V2.0.0');
  await expect(dialog).toContainText('修复已知问题');
  await expect(dialog).toContainText('提升稳定性');
  await expect(dialog.getByRole('button', { name: '稍后' })).toHaveCount(0);
  await shot(page, 'version-forced');

  // Every start asks again: a reload brings it back.
  await page.reload();
  await expect(dialog).toBeVisible();

  await page.keyboard.press('Escape');
  await page.goBack();
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();

  await page.context().route('https://example.com/**', (route) => route.fulfill({ body: 'apk' }));
  const popup = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: '立即更新' }).click();
  // The download opens outside this window, and the prompt stays.
  await expect.poll(async () => (await popup).url()).toBe('https://example.com/chengyi.apk');
  await expect(dialog).toBeVisible();
});

test('an optional version offers 稍后, which closes it', async ({ page, request }) => {
  await publish(request, { version: '1.2.0', min_version: '1.0.0', notes: '' });
  await page.goto(`${origin}/home`);
  const dialog = page.getByRole('alertdialog', { name: '发现新版本' });
  await expect(dialog).toContainText('当前版本 V1.0.0，最新版本 V1.2.0');
  await shot(page, 'version-optional');
  await dialog.getByRole('button', { name: '稍后' }).click();
  await expect(dialog).toHaveCount(0);
});

test('检查更新 says so when nothing newer is published, and offers one that is', async ({
  page,
  request,
}) => {
  await publish(request, { version: '1.0.0', min_version: '1.0.0' });
  await page.goto(`${origin}/profile/settings`);
  const check = page.getByRole('button', { name: /^检查更新/ });
  await expect(check).toContainText('V1.0.0 (内测版)');
  await check.click();
  await expect(toast(page, '已是最新版本')).toBeVisible();

  await publish(request, { version: '1.1.0', android_url: '' });
  await check.click();
  const dialog = page.getByRole('alertdialog', { name: '发现新版本' });
  await dialog.getByRole('button', { name: '立即更新' }).click();
  await expect(toast(page, '暂无可用的下载地址')).toBeVisible();
  await expect(dialog).toHaveCount(0);
});
