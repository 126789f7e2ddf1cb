import type { AccountProfileRepository } from '@/data/repositories/account/account-profile-repository';
import type { EarningsRepository } from '@/data/repositories/earnings/earnings-repository';
import { WithdrawFailure, WithdrawKind, WithdrawTarget } from '@/domain/models/earnings';
import { MoneyFormat, parseYuanToFen } from '@/domain/models/money';
import { ReceivingAccountChannel } from '@/domain/models/receiving-account-channel';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Command0 } from '@/utils/command';
import { Result } from '@/utils/result';

type Profile = Pick<
  AccountProfileRepository,
  | 'boundReceivingChannels'
  | 'preferredReceivingChannel'
  | 'isReceivingChannelBound'
  | 'receivingHolderName'
  | 'choosePreferredReceivingChannel'
  | 'addListener'
  | 'removeListener'
> &
  Partial<Pick<AccountProfileRepository, 'refreshReceivingAccounts'>>;

/** A bound account the withdrawal can go to, as "到账账户" shows it. */
export interface WithdrawDestination {
  readonly channel: ReceivingAccountChannel;
  readonly label: string;
  /** Masked ("*三"); empty until the server named the holder. */
  readonly holderName: string;
}

/**
 * One visit of the withdraw page: what it empties (one kind, or both with "全部提现"), the
 * account it pays to, and the submission.
 */
export class WithdrawViewModel extends ChangeNotifier {
  readonly submit: Command0<void>;
  /** Fixed per visit: a second confirmation of an accepted attempt is the same attempt. */
  readonly requestKeyBase = `withdraw_${Date.now() * 1000}`;
  private _target: WithdrawTarget;
  private _selectedChannel: ReceivingAccountChannel | null;
  private _errorMessage: string | null = null;
  // Kinds the server accepted in this visit: they are done, whatever is processing now.
  private readonly _accepted = new Set<WithdrawKind>();
  private readonly _forward = () => this.notifyListeners();
  private readonly _onProfile = () => this._syncSelectedChannel();

  constructor(
    private readonly _earnings: EarningsRepository,
    private readonly _profile: Profile,
    initialTarget: WithdrawTarget = 'selfPurchase',
  ) {
    super();
    this._target = initialTarget;
    this._selectedChannel = this._resolveSelectedChannel();
    this.submit = new Command0(() => this._submit());
    this.submit.addListener(this._forward);
    _profile.addListener(this._onProfile);
    _earnings.addListener(this._forward);
    // The amounts and the accounts as the server has them now, not as some earlier page left them.
    void _earnings.refresh();
    void _profile.refreshReceivingAccounts?.();
  }

  /** The tabs: both kinds, and "全部提现" while both hold money that is free to go. */
  get targets(): readonly WithdrawTarget[] {
    const both = WithdrawKind.values.every(
      (k) => this._bucketFen(k) > 0 && !this._earnings.hasPendingWithdrawOf(k),
    );
    return both || this._target === 'all' ? [...WithdrawKind.values, 'all'] : WithdrawKind.values;
  }
  get selectedTarget(): WithdrawTarget {
    return this._target;
  }
  get kindIndex(): number {
    return this.targets.indexOf(this._target);
  }
  get selectedChannel(): ReceivingAccountChannel | null {
    return this._selectedChannel;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  /** The whole of what the target holds, as a yuan text. */
  get amount(): string {
    return MoneyFormat.yuan(
      WithdrawTarget.kinds(this._target).reduce((sum, k) => sum + this._bucketFen(k), 0),
      false,
    );
  }
  /** The amount shown, read back as fen: what is submitted is what the promoter saw. */
  get amountFen(): number {
    return parseYuanToFen(this.amount) ?? 0;
  }
  get hasWithdrawableAmount(): boolean {
    return this.amountFen > 0;
  }
  /** A kind still to be sent has a withdrawal processing already. */
  get hasPendingWithdraw(): boolean {
    return this._kindsToSend().some((k) => this._earnings.hasPendingWithdrawOf(k));
  }
  get boundChannels(): ReceivingAccountChannel[] {
    return ReceivingAccountChannel.values.filter((c) => this._profile.isReceivingChannelBound(c));
  }
  get hasBoundChannel(): boolean {
    return this.boundChannels.length > 0;
  }
  get destinations(): WithdrawDestination[] {
    return this.boundChannels.map((channel) => ({
      channel,
      label: ReceivingAccountChannel.label(channel),
      holderName: this._profile.receivingHolderName(channel),
    }));
  }

  selectKindIndex(i: number): void {
    const target = this.targets[i];
    if (target !== undefined) this.selectTarget(target);
  }

  selectTarget(target: WithdrawTarget): void {
    if (target === this._target) return;
    this._target = target;
    this.notifyListeners();
  }

  /** Pays to `channel` from now on, here and on later visits. */
  selectChannel(channel: ReceivingAccountChannel): void {
    this._profile.choosePreferredReceivingChannel(channel);
  }

  override dispose(): void {
    this._profile.removeListener(this._onProfile);
    this._earnings.removeListener(this._forward);
    this.submit.dispose();
    super.dispose();
  }

  private _bucketFen(kind: WithdrawKind): number {
    return kind === 'selfPurchase'
      ? this._earnings.selfPurchaseWithdrawableFen
      : this._earnings.promoteWithdrawableFen;
  }

  private _kindsToSend(): WithdrawKind[] {
    return WithdrawTarget.kinds(this._target).filter((k) => !this._accepted.has(k));
  }

  private _resolveSelectedChannel(): ReceivingAccountChannel | null {
    const bound = this.boundChannels;
    if (bound.length === 0) return null;
    const preferred = this._profile.preferredReceivingChannel;
    return preferred !== null && bound.includes(preferred) ? preferred : bound[0];
  }

  private _syncSelectedChannel(): void {
    const next = this._resolveSelectedChannel();
    if (next !== this._selectedChannel) this._selectedChannel = next;
    // Holder names may have come too.
    this.notifyListeners();
  }

  /** One request per kind, each with its own key; the first refusal stops the rest. */
  private async _submit(): Promise<Result<void>> {
    this._errorMessage = null;
    const channel = this._selectedChannel;
    if (channel === null) {
      this._errorMessage = '请先绑定收款账户';
      return Result.error(new WithdrawFailure(this._errorMessage));
    }
    const done: WithdrawKind[] = [];
    for (const kind of WithdrawTarget.kinds(this._target)) {
      const result = await this._earnings.submitWithdraw(
        this._bucketFen(kind),
        channel,
        `${this.requestKeyBase}_${kind}`,
        kind,
      );
      if (result.kind === 'error') {
        const text = result.error.message;
        // Half of "全部提现" went through: say which, so he knows what is still to do.
        this._errorMessage =
          done.length > 0
            ? `${WithdrawKind.label(done[0])}已提交，${WithdrawKind.label(kind)}未成功：${text}`
            : text;
        for (const k of done) this._accepted.add(k);
        return result;
      }
      done.push(kind);
    }
    for (const k of done) this._accepted.add(k);
    return Result.ok(undefined);
  }
}
