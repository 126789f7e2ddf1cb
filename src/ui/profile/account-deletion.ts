import { useCallback, useRef } from 'react';
import { AccountDeletionApiClientKey } from '@/config/session-dependencies';
import type { DeletionState } from '@/data/services/api/account-deletion-api-client';
import { useGuards } from '@/ui/core/hooks/use-guards';
import { useIsShown } from '@/ui/core/hooks/use-is-shown';
import { useService } from '@/ui/core/hooks/use-service';
import { AppAlertDialog } from '@/ui/core/overlays/app-alert-dialog';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { MoneyFormat } from '@/domain/models/money';
import type { Result } from '@/utils/result';

/**
 * The deletion notice with this account's own figures: a fixed "9.04元" and "0笔订单" would tell
 * a promoter with money left that he has none.
 */
function deletionNotice(state: DeletionState): string {
  const amount = (fen: number) => MoneyFormat.yuan(fen, false);
  const lines = [
    `1. 您的未提现金额为${amount(state.balance)}元，注销后将无法提取`,
    `2. 您还有${state.unsettledOrders}笔订单未审核完成，若审核通过预计佣金${amount(state.unsettledCommission)}元，注销后将无法提取`,
    ...(state.pendingWithdrawal ? ['3. 您有一笔提现正在处理中'] : []),
    `${state.pendingWithdrawal ? 4 : 3}. 注销后，该手机号码可在7天后重新注册新的橙意优选账号`,
  ];
  return lines.join('\n\n');
}

export interface DeletionUi {
  confirm(content: string): Promise<boolean>;
  /** The phone check page for the deletion; true once the server confirmed the code. */
  verifyPhone(): Promise<boolean>;
  inform(title: string, content: string): Promise<void>;
  toast(text: string): void;
  isShown(): boolean;
}

/**
 * Reads what the account holds, has the promoter confirm the notice and pass a phone check (a
 * token alone must not give the account up), and submits; "注销申请已提交" is said only once the
 * server has recorded the request.
 */
export async function runAccountDeletion(
  api: {
    fetchState(): Promise<Result<DeletionState>>;
    submit(): Promise<Result<DeletionState>>;
  },
  ui: DeletionUi,
): Promise<void> {
  const state = await api.fetchState();
  if (!ui.isShown()) return;
  if (state.kind === 'error') {
    ui.toast('网络异常，请稍后重试');
    return;
  }
  if (state.value.requestedAt !== null) {
    await ui.inform(
      '注销申请处理中',
      `您已于 ${state.value.requestedAt} 提交注销申请。处理完成前重新登录即可撤销申请。`,
    );
    return;
  }
  if (!(await ui.confirm(deletionNotice(state.value))) || !ui.isShown()) return;
  if (!(await ui.verifyPhone()) || !ui.isShown()) return;
  const submitted = await api.submit();
  if (!ui.isShown()) return;
  ui.toast(submitted.kind === 'ok' ? '注销申请已提交' : '注销申请提交失败，请稍后重试');
}

/** The "账户注销" row's action; a second tap while one runs starts nothing new. */
export function useAccountDeletion(): () => Promise<void> {
  const overlays = useService(OverlayStoreKey);
  const api = useService(AccountDeletionApiClientKey);
  const guards = useGuards();
  const isShown = useIsShown();
  const running = useRef<Promise<void> | null>(null);
  return useCallback(() => {
    const run = () =>
      runAccountDeletion(api, {
        isShown,
        toast: AppToast.on(overlays),
        verifyPhone: () => guards.ensurePhoneVerified('delete_account'),
        confirm: (content) =>
          AppAlertDialog.confirm(
            {
              title: '注销须知',
              content,
              confirmLabel: '确认注销',
              cancelLabel: '取消',
              contentAlign: 'left',
            },
            overlays,
          ),
        inform: (title, content) => AppAlertDialog.notice(title, content, overlays),
      });
    running.current ??= run().finally(() => (running.current = null));
    return running.current;
  }, [api, guards, isShown, overlays]);
}
