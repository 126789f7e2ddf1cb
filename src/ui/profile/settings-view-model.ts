import type { AuthRepository } from '@/data/repositories/auth/auth-repository';
import type { AppVersionService, ShowUpdateDialog } from '@/data/services/app-version-service';
import type { PersonalizedRecommendSetting } from '@/data/services/personalized-recommend-setting';
import type { SystemSettingsPort } from '@/data/services/platform/system-settings-port';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Command0 } from '@/utils/command';
import { Logger } from '@/utils/logger';
import { Result } from '@/utils/result';

/** What the page gives its view model to talk to the promoter. */
export interface SettingsPageUi {
  toast(text: string): void;
  /** Explains why a system page cannot be opened here (a browser has none). */
  explain(title: string, text: string): Promise<void>;
  showUpdateDialog: ShowUpdateDialog;
  isShown(): boolean;
}

const NOTIFICATIONS_WEB_TEXT =
  '当前环境无法打开系统通知设置，请在浏览器的网站设置中管理橙意优选的通知权限。';
const PERMISSIONS_WEB_TEXT =
  '当前环境无法打开系统设置，请在浏览器的网站设置中管理相机、剪贴板等权限。';

type Recommendation = Pick<PersonalizedRecommendSetting, 'on' | 'set'>;

export class SettingsViewModel extends ChangeNotifier {
  /** One check at a time: a second tap while the first is out is ignored. */
  readonly checkUpdate: Command0<void>;
  private readonly _forward = () => this.notifyListeners();

  constructor(
    auth: Pick<AuthRepository, 'isAuthenticated'>,
    private readonly _recommendation: Recommendation,
    private readonly _versions: Pick<AppVersionService, 'manualCheck'>,
    private readonly _system: SystemSettingsPort,
    private readonly _ui: SettingsPageUi,
  ) {
    super();
    // Restores a session still undecided; the page looks the same either way.
    void auth.isAuthenticated();
    this.checkUpdate = new Command0(async () => {
      await this._versions.manualCheck({
        isShown: () => this._ui.isShown(),
        toast: (text) => this._ui.toast(text),
        show: this._ui.showUpdateDialog,
      });
      return Result.ok(undefined);
    });
    this.checkUpdate.addListener(this._forward);
  }

  get personalizedRecommend(): boolean {
    return this._recommendation.on;
  }

  setPersonalizedRecommend(value: boolean): void {
    this._recommendation
      .set(value)
      .catch((error: unknown) =>
        Logger.named('SettingsViewModel').severe('Failed to store 个性化推荐', error),
      );
    this.notifyListeners();
  }

  async openNotificationSettings(): Promise<void> {
    if (!(await this._system.openNotificationSettings()) && this._ui.isShown())
      await this._ui.explain('消息通知', NOTIFICATIONS_WEB_TEXT);
  }

  async openAppSettings(): Promise<void> {
    if (!(await this._system.openAppSettings()) && this._ui.isShown())
      await this._ui.explain('系统权限管理', PERMISSIONS_WEB_TEXT);
  }

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  override dispose(): void {
    this.checkUpdate.removeListener(this._forward);
    this.checkUpdate.dispose();
    super.dispose();
  }
}
