import {
  maskEmail,
  maskIdNumber,
  maskPhone,
  maskPhoneForAuth,
  maskRealName,
} from '@/data/repositories/account/profile-masking';
import { type RealNameStatus, RealNameStatusX } from '@/data/repositories/account/real-name-status';
import type { AuthApiClient, PatchMeFields } from '@/data/services/api/auth-api-client';
import type { UserProfileDto } from '@/data/services/api/model/user-profile-dto';
import type {
  ReceivingAccountApiClient,
  ReceivingAccountRecord,
} from '@/data/services/api/receiving-account-api-client';
import { maskHolderName } from '@/data/services/api/model/earnings-mapper';
import type { PreferredReceivingChannelStore } from '@/data/services/preferred-receiving-channel-store';
import { ReceivingAccountChannel } from '@/domain/models/receiving-account-channel';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Logger } from '@/utils/logger';
import { type Failure, Result } from '@/utils/result';

/**
 * The signed-in user's profile as the screens see it, plus which receiving accounts are bound.
 * Filled by the session (restore, sign-in) and by its own updates; cleared on sign-out.
 */
export class AccountProfileRepository extends ChangeNotifier {
  private readonly _log = Logger.named('AccountProfileRepository');

  private _nickname = '';
  private _accountId = '';
  private _mobile = '';
  private _email = '';
  private _realName = '';
  private _idNumber = '';
  private _realNameStatus: RealNameStatus = 'unverified';
  private _realNameRejectReason = '';
  private _reloads = 0;
  private _lastError: Failure | null = null;
  private readonly _receivingBound = new Map<ReceivingAccountChannel, boolean>([
    ['wechat', false],
    ['alipay', false],
  ]);
  private _preferredReceivingChannel: ReceivingAccountChannel | null = null;
  private readonly _holderNames = new Map<ReceivingAccountChannel, string>();
  // The channel this promoter chose on this device, once read; it wins while it is bound.
  private _chosenChannel: ReceivingAccountChannel | null = null;
  // Bumped whenever the profile is replaced from elsewhere, so an older reload cannot overwrite it.
  private _generation = 0;
  // Bumped when one account's session ends, so nothing asked for during it lands in the next.
  private _session = 0;

  constructor(
    private readonly authApi: AuthApiClient,
    private readonly receivingApi: ReceivingAccountApiClient | null = null,
    private readonly _channelStore: Pick<
      PreferredReceivingChannelStore,
      'load' | 'save'
    > | null = null,
  ) {
    super();
  }

  get nickname(): string {
    return this._nickname;
  }
  get accountId(): string {
    return this._accountId;
  }
  get mobile(): string {
    return this._mobile;
  }
  get email(): string {
    return this._email;
  }
  get realName(): string {
    return this._realName;
  }
  get idNumber(): string {
    return this._idNumber;
  }
  get realNameStatus(): RealNameStatus {
    return this._realNameStatus;
  }

  /** Why the last submission was refused, while the status is `rejected`; else empty. */
  get realNameRejectReason(): string {
    return this._realNameStatus === 'rejected' ? this._realNameRejectReason : '';
  }
  get loading(): boolean {
    return this._reloads > 0;
  }
  get lastError(): Failure | null {
    return this._lastError;
  }
  get preferredReceivingChannel(): ReceivingAccountChannel | null {
    return this._preferredReceivingChannel;
  }
  get receivingBound(): ReadonlyMap<ReceivingAccountChannel, boolean> {
    return new Map(this._receivingBound);
  }
  get verified(): boolean {
    return this._realNameStatus === 'approved';
  }

  get maskedPhone(): string {
    return maskPhone(this._mobile);
  }
  get maskedPhoneForAuth(): string {
    return maskPhoneForAuth(this._mobile);
  }
  get maskedEmail(): string {
    return maskEmail(this._email);
  }
  get maskedIdNumber(): string {
    return maskIdNumber(this._idNumber);
  }
  get maskedRealName(): string {
    return maskRealName(this._realName);
  }
  get realNameStatusLabel(): string {
    return RealNameStatusX.label(this._realNameStatus);
  }

  /** Reloads the profile and, alongside it, which receiving accounts the backend has bound. */
  async refresh(): Promise<Result<void>> {
    const generation = this._generation;
    this._reloads++;
    this.notifyListeners();
    let me: Result<UserProfileDto>;
    let accounts: Result<ReceivingAccountRecord[]> | undefined;
    try {
      [me, accounts] = await Promise.all([this.authApi.me(), this.receivingApi?.fetchAccounts()]);
    } finally {
      this._reloads--;
    }
    const stale = generation !== this._generation;
    if (accounts?.kind === 'ok' && !stale) {
      this._applyReceivingAccounts(accounts.value);
    } else if (accounts?.kind === 'error') {
      this._log.warning('refresh receiving accounts failed', accounts.error);
    }
    if (me.kind === 'ok') {
      if (stale) this.notifyListeners();
      else this.applyServerProfile(me.value);
      return Result.ok(undefined);
    }
    if (!stale) this._lastError = me.error;
    this._log.warning('refresh profile failed', me.error);
    this.notifyListeners();
    return Result.error(me.error);
  }

  /** Reads only the receiving accounts (after a sign-in, whose answer carries the profile). */
  async refreshReceivingAccounts(): Promise<Result<void>> {
    if (!this.receivingApi) return Result.ok(undefined);
    const generation = this._generation;
    const accounts = await this.receivingApi.fetchAccounts();
    if (accounts.kind === 'error') {
      this._log.warning('refresh receiving accounts failed', accounts.error);
      return Result.error(accounts.error);
    }
    if (generation === this._generation) {
      this._applyReceivingAccounts(accounts.value);
      this.notifyListeners();
    }
    return Result.ok(undefined);
  }

  /** A sign-in: nothing of the account before it stays, then its own profile. */
  startSession(profile: UserProfileDto): void {
    this._forgetAccount();
    this.applyServerProfile(profile);
  }

  applyServerProfile(profile: UserProfileDto): void {
    this._generation++;
    const previousAccount = this._accountId;
    this._nickname = profile.nickname;
    this._accountId = profile.uid !== '' ? profile.uid : profile.id >= 1 ? String(profile.id) : '';
    this._mobile = profile.mobile;
    this._email = profile.email;
    this._realName = profile.realName;
    this._idNumber = profile.idNumber;
    this._realNameStatus = RealNameStatusX.fromServer(profile.realNameStatus);
    this._realNameRejectReason = profile.realNameRejectReason;
    this._lastError = null;
    this.notifyListeners();
    if (this._accountId !== previousAccount) void this._loadChosenChannel();
  }

  updateNickname(text: string): Promise<Result<void>> {
    return this._patch({ nickname: text.trim() });
  }

  updateEmail(text: string): Promise<Result<void>> {
    return this._patch({ email: text.trim() });
  }

  updateMobile(mobile: string, code: string): Promise<Result<void>> {
    return this._patch({ mobile: mobile.trim(), code });
  }

  private async _patch(fields: PatchMeFields): Promise<Result<void>> {
    const session = this._session;
    const result = await this.authApi.patchMe(fields);
    if (result.kind === 'error') return Result.error(result.error);
    // The change was made, but for an account that is no longer the one shown.
    if (session === this._session) this.applyServerProfile(result.value);
    return Result.ok(undefined);
  }

  /** After a verification was submitted: under review with the submitted identity. */
  setRealNameStatus(idNumber: string, realName: string): void {
    this._realNameStatus = 'reviewing';
    this._idNumber = idNumber.trim();
    this._realName = realName.trim();
    this.notifyListeners();
  }

  isReceivingChannelBound(channel: ReceivingAccountChannel): boolean {
    return this._receivingBound.get(channel) === true;
  }

  get boundReceivingChannels(): ReceivingAccountChannel[] {
    return ReceivingAccountChannel.values.filter((c) => this.isReceivingChannelBound(c));
  }

  get receivingAccountCount(): number {
    return this.boundReceivingChannels.length;
  }

  /** The bound account's holder name as shown ("*三"); empty when the channel is not bound. */
  receivingHolderName(channel: ReceivingAccountChannel): string {
    const name = this._holderNames.get(channel);
    return this.isReceivingChannelBound(channel) && name !== undefined && name !== ''
      ? maskHolderName(name)
      : '';
  }

  /** The promoter's own pick among his bound channels, kept on this device for his account. */
  choosePreferredReceivingChannel(channel: ReceivingAccountChannel): void {
    if (!this.isReceivingChannelBound(channel)) return;
    this._chosenChannel = channel;
    if (this._preferredReceivingChannel !== channel) {
      this._preferredReceivingChannel = channel;
      this.notifyListeners();
    }
    const store = this._channelStore;
    if (store) {
      store.save(this._accountId, channel).catch((error: unknown) => {
        this._log.warning('save preferred receiving channel failed', error);
      });
    }
  }

  /** `holderName`: the authorized holder a bind answered with. */
  setReceivingChannelBound(
    channel: ReceivingAccountChannel,
    bound: boolean,
    holderName?: string,
  ): void {
    if (!bound) this._holderNames.delete(channel);
    else if (holderName !== undefined && holderName.trim() !== '') {
      this._holderNames.set(channel, holderName.trim());
    }
    this._setBound(channel, bound);
    this.notifyListeners();
  }

  private _setBound(channel: ReceivingAccountChannel, bound: boolean): void {
    this._receivingBound.set(channel, bound);
    const preferred = this._preferredReceivingChannel;
    if (bound) {
      if (preferred === null || !this.isReceivingChannelBound(preferred)) {
        this._preferredReceivingChannel = channel;
      }
    } else if (preferred === channel) {
      this._preferredReceivingChannel = this.boundReceivingChannels[0] ?? null;
    }
    const chosen = this._chosenChannel;
    if (chosen !== null && this.isReceivingChannelBound(chosen)) {
      this._preferredReceivingChannel = chosen;
    }
  }

  private async _loadChosenChannel(): Promise<void> {
    const store = this._channelStore;
    if (!store) return;
    const session = this._session;
    let chosen: ReceivingAccountChannel | null;
    try {
      chosen = await store.load(this._accountId);
    } catch (error) {
      this._log.warning('load preferred receiving channel failed', error);
      return;
    }
    if (session !== this._session || chosen === null) return;
    this._chosenChannel = chosen;
    if (this.isReceivingChannelBound(chosen) && this._preferredReceivingChannel !== chosen) {
      this._preferredReceivingChannel = chosen;
      this.notifyListeners();
    }
  }

  private _applyReceivingAccounts(records: readonly ReceivingAccountRecord[]): void {
    for (const channel of ReceivingAccountChannel.values) {
      const record = records.find((r) => r.channel === channel);
      if (record) this._holderNames.set(channel, record.accountName);
      else this._holderNames.delete(channel);
      this._setBound(channel, record !== undefined);
    }
  }

  /** Sign-out: the identity and the receiving accounts go; the recommendation switch stays. */
  clear(): void {
    this._forgetAccount();
    this.notifyListeners();
  }

  private _forgetAccount(): void {
    this._session++;
    this._generation++;
    this._nickname = '';
    this._accountId = '';
    this._mobile = '';
    this._email = '';
    this._realName = '';
    this._idNumber = '';
    this._realNameStatus = 'unverified';
    this._realNameRejectReason = '';
    this._lastError = null;
    for (const channel of ReceivingAccountChannel.values) this._receivingBound.set(channel, false);
    this._preferredReceivingChannel = null;
    this._holderNames.clear();
    this._chosenChannel = null;
  }
}
