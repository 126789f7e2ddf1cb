import type { AppVersionInfo } from '@/data/services/api/model/app-version-info';
import type { Result } from '@/utils/result';

/** Shows the update dialog; resolves when it closes. */
export type ShowUpdateDialog = (forced: boolean, info: AppVersionInfo) => Promise<void>;

/** Where the start-up prompt goes: the root page, once it is mounted. */
export interface StartupPromptHost {
  isReady(): boolean;
  show: ShowUpdateDialog;
}

/** The page that asked for a manual check. */
export interface ManualCheckContext {
  /** False once the page has closed: its answer is then no longer shown. */
  isShown(): boolean;
  toast(text: string): void;
  show: ShowUpdateDialog;
}

const READY_ATTEMPTS = 20;
const READY_INTERVAL_MS = 200;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Compares the published version with the installed one: once per start, silently, and on demand
 * from the settings page, where it also says when nothing is to be done.
 */
export class AppVersionService {
  constructor(
    private readonly _api: { fetch(): Promise<Result<AppVersionInfo>> },
    private readonly _appInfo: { readonly appVersion: string },
  ) {}

  get installedVersion(): string {
    return this._appInfo.appVersion;
  }

  /** Every failure is silent: the app runs on without a prompt. */
  async startupCheck(host: StartupPromptHost): Promise<void> {
    const info = await this._fetch();
    if (!info) return;
    const level = info.compareWith(this._appInfo.appVersion);
    if (level === 'none') return;
    await this._showWhenReady(host, info, level === 'forced');
  }

  async manualCheck(context: ManualCheckContext): Promise<void> {
    const info = await this._fetch();
    if (!context.isShown()) return;
    if (!info) {
      context.toast('网络异常，请稍后重试');
      return;
    }
    const level = info.compareWith(this._appInfo.appVersion);
    if (level === 'none') {
      context.toast('已是最新版本');
      return;
    }
    await context.show(level === 'forced', info);
  }

  private async _fetch(): Promise<AppVersionInfo | null> {
    const result = await this._api.fetch();
    return result.kind === 'ok' ? result.value : null;
  }

  // The root page may not be mounted yet at the first frame; after about 4 s the prompt is dropped.
  private async _showWhenReady(
    host: StartupPromptHost,
    info: AppVersionInfo,
    forced: boolean,
  ): Promise<void> {
    for (let attempt = 0; attempt < READY_ATTEMPTS; attempt++) {
      if (host.isReady()) {
        await host.show(forced, info);
        return;
      }
      await sleep(READY_INTERVAL_MS);
    }
  }
}
