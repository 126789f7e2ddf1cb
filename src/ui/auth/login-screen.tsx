import { Check } from 'lucide-react';
import { useRef, useState } from 'react';
import { AuthRepositoryKey } from '@/config/session-dependencies';
import { useNavigator, useRouteParams } from '@/routing/navigator-context';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { useCommandOutcome } from '@/ui/core/hooks/use-command-outcome';
import { useViewModel } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import { usePageTitle } from '@/ui/core/page/use-page-title';
import { applyInputFormatters, digitsOnly, maxLength } from '@/ui/core/security/verification-code';
import { openCodePage } from './sign-in-flow';
import { SignInTopBar, useFocusWhenFirstShown, useSignInStatusBar } from './sign-in-chrome';
import { LoginViewModel } from './login-view-model';
import styles from './sign-in.module.css';
import { Routes } from '@/routing/routes';

const phoneFormatters = [digitsOnly, maxLength(11)];

const documents = [
  { title: '《使用协议》', path: Routes.document('user-agreement') },
  { title: '《隐私政策》', path: Routes.document('privacy-policy') },
  { title: '《推广者规范》', path: Routes.document('promoter-guidelines') },
] as const;

const thirdParty = [
  {
    label: '微信登录',
    icon: '/assets/logo/wechat.svg',
    color: '#07c160',
    toast: '微信登录即将开放',
  },
  {
    label: '抖音登录',
    icon: '/assets/logo/tiktok.svg',
    color: '#161823',
    toast: '抖音登录即将开放',
  },
  {
    label: '微博登录',
    icon: '/assets/logo/sina-weibo.svg',
    color: '#e6162d',
    toast: '微博登录即将开放',
  },
] as const;

export interface LoginScreenProps {
  /** Opened for the page below it (the sign-in guard): a finished sign-in returns there. */
  returnWhenSignedIn?: boolean;
}

/** Mobile number and agreement; a sent code opens the code page. */
export function LoginScreen({ returnWhenSignedIn = false }: LoginScreenProps) {
  const overlays = useService(OverlayStoreKey);
  const auth = useService(AuthRepositoryKey);
  const vm = useViewModel(() => new LoginViewModel(auth));
  const navigator = useNavigator();
  const { pageKey } = useRouteParams();
  const [phone, setPhone] = useState('');
  const sentTo = useRef('');
  const input = useFocusWhenFirstShown();
  useSignInStatusBar();
  usePageTitle('手机登录');

  useCommandOutcome(vm.sendCode, (result) => {
    if (result.kind === 'error') {
      AppToast.show('发送失败，请稍后重试', overlays);
      return;
    }
    openCodePage({ navigator, pageKey, returnWhenSignedIn }, sentTo.current);
  });

  const submit = () => {
    if (vm.sendCode.running) return;
    if (!vm.agreementAccepted) {
      AppToast.show('请先阅读并同意相关协议', overlays);
      return;
    }
    const invalid = LoginViewModel.validatePhone(phone);
    if (invalid) {
      AppToast.show(invalid, overlays);
      return;
    }
    sentTo.current = phone.trim();
    void vm.sendCode.execute(sentTo.current);
  };

  const close = () => navigator.back(Routes.home);
  const sending = vm.sendCode.running;

  return (
    <div className={styles.page} data-status-bar-style="dark">
      <SignInTopBar onClose={close} />
      <div className={styles.body}>
        <h1 className={styles.title}>手机登录</h1>
        <p className={styles.subtitle}>未注册的手机号码验证通过后将自动注册</p>
        <form
          className={styles.form}
          onSubmit={(e) => {
            e.preventDefault();
            submit();
          }}
        >
          <input
            ref={input}
            className={styles.field}
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            name="mobile"
            aria-label="手机号码"
            placeholder="请输入手机号码"
            value={phone}
            onChange={(e) => setPhone(applyInputFormatters(e.target.value, phoneFormatters))}
          />
          <div className={styles.agreement}>
            <button
              type="button"
              role="checkbox"
              aria-checked={vm.agreementAccepted}
              aria-label="同意使用协议、隐私政策和推广者规范"
              className={styles.checkbox}
              data-checked={vm.agreementAccepted}
              onClick={() => vm.setAgreementAccepted(!vm.agreementAccepted)}
            >
              {vm.agreementAccepted && <Check size={12} strokeWidth={3.5} aria-hidden />}
            </button>
            <p className={styles.agreementText}>
              登录即表示同意
              {documents.map((d) => (
                <button
                  key={d.path}
                  type="button"
                  className={styles.link}
                  onClick={() => void navigator.push(d.path)}
                >
                  {d.title}
                </button>
              ))}
              。
            </p>
          </div>
          <button type="submit" className={styles.primary} disabled={sending}>
            验证并登录
          </button>
        </form>
      </div>
      <div className={styles.thirdParty}>
        {thirdParty.map((t) => (
          <button
            key={t.label}
            type="button"
            className={styles.round}
            style={{ background: t.color }}
            aria-label={t.label}
            onClick={() => AppToast.show(t.toast, overlays)}
          >
            <img src={t.icon} alt="" width={26} height={26} />
          </button>
        ))}
      </div>
    </div>
  );
}
