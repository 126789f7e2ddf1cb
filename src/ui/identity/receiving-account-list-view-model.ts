import type { AccountProfileRepository } from '@/data/repositories/account/account-profile-repository';
import type { EarningsRepository } from '@/data/repositories/earnings/earnings-repository';
import type { ReceivingAccountApiClient } from '@/data/services/api/receiving-account-api-client';
import type { ReceivingChannelAuthService } from '@/data/services/receiving-channel-auth-service';
import { ReceivingAccountChannel } from '@/domain/models/receiving-account-channel';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Command1 } from '@/utils/command';
import { Logger } from '@/utils/logger';
import { Result } from '@/utils/result';
import { Routes } from '@/routing/routes';

export type ReceivingAuthorizeResult =
  'success' | 'nameMismatch' | 'cancelled' | 'notInstalled' | 'failed';

const NAME_MISMATCH_TEXT = '授权账户姓名与实名认证姓名不一致，无法绑定';

function resultToast(result: ReceivingAuthorizeResult, label: string): string | null {
  switch (result) {
    case 'success':
      return `${label}已绑定`;
    case 'nameMismatch':
      return NAME_MISMATCH_TEXT;
    case 'notInstalled':
      return `请先安装${label}`;
    case 'failed':
      return `${label}授权失败，请稍后重试`;
    case 'cancelled':
      return null;
  }
}

/** What a tap on a channel may do on the page: ask, open a page, say how it went. */
export interface ReceivingChannelUi {
  /** "未实名认证" with "去认证"; true for that yes. */
  askToVerify(): Promise<boolean>;
  open(location: string): void;
  toast(text: string): void;
  isShown(): boolean;
}

/** A name as the server compares it: trimmed, in one Unicode form. */
const personName = (text: string) => text.normalize('NFC').trim();

type Profile = Pick<
  AccountProfileRepository,
  | 'addListener'
  | 'removeListener'
  | 'isReceivingChannelBound'
  | 'setReceivingChannelBound'
  | 'receivingHolderName'
  | 'verified'
  | 'realName'
  | 'realNameStatus'
  | 'refresh'
>;
type Earnings = Pick<
  EarningsRepository,
  'addListener' | 'removeListener' | 'isWithdrawPendingTo' | 'refresh' | 'isLoggedIn'
>;
type Api = Pick<ReceivingAccountApiClient, 'bind' | 'createAlipayAuthInfo'>;
type AuthService = Pick<ReceivingChannelAuthService, 'authorize'>;

/** The 收款账户 page: each channel's state, and binding through the channel's app. */
export class ReceivingAccountListViewModel extends ChangeNotifier {
  private readonly _log = Logger.named('ReceivingAccountListViewModel');
  private readonly _forward = () => this.notifyListeners();
  private _channel: ReceivingAccountChannel | null = null;
  private readonly _authorize = new Command1<ReceivingAuthorizeResult, ReceivingAccountChannel>(
    async (channel) => {
      this._channel = channel;
      return Result.ok(await this._authorizeAndBind(channel));
    },
  );

  constructor(
    private readonly _api: Api,
    private readonly _authService: AuthService,
    private readonly _earnings: Earnings,
    private readonly _profile: Profile,
  ) {
    super();
    _earnings.addListener(this._forward);
    _profile.addListener(this._forward);
    this._authorize.addListener(this._forward);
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
    return this._earnings.isWithdrawPendingTo(channel);
  }

  /** The bound account's masked holder name ("*三"), shown beside "解绑". */
  holderName(channel: ReceivingAccountChannel): string {
    return this._profile.receivingHolderName(channel);
  }

  get verified(): boolean {
    return this._profile.verified;
  }

  get realNameStatus(): Profile['realNameStatus'] {
    return this._profile.realNameStatus;
  }

  /** The channel whose authorization is running, if any. */
  get authorizing(): ReceivingAccountChannel | null {
    return this._authorize.running ? this._channel : null;
  }

  /**
   * A tap on a channel. An unbound one is bound through its app once the real name is approved
   * (the review page while it is reviewed, else the question and the form); a bound one opens its
   * unbind page, which checks the phone and says the outcome itself; one held by a pending
   * withdrawal does nothing.
   */
  async tapChannel(channel: ReceivingAccountChannel, ui: ReceivingChannelUi): Promise<void> {
    if (this._authorize.running) return;
    if (!this.isBound(channel)) {
      await this._bind(channel, ui);
    } else if (!this.isChannelPendingWithdraw(channel)) {
      ui.open(Routes.unbindVerifyOf(channel));
    }
  }

  private async _ensureRealNameApproved(ui: ReceivingChannelUi): Promise<boolean> {
    if (this.realNameStatus === 'approved') return true;
    if (this.realNameStatus === 'reviewing') {
      ui.open(Routes.verificationInfo);
      return false;
    }
    const confirmed = await ui.askToVerify();
    if (confirmed && ui.isShown()) ui.open(Routes.realName);
    return false;
  }

  private async _bind(channel: ReceivingAccountChannel, ui: ReceivingChannelUi): Promise<void> {
    if (!(await this._ensureRealNameApproved(ui))) return;
    if (!ui.isShown() || !this.verified) return;
    const result = await this.authorize(channel);
    if (!ui.isShown()) return;
    const text = resultToast(result, ReceivingAccountChannel.label(channel));
    if (text) ui.toast(text);
  }

  /** One authorization at a time; a second tap while one runs answers `cancelled` (shows nothing). */
  async authorize(channel: ReceivingAccountChannel): Promise<ReceivingAuthorizeResult> {
    if (this._authorize.running) return 'cancelled';
    await this._authorize.execute(channel);
    const outcome = this._authorize.result;
    return outcome?.kind === 'ok' ? outcome.value : 'cancelled';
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
      case 'success': {
        // The server compares too; a holder named otherwise is still never taken here.
        const holder = personName(bound.value.authorizedName);
        if (holder !== '' && holder !== personName(this._profile.realName)) {
          this._log.warning('authorized holder differs from the verified name');
          return 'nameMismatch';
        }
        this._profile.setReceivingChannelBound(
          channel,
          true,
          holder !== '' ? bound.value.authorizedName : this._profile.realName,
        );
        return 'success';
      }
    }
  }

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  override dispose(): void {
    this._earnings.removeListener(this._forward);
    this._profile.removeListener(this._forward);
    this._authorize.dispose();
    super.dispose();
  }
}
