import { AppAlertDialog } from '@/ui/core/overlays/app-alert-dialog';
import { type DialogHost, ensureCanStartWithdraw } from './withdraw-dialogs';
import type { WithdrawViewModel } from './withdraw-view-model';
import { Routes } from '@/routing/routes';

export interface WithdrawPageHost extends DialogHost {
  /** Closes the withdraw page. */
  readonly close: () => void;
  readonly toast: (text: string) => void;
}

/**
 * "确认提现": without a bound account to the account list; otherwise the pending and amount
 * checks, the submission, then the success dialog or the failure's toast. One run at a time.
 */
export class WithdrawConfirmFlow {
  private _running = false;

  constructor(
    private readonly _vm: WithdrawViewModel,
    private readonly _host: WithdrawPageHost,
  ) {}

  async confirm(): Promise<void> {
    if (this._running || this._vm.submit.running) return;
    this._running = true;
    try {
      await this._confirm();
    } finally {
      this._running = false;
    }
  }

  private async _confirm(): Promise<void> {
    const vm = this._vm;
    const host = this._host;
    if (!vm.hasBoundChannel) {
      host.push(Routes.receivingAccounts);
      return;
    }
    if (!(await ensureCanStartWithdraw(host, vm.hasPendingWithdraw, vm.hasWithdrawableAmount))) {
      return;
    }
    await vm.submit.execute();
    if (!host.isShown()) return;
    const result = vm.submit.result;
    vm.submit.clearResult();
    if (result?.kind === 'ok') {
      const toRecords = await AppAlertDialog.confirm(
        {
          title: '提现申请已提交',
          content: '预计 10 分钟内到账，请注意查收。可在提现记录中查看进度。',
          confirmLabel: '查看提现记录',
          cancelLabel: '我知道了',
        },
        host.overlays,
      );
      if (!host.isShown()) return;
      host.close();
      if (toRecords) host.push(Routes.earningsWithdrawals);
    } else if (result?.kind === 'error') {
      host.toast(vm.errorMessage ?? '提现失败，请稍后重试');
    }
  }
}
