import type { AccountProfileRepository } from '@/data/repositories/account/account-profile-repository';
import type { AuthRepository } from '@/data/repositories/auth/auth-repository';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Command0 } from '@/utils/command';
import { Result } from '@/utils/result';
import { Routes } from '@/routing/routes';

export type ProfileRecord = Pick<
  AccountProfileRepository,
  | 'addListener'
  | 'removeListener'
  | 'nickname'
  | 'accountId'
  | 'realNameStatus'
  | 'realNameStatusLabel'
  | 'receivingAccountCount'
  | 'refresh'
>;

/** The 我的 tab: who is signed in and where each entry leads for them. */
export class ProfileViewModel extends ChangeNotifier {
  readonly logout: Command0<void>;
  private readonly _forward = () => this.notifyListeners();

  constructor(
    private readonly _auth: Pick<
      AuthRepository,
      'isLoggedIn' | 'logout' | 'addListener' | 'removeListener'
    >,
    private readonly _profile: ProfileRecord,
    /** The 退出登录 question; only a yes signs out. */
    confirmLogout: () => Promise<boolean>,
  ) {
    super();
    this.logout = new Command0(async () =>
      (await confirmLogout()) ? this._auth.logout() : Result.ok(undefined),
    );
    _auth.addListener(this._forward);
    _profile.addListener(this._forward);
    this.logout.addListener(this._forward);
  }

  get isLoggedIn(): boolean {
    return this._auth.isLoggedIn;
  }
  get nickname(): string {
    return this._profile.nickname;
  }
  get accountId(): string {
    return this._profile.accountId;
  }
  get realNameStatusLabel(): string {
    return this._profile.realNameStatusLabel;
  }
  /** The badge's red dot. */
  get realNameUnverified(): boolean {
    return this._profile.realNameStatus === 'unverified';
  }
  get receivingAccountCount(): number {
    return this.isLoggedIn ? this._profile.receivingAccountCount : 0;
  }

  get userLinePath(): string {
    return this.isLoggedIn ? Routes.account : Routes.login;
  }
  get receivingAccountsPath(): string {
    return this.isLoggedIn ? Routes.receivingAccounts : Routes.login;
  }
  get realNamePath(): string {
    return this.isLoggedIn ? Routes.realNameEntry(this._profile.realNameStatus) : Routes.login;
  }

  /** After the tab's first frame: a signed-in promoter sees fresh figures. */
  refreshIfSignedIn(): Promise<Result<void>> | null {
    return this.isLoggedIn ? this._profile.refresh() : null;
  }

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  override dispose(): void {
    this._auth.removeListener(this._forward);
    this._profile.removeListener(this._forward);
    this.logout.removeListener(this._forward);
    this.logout.dispose();
    super.dispose();
  }
}
