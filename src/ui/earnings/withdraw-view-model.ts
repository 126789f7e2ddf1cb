import type { AccountProfileRepository } from '@/data/repositories/account/account-profile-repository';
import type { EarningsRepository } from '@/data/repositories/earnings/earnings-repository';
import { WithdrawFailure, WithdrawKind } from '@/domain/models/earnings';
import { parseYuanToFen } from '@/domain/models/money';
import { ReceivingAccountChannel } from '@/domain/models/receiving-account-channel';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Command0 } from '@/utils/command';
import { Result } from '@/utils/result';

type Profile = Pick<
  AccountProfileRepository,
  | 'boundReceivingChannels'
  | 'preferredReceivingChannel'
  | 'isReceivingChannelBound'
  | 'addListener'
  | 'removeListener'
> &
  Partial<Pick<AccountProfileRepository, 'refreshReceivingAccounts'>>;

/** One visit of the withdraw page: the kind shown, the channel it pays to, and the submission. */
export class WithdrawViewModel extends ChangeNotifier {
  readonly submit: Command0<void>;
  /** Fixed per visit: a second confirmation of an accepted attempt is the same attempt. */
  readonly requestKeyBase = `withdraw_${Date.now() * 1000}`;
  private _selectedKind: WithdrawKind;
  private _selectedChannel: ReceivingAccountChannel | null;
  private _errorMessage: string | null = null;
  private readonly _forward = () => this.notifyListeners();
  private readonly _onProfile = () => this._syncSelectedChannel();

  constructor(
    private readonly _earnings: EarningsRepository,
    private readonly _profile: Profile,
    initialKind: WithdrawKind = 'selfPurchase',
  ) {
    super();
    this._selectedKind = initialKind;
    this._selectedChannel = this._resolveSelectedChannel();
    this.submit = new Command0(() => this._submit());
    this.submit.addListener(this._forward);
    _profile.addListener(this._onProfile);
    _earnings.addListener(this._forward);
    // The amounts and the accounts as the server has them now, not as some earlier page left them.
    void _earnings.refresh();
    void _profile.refreshReceivingAccounts?.();
  }

  get selectedKind(): WithdrawKind {
    return this._selectedKind;
  }
  get kindIndex(): number {
    return WithdrawKind.values.indexOf(this._selectedKind);
  }
  get selectedChannel(): ReceivingAccountChannel | null {
    return this._selectedChannel;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get amount(): string {
    return this._selectedKind === 'selfPurchase'
      ? this._earnings.selfPurchaseWithdrawable
      : this._earnings.promoteWithdrawable;
  }
  /** The amount shown, read back as fen: what is submitted is what the promoter saw. */
  get amountFen(): number {
    return parseYuanToFen(this.amount) ?? 0;
  }
  get hasWithdrawableAmount(): boolean {
    return this.amountFen > 0;
  }
  get hasPendingWithdraw(): boolean {
    return this._earnings.hasPendingWithdraw;
  }
  get boundChannels(): ReceivingAccountChannel[] {
    return ReceivingAccountChannel.values.filter((c) => this._profile.isReceivingChannelBound(c));
  }
  get hasBoundChannel(): boolean {
    return this.boundChannels.length > 0;
  }

  selectKindIndex(i: number): void {
    if (i < 0 || i >= WithdrawKind.values.length) return;
    this.selectKind(WithdrawKind.values[i]);
  }

  selectKind(kind: WithdrawKind): void {
    if (kind === this._selectedKind) return;
    this._selectedKind = kind;
    this.notifyListeners();
  }

  override dispose(): void {
    this._profile.removeListener(this._onProfile);
    this._earnings.removeListener(this._forward);
    this.submit.dispose();
    super.dispose();
  }

  private _resolveSelectedChannel(): ReceivingAccountChannel | null {
    const bound = this.boundChannels;
    if (bound.length === 0) return null;
    const preferred = this._profile.preferredReceivingChannel;
    return preferred !== null && bound.includes(preferred) ? preferred : bound[0];
  }

  private _syncSelectedChannel(): void {
    const next = this._resolveSelectedChannel();
    if (next === this._selectedChannel) return;
    this._selectedChannel = next;
    this.notifyListeners();
  }

  private async _submit(): Promise<Result<void>> {
    this._errorMessage = null;
    const channel = this._selectedChannel;
    if (channel === null) {
      this._errorMessage = '请先绑定收款账户';
      return Result.error(new WithdrawFailure(this._errorMessage));
    }
    const result = await this._earnings.submitWithdraw(
      this.amountFen,
      channel,
      `${this.requestKeyBase}_${this._selectedKind}`,
      this._selectedKind,
    );
    if (result.kind === 'error') this._errorMessage = result.error.message;
    return result;
  }
}
