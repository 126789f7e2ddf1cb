import type { AccountProfileRepository } from '@/data/repositories/account/account-profile-repository';
import type { ReceivingAccountApiClient } from '@/data/services/api/receiving-account-api-client';
import { ReceivingAccountChannel } from '@/domain/models/receiving-account-channel';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Command0 } from '@/utils/command';
import { AppFailure, Result } from '@/utils/result';

export const UNBIND_PENDING_TEXT = '提现处理中，无法解绑';

export type UnbindOutcome = 'unbound' | 'notBound' | 'pendingWithdrawal';

/**
 * After the phone check: the server removes the account, and only then the mark goes. Its error
 * carries the text to show.
 */
export class ReceivingAccountUnbindViewModel extends ChangeNotifier {
  readonly unbind: Command0<UnbindOutcome>;
  private readonly _forward = () => this.notifyListeners();

  constructor(
    private readonly _api: Pick<ReceivingAccountApiClient, 'unbind'>,
    private readonly _profile: Pick<AccountProfileRepository, 'setReceivingChannelBound'>,
    readonly channel: ReceivingAccountChannel,
    private readonly _onPending: () => void = () => undefined,
  ) {
    super();
    this.unbind = new Command0(() => this._unbind());
    this.unbind.addListener(this._forward);
  }

  get label(): string {
    return ReceivingAccountChannel.label(this.channel);
  }

  private async _unbind(): Promise<Result<UnbindOutcome>> {
    const result = await this._api.unbind(this.channel);
    if (result.kind === 'error') return Result.error(new AppFailure('解绑失败，请稍后重试'));
    switch (result.value.status) {
      case 'unbound':
        this._profile.setReceivingChannelBound(this.channel, false);
        return Result.ok('unbound');
      case 'notBound':
        // The mark here was stale: the server holds no account on the channel.
        this._profile.setReceivingChannelBound(this.channel, false);
        return Result.ok('notBound');
      case 'pendingWithdrawal':
        this._onPending();
        return Result.ok('pendingWithdrawal');
      case 'failed':
        return Result.error(new AppFailure(result.value.message));
    }
  }

  override dispose(): void {
    this.unbind.removeListener(this._forward);
    this.unbind.dispose();
    super.dispose();
  }
}
