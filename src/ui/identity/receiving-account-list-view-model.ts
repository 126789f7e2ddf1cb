import type { AccountProfileRepository } from '@/data/repositories/account/account-profile-repository';
import type { EarningsRepository } from '@/data/repositories/earnings/earnings-repository';
import type { ReceivingAccountApiClient } from '@/data/services/api/receiving-account-api-client';
import type { ReceivingChannelAuthService } from '@/data/services/receiving-channel-auth-service';
import type { ReceivingAccountChannel } from '@/domain/models/receiving-account-channel';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Logger } from '@/utils/logger';

export type ReceivingAuthorizeResult =
  'success' | 'nameMismatch' | 'cancelled' | 'notInstalled' | 'failed';

type Profile = Pick<
  AccountProfileRepository,
  | 'addListener'
  | 'removeListener'
  | 'isReceivingChannelBound'
  | 'setReceivingChannelBound'
  | 'verified'
  | 'realNameStatus'
  | 'refresh'
>;
type Earnings = Pick<
  EarningsRepository,
  | 'addListener'
  | 'removeListener'
  | 'hasPendingWithdraw'
  | 'pendingWithdrawChannel'
  | 'refresh'
  | 'isLoggedIn'
>;
type Api = Pick<ReceivingAccountApiClient, 'bind' | 'createAlipayAuthInfo'>;
type AuthService = Pick<ReceivingChannelAuthService, 'authorize'>;

/** The 收款账户 page: each channel's state, and binding through the channel's app. */
export class ReceivingAccountListViewModel extends ChangeNotifier {
  private readonly _log = Logger.named('ReceivingAccountListViewModel');
  private readonly _forward = () => this.notifyListeners();
  private _authorizing: ReceivingAccountChannel | null = null;

  constructor(
    private readonly _api: Api,
    private readonly _authService: AuthService,
    private readonly _earnings: Earnings,
    private readonly _profile: Profile,
  ) {
    super();
    _earnings.addListener(this._forward);
    _profile.addListener(this._forward);
  }

  /**
   * The server's records: a review decided, a bind or unbind made elsewhere and a pending
   * withdrawal show on opening.
   */
  reload(): void {
    void this._profile.refresh();
    if (this._earnings.isLoggedIn) void this._earnings.refresh();
  }

  isBound(channel: ReceivingAccountChannel): boolean {
    return this._profile.isReceivingChannelBound(channel);
  }

  isChannelPendingWithdraw(channel: ReceivingAccountChannel): boolean {
    return this._earnings.hasPendingWithdraw && this._earnings.pendingWithdrawChannel === channel;
  }

  get verified(): boolean {
    return this._profile.verified;
  }

  get realNameStatus(): Profile['realNameStatus'] {
    return this._profile.realNameStatus;
  }

  /** The channel whose authorization is running, if any. */
  get authorizing(): ReceivingAccountChannel | null {
    return this._authorizing;
  }

  /** One authorization at a time; a second tap while one runs answers `cancelled` (shows nothing). */
  async authorize(channel: ReceivingAccountChannel): Promise<ReceivingAuthorizeResult> {
    if (this._authorizing) return 'cancelled';
    this._authorizing = channel;
    this.notifyListeners();
    try {
      return await this._authorizeAndBind(channel);
    } finally {
      this._authorizing = null;
      this.notifyListeners();
    }
  }

  private async _authorizeAndBind(
    channel: ReceivingAccountChannel,
  ): Promise<ReceivingAuthorizeResult> {
    const auth = await this._authService.authorize(() => this._api.createAlipayAuthInfo(), channel);
    if (auth.kind === 'error') {
      this._log.warning('SDK authorize error', auth.error);
      return 'failed';
    }
    const sdk = auth.value;
    switch (sdk.kind) {
      case 'failed':
        this._log.warning(`SDK authorize failed: ${sdk.memo}`);
        return 'failed';
      case 'notInstalled':
        return 'notInstalled';
      case 'cancelled':
        return 'cancelled';
      case 'code':
        break;
    }
    const bound = await this._api.bind(sdk.code, channel);
    if (bound.kind === 'error') {
      this._log.warning('bind receiving account error', bound.error);
      return 'failed';
    }
    switch (bound.value.status) {
      case 'nameMismatch':
        return 'nameMismatch';
      case 'failed':
        this._log.warning(`bind failed: ${bound.value.message}`);
        return 'failed';
      case 'success':
        // The server compared the holder with the verified name; its yes stands.
        this._profile.setReceivingChannelBound(channel, true);
        return 'success';
    }
  }

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  override dispose(): void {
    this._earnings.removeListener(this._forward);
    this._profile.removeListener(this._forward);
    super.dispose();
  }
}
