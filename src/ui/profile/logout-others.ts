import { useCallback, useRef } from 'react';
import { AuthApiClientKey } from '@/config/session-dependencies';
import { useIsShown } from '@/ui/core/hooks/use-is-shown';
import { useService } from '@/ui/core/hooks/use-service';
import { AppAlertDialog } from '@/ui/core/overlays/app-alert-dialog';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import type { Result } from '@/utils/result';

export interface LogoutOthersUi {
  confirm(): Promise<boolean>;
  toast(text: string): void;
  isShown(): boolean;
}

/** Ends the account's sessions on every other device once the promoter confirmed it. */
export async function runLogoutOthers(
  api: { logoutOthers(): Promise<Result<number>> },
  ui: LogoutOthersUi,
): Promise<void> {
  if (!(await ui.confirm()) || !ui.isShown()) return;
  const ended = await api.logoutOthers();
  if (!ui.isShown()) return;
  ui.toast(ended.kind === 'ok' ? '已退出其他设备' : '操作失败，请稍后重试');
}

/** The "退出其他设备" row's action; a second tap while one runs starts nothing new. */
export function useLogoutOthers(): () => Promise<void> {
  const overlays = useService(OverlayStoreKey);
  const api = useService(AuthApiClientKey);
  const isShown = useIsShown();
  const running = useRef<Promise<void> | null>(null);
  return useCallback(() => {
    const run = () =>
      runLogoutOthers(api, {
        isShown,
        toast: AppToast.on(overlays),
        confirm: () =>
          AppAlertDialog.confirm(
            {
              title: '退出其他设备',
              content: '其他设备上的登录将失效，需重新登录。当前设备保持登录。',
              confirmLabel: '退出',
              cancelLabel: '取消',
            },
            overlays,
          ),
      });
    running.current ??= run().finally(() => (running.current = null));
    return running.current;
  }, [api, isShown, overlays]);
}
