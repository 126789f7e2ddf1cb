import {
  AccountProfileRepositoryKey,
  ReceivingAccountApiClientKey,
} from '@/config/session-dependencies';
import { EarningsRepositoryKey } from '@/config/earnings-dependencies';
import type { ReceivingAccountChannel } from '@/domain/models/receiving-account-channel';
import { useNavigator, useRouteParams } from '@/routing/navigator-context';
import { useCommandOutcome } from '@/ui/core/hooks/use-command-outcome';
import { useListenable, useViewModel } from '@/ui/core/hooks/use-listenable';
import { useRegistry, useService } from '@/ui/core/hooks/use-service';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { PhoneVerifyScreen } from '@/ui/core/security/phone-verify-screen';
import {
  ReceivingAccountUnbindViewModel,
  UNBIND_PENDING_TEXT,
} from './receiving-account-unbind-view-model';

/** The phone check before an unbind; a confirmed code unbinds on the server and closes with true. */
export function ReceivingAccountUnbindVerifyScreen({
  channel,
}: {
  channel: ReceivingAccountChannel;
}) {
  const overlays = useService(OverlayStoreKey);
  const navigator = useNavigator();
  const { pageKey } = useRouteParams();
  const registry = useRegistry();
  const api = useService(ReceivingAccountApiClientKey);
  const profile = useService(AccountProfileRepositoryKey);
  const vm = useViewModel(
    () =>
      new ReceivingAccountUnbindViewModel(api, profile, channel, () => {
        // The list learns of the withdrawal that holds the channel.
        const earnings = registry.get(EarningsRepositoryKey);
        if (earnings.isLoggedIn) void earnings.refresh();
      }),
  );

  useCommandOutcome(vm.unbind, (result) => {
    if (result.kind === 'error') {
      AppToast.show(result.error.message, overlays);
      return;
    }
    if (result.value === 'pendingWithdrawal') {
      AppToast.show(UNBIND_PENDING_TEXT, overlays);
      navigator.removePage(pageKey, false);
      return;
    }
    if (result.value === 'notBound') {
      AppToast.show(`${vm.label}未绑定，无需解绑`, overlays);
      navigator.removePage(pageKey, false);
      return;
    }
    AppToast.show(`${vm.label}已解绑`, overlays);
    navigator.removePage(pageKey, true);
  });

  useListenable(vm);
  return (
    <PhoneVerifyScreen
      scene="unbind_account"
      busy={vm.unbind.running}
      onVerified={() => void vm.unbind.execute()}
    />
  );
}
