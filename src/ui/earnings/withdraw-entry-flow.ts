import type { Guards } from '@/routing/guards';
import type { EarningsViewModel } from './earnings-view-model';
import {
  ensureCanStartWithdraw,
  showNoWithdrawableAmountDialog,
  type DialogHost,
} from './withdraw-dialogs';
import { Routes } from '@/routing/routes';

/**
 * The way from the tab's "提现" to the withdraw page: sign-in, an amount, the phone check, no
 * pending withdrawal. One run at a time, so a double tap opens one phone check.
 */
export class WithdrawEntryFlow {
  private _running = false;

  constructor(
    private readonly _vm: Pick<
      EarningsViewModel,
      'hasWithdrawableAmount' | 'hasPendingWithdraw' | 'withdrawKind'
    >,
    private readonly _guards: Guards,
    private readonly _host: DialogHost,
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
    if (!this._vm.hasWithdrawableAmount) {
      await showNoWithdrawableAmountDialog();
      return;
    }
    if (!(await this._guards.ensurePhoneVerified()) || !this._host.isShown()) return;
    const canStart = await ensureCanStartWithdraw(
      this._host,
      this._vm.hasPendingWithdraw,
      this._vm.hasWithdrawableAmount,
    );
    if (canStart && this._host.isShown()) this._host.push(Routes.withdraw(this._vm.withdrawKind));
  }
}
