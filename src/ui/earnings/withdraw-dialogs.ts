import { AppAlertDialog } from '@/ui/core/overlays/app-alert-dialog';
import type { OverlayStore } from '@/ui/core/overlays/overlay-store';
import { Routes } from '@/routing/routes';

/** The screen a dialog was opened from: whether it is still shown, and where it can go. */
export interface DialogHost {
  readonly isShown: () => boolean;
  readonly push: (location: string) => unknown;
  readonly overlays: OverlayStore;
}

async function showPendingWithdrawDialog(host: DialogHost): Promise<void> {
  const confirmed = await AppAlertDialog.confirm(
    {
      title: '提现处理中',
      content: '您有一笔提现正在处理中，请稍后再试。可在提现记录中查看进度。',
      confirmLabel: '查看提现记录',
      cancelLabel: '我知道了',
    },
    host.overlays,
  );
  if (confirmed && host.isShown()) host.push(Routes.earningsWithdrawals);
}

export function showNoWithdrawableAmountDialog(overlays: OverlayStore): Promise<void> {
  return AppAlertDialog.inform(overlays);
}

/** False, after its dialog, when a withdrawal is pending or there is nothing to withdraw. */
export async function ensureCanStartWithdraw(
  host: DialogHost,
  hasPendingWithdraw: boolean,
  hasWithdrawableAmount: boolean,
): Promise<boolean> {
  if (hasPendingWithdraw) {
    await showPendingWithdrawDialog(host);
    return false;
  }
  if (hasWithdrawableAmount) return true;
  await showNoWithdrawableAmountDialog(host.overlays);
  return false;
}
