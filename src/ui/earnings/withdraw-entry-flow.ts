import type { AccountProfileRepository } from '@/data/repositories/account/account-profile-repository';
import type { Guards } from '@/routing/guards';
import type { EarningsViewModel } from './earnings-view-model';
import {
  ensureCanStartWithdraw,
  showNoWithdrawableAmountDialog,
  type DialogHost,
} from './withdraw-dialogs';
import { Routes } from '@/routing/routes';

type Accounts = Pick<AccountProfileRepository, 'receivingAccountCount'> &
  Partial<Pick<AccountProfileRepository, 'refreshReceivingAccounts'>>;

export interface WithdrawEntryHost extends DialogHost {
  readonly toast: (text: string) => void;
}

/**
 * The way from the tab's "提现" to the withdraw page: sign-in, an amount, a bound receiving
 * account and no pending withdrawal are all checked before the phone check, so a code is only
 * sent for a withdrawal that can go through. One run at a time, so a double tap opens one check.
 */
export class WithdrawEntryFlow {
  private _running = false;

  constructor(
    private readonly _vm: Pick<
      EarningsViewModel,
      'hasWithdrawableAmount' | 'hasPendingWithdraw' | 'withdrawTarget'
    >,
    private readonly _accounts: Accounts,
    private readonly _guards: Guards,
    private readonly _host: WithdrawEntryHost,
  ) {}

  get running(): boolean {
    return this._running;
  }

  start(): void {
    this._guards.requireLogin(() => {
      if (this._running) return;
      this._running = true;
      void this._run().finally(() => {
        this._running = false;
      });
    });
  }

  private async _run(): Promise<void> {
    const host = this._host;
    if (!this._vm.hasWithdrawableAmount) {
      await showNoWithdrawableAmountDialog(host.overlays);
      return;
    }
    const bound = await this._hasBoundAccount();
    if (!host.isShown()) return;
    if (!bound) {
      host.toast('请先绑定收款账户');
      host.push(Routes.receivingAccounts);
      return;
    }
    if (!(await ensureCanStartWithdraw(host, this._vm.hasPendingWithdraw, true))) return;
    if (!(await this._guards.ensurePhoneVerified()) || !host.isShown()) return;
    host.push(Routes.withdraw(this._vm.withdrawTarget));
  }

  // An account bound on another device since sign-in counts: the server is asked when none is known.
  private async _hasBoundAccount(): Promise<boolean> {
    if (this._accounts.receivingAccountCount > 0) return true;
    await this._accounts.refreshReceivingAccounts?.();
    return this._accounts.receivingAccountCount > 0;
  }
}
