import { useState } from 'react';
import { AccountProfileRepositoryKey, AuthRepositoryKey } from '@/config/session-dependencies';
import { useNavigator, useRouteParams } from '@/routing/navigator-context';
import {
  ProfileCodeRow,
  ProfileFormRow,
  ProfileGroup,
  ProfilePageScaffold,
  ProfilePrimaryButton,
} from '@/ui/core/form/profile-form';
import { useCommandOutcome } from '@/ui/core/hooks/use-command-outcome';
import { useIsShown } from '@/ui/core/hooks/use-is-shown';
import { useViewModel } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { PhoneCodeCheck } from './phone-code-check';
import styles from './phone-verify-screen.module.css';
import { Routes } from '@/routing/routes';

export interface PhoneVerifyScreenProps {
  /** Sent with the code request and checked with the code ("withdraw", "unbind_account"). */
  scene: string;
  /** What happens once the server confirmed the code; by default the page closes with true. */
  onVerified?: () => void;
  /** While what `onVerified` started still runs, the button waits with it. */
  busy?: boolean;
}

/** Proves with an SMS code to the account's own number that its owner holds the phone. */
export function PhoneVerifyScreen({ scene, onVerified, busy = false }: PhoneVerifyScreenProps) {
  const overlays = useService(OverlayStoreKey);
  const auth = useService(AuthRepositoryKey);
  const profile = useService(AccountProfileRepositoryKey);
  const navigator = useNavigator();
  const { pageKey } = useRouteParams();
  const isShown = useIsShown();
  const vm = useViewModel(() => new PhoneCodeCheck(auth, profile, scene, AppToast.on(overlays)));
  const [code, setCode] = useState('');

  useCommandOutcome(vm.confirm, (result) => {
    if (result.kind === 'error') {
      AppToast.show(result.error.message, overlays);
      return;
    }
    // Only this page closes, and only while it is still on a stack.
    if (onVerified) onVerified();
    else navigator.removePage(pageKey, true);
  });

  return (
    <ProfilePageScaffold title="手机号验证" onBack={() => navigator.back(Routes.home)}>
      <p className={styles.intro}>
        为了您的账户安全，需要向绑定的手机号发送验证码。请注意短信接收。
      </p>
      <ProfileGroup>
        <ProfileFormRow label="手机号" field={<span>{vm.maskedPhone}</span>} />
        <ProfileCodeRow
          value={code}
          onChange={setCode}
          onGetCode={() => void vm.requestCode(isShown)}
          getCodeLabel={vm.codeLinkLabel}
          getCodeDisabled={!vm.canRequestCode}
        />
      </ProfileGroup>
      <ProfilePrimaryButton
        label="立即认证"
        disabled={vm.confirm.running || busy}
        onTap={() => void vm.confirm.execute(code)}
      />
    </ProfilePageScaffold>
  );
}
