import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { port } from './session';

/**
 * A backend of a journey's own beside the suite's, serving the same build on E2E_PORT + offset,
 * started by one of the test serve scripts (live platforms on fake gateways). Its console is kept:
 * the SMS codes it prints are how its journeys sign in.
 */
export class SideBackend {
  readonly port: number;
  readonly base: string;
  dataDir = '';
  output = '';
  private _server: ChildProcess | null = null;

  constructor(
    private readonly _script: string,
    offset: number,
    private readonly _options: { memory?: boolean; env?: Record<string, string> } = {},
  ) {
    this.port = Number(port) + offset;
    this.base = `http://127.0.0.1:${this.port}`;
  }

  async start(env: Record<string, string> = {}): Promise<void> {
    this.dataDir = mkdtempSync(join(tmpdir(), 'e2e-side-'));
    const server = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        this._script,
        ...(this._options.memory ? ['--memory'] : []),
        '--port',
        String(this.port),
        '--data',
        this.dataDir,
        '--static',
        `.e2e/dist-${port}`,
      ],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...process.env, SMS_SENDS_PER_ADDRESS: '1000', ...this._options.env, ...env },
      },
    );
    this._server = server;
    server.stdout!.on('data', (chunk) => (this.output += String(chunk)));
    await expect.poll(() => this.output, { timeout: 30_000 }).toContain(`:${this.port}`);
  }

  async stop(): Promise<void> {
    const server = this._server;
    if (server && server.exitCode === null) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
    }
    if (this.dataDir) rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** The code this backend printed for the number and scene, once it has. */
  async smsCode(mobile: string, scene: string): Promise<string> {
    const pattern = new RegExp(`验证码 (\\d{6}) → ${mobile} \\(${scene}\\)`);
    await expect.poll(() => pattern.exec(this.output)?.[1] ?? null).not.toBeNull();
    return pattern.exec(this.output)![1];
  }

  /** Signs the number in through the real send-code and login routes: its token. */
  async signIn(request: APIRequestContext, mobile: string): Promise<string> {
    await request.post(`${this.base}/api/v1/auth/send-code`, { data: { mobile, scene: 'login' } });
    const code = await this.smsCode(mobile, 'login');
    const login = await request.post(`${this.base}/api/v1/auth/login`, { data: { mobile, code } });
    expect(login.ok()).toBe(true);
    return ((await login.json()) as { data: { token: string } }).data.token;
  }

  /** Signs in and has the page start signed in, with the clipboard question answered. */
  async startSignedIn(
    page: Page,
    mobile: string,
    clipboard: 'granted' | 'refused' = 'refused',
  ): Promise<void> {
    const token = await this.signIn(page.request, mobile);
    await page.addInitScript(
      ([t, consent]) => {
        localStorage.setItem('CapacitorStorage.TOKEN', t);
        localStorage.setItem('CapacitorStorage.CLIPBOARD_CONSENT', consent);
      },
      [token, clipboard],
    );
  }
}
