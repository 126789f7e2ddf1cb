import type { AccountProfileRepository } from '@/data/repositories/account/account-profile-repository';
import type { RealNameStatus } from '@/data/repositories/account/real-name-status';
import type { AuthRepository } from '@/data/repositories/auth/auth-repository';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Command0 } from '@/utils/command';
import { Result } from '@/utils/result';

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

const LOGIN_PATH = '/login';
const ACCOUNT_PATH = '/profile/account';

/** The real-name entry: the review page while a review runs or after approval, else the form. */
function realNameEntryPath(status: RealNameStatus): string {
  return status === 'reviewing' || status === 'approved'
    ? '/profile/verification-info'
    : '/profile/real-name';
}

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
    return this.isLoggedIn ? ACCOUNT_PATH : LOGIN_PATH;
  }
  get receivingAccountsPath(): string {
    return this.isLoggedIn ? '/profile/receiving-accounts' : LOGIN_PATH;
  }
  get realNamePath(): string {
    return this.isLoggedIn ? realNameEntryPath(this._profile.realNameStatus) : LOGIN_PATH;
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
