import { defineConfig, devices } from '@playwright/test';

const port = process.env.E2E_PORT ?? '8181';
export const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  // Per port, so runs side by side never wipe each other's artifacts.
  outputDir: `test-results/e2e-${port}`,
  fullyParallel: true,
  // Four workers hold on a machine whose cores are all busy (checked with stress-ng beside them).
  workers: 4,
  retries: 0,
  // A ceiling, not a wait: with every core busy a journey of four axe audits takes about 35 s.
  timeout: 60_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    ...devices['iPhone 13'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // A promoter's phone keeps Beijing time; the backend writes its times in the same zone.
    timezoneId: 'Asia/Shanghai',
    baseURL,
    // The clipboard question is answered "不允许" unless a journey says otherwise: reading the
    // clipboard needs the promoter's consent, and the question would cover every first page.
    storageState: {
      cookies: [],
      origins: [
        {
          origin: baseURL,
          localStorage: [{ name: 'CapacitorStorage.CLIPBOARD_CONSENT', value: 'refused' }],
        },
      ],
    },
    trace: 'retain-on-failure',
    // The offline shell's worker would answer assets from its cache, out of reach of page.route;
    // only the offline journey lets it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `${baseURL}/api/v1/config/taxonomy`,
    env: { E2E_PORT: port },
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
