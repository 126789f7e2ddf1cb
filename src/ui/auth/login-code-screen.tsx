import { useEffect, useState } from 'react';
import { AuthRepositoryKey } from '@/config/session-dependencies';
import { useNavigator, useRouteParams } from '@/routing/navigator-context';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { useCommandOutcome } from '@/ui/core/hooks/use-command-outcome';
import { useViewModel } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import { usePageTitle } from '@/ui/core/page/use-page-title';
import { VerificationCode } from '@/ui/core/security/verification-code';
import { SignInTopBar, useFocusWhenFirstShown, useSignInStatusBar } from './sign-in-chrome';
import { LoginViewModel } from './login-view-model';
import { ResendCountdown } from '@/ui/core/security/resend-countdown';
import { finishSignIn } from './sign-in-flow';
import styles from './sign-in.module.css';
import { Routes } from '@/routing/routes';

export interface LoginCodeScreenProps {
  /** The number the code was sent to; empty when the page was opened without one. */
  phone: string;
  /** The sign-in was opened for a page: signing in returns there instead of the home tab. */
  returnWhenSignedIn?: boolean;
}

/**
 * The SMS code; signing in replaces the whole stack with the home tab, or, for a sign-in opened
 * on behalf of a page, closes the sign-in pages over it.
 */
export function LoginCodeScreen({ phone, returnWhenSignedIn = false }: LoginCodeScreenProps) {
  const overlays = useService(OverlayStoreKey);
  const auth = useService(AuthRepositoryKey);
  const vm = useViewModel(() => new LoginViewModel(auth));
  const countdown = useViewModel(() => new ResendCountdown());
  const navigator = useNavigator();
  const { pageKey } = useRouteParams();
  const [code, setCode] = useState('');
  const input = useFocusWhenFirstShown();
  useSignInStatusBar();
  usePageTitle('请输入验证码');

  // The code was sent just before this page opened.
  useEffect(() => countdown.start(), [countdown]);

  useCommandOutcome(vm.sendCode, (result) => {
    if (result.kind === 'error') {
      AppToast.show('发送失败，请稍后重试', overlays);
      return;
    }
    AppToast.show('验证码已发送', overlays);
    countdown.start();
  });

  useCommandOutcome(vm.loginWithCode, (result) => {
    if (result.kind === 'error') {
      AppToast.show('登录失败，请检查验证码', overlays);
      return;
    }
    if (auth.lastSignInCancelledDeletion) AppToast.show('您的账户注销申请已撤销', overlays);
    finishSignIn({ navigator, pageKey, returnWhenSignedIn });
  });

  const resend = () => {
    if (countdown.locked || vm.sendCode.running) return;
    void vm.sendCode.execute(phone);
  };

  const login = () => {
    if (vm.loginWithCode.running) return;
    const invalid = VerificationCode.validationMessage(code);
    if (invalid) {
      AppToast.show(invalid, overlays);
      return;
    }
    void vm.loginWithCode.execute([phone, code.trim()]);
  };

  const close = () => navigator.back(Routes.login);
  const signingIn = vm.loginWithCode.running;
  const resendOpen = !countdown.locked && !vm.sendCode.running;

  return (
    <div className={styles.page} data-status-bar-style="dark">
      <SignInTopBar onClose={close} />
      <div className={styles.body}>
        <h1 className={styles.title}>请输入验证码</h1>
        <p className={styles.subtitle}>
          {'短信验证码已发送至 ' + LoginViewModel.formatPhoneDisplay(phone)}
        </p>
        <form
          className={styles.form}
          onSubmit={(e) => {
            e.preventDefault();
            login();
          }}
        >
          {/* No maxLength: a pasted SMS text must reach the filter whole to keep its digits. */}
          <input
            ref={input}
            className={`${styles.field} ${styles.codeField}`}
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            name="code"
            aria-label="验证码"
            placeholder="请输入6位验证码"
            value={code}
            onChange={(e) => setCode(VerificationCode.filter(e.target.value))}
          />
          <div className={styles.resendRow}>
            <button
              type="button"
              className={styles.resend}
              data-active={resendOpen}
              disabled={!resendOpen}
              onClick={resend}
            >
              {countdown.locked ? `${countdown.seconds}s后重新获取` : '获取验证码'}
            </button>
          </div>
          <button type="submit" className={styles.primary} disabled={signingIn}>
            {signingIn ? '登录中...' : '登录'}
          </button>
        </form>
      </div>
    </div>
  );
}
