import { useEffect } from 'react';
import { ChevronRight } from 'lucide-react';
import {
  AccountProfileRepositoryKey,
  ReceivingAccountApiClientKey,
} from '@/config/session-dependencies';
import { EarningsRepositoryKey } from '@/config/earnings-dependencies';
import { ReceivingChannelAuthServiceKey } from '@/config/identity-dependencies';
import { ReceivingAccountChannel } from '@/domain/models/receiving-account-channel';
import { useNavigator } from '@/routing/navigator-context';
import { ProfileHairline, ProfilePageScaffold } from '@/ui/core/form/profile-form';
import { useIsShown } from '@/ui/core/hooks/use-is-shown';
import { useViewModel } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import { AppAlertDialog } from '@/ui/core/overlays/app-alert-dialog';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { ReceivingAccountListViewModel } from './receiving-account-list-view-model';
import styles from './receiving-account-list-screen.module.css';
import { Routes } from '@/routing/routes';

const ICONS: Readonly<Record<ReceivingAccountChannel, string>> = {
  wechat: '/assets/profile/wechat.svg',
  alipay: '/assets/profile/alipay.svg',
};

/** "收款账户": WeChat and Alipay, each bound, bindable, or held by a pending withdrawal. */
export function ReceivingAccountListScreen() {
  const overlays = useService(OverlayStoreKey);
  const navigator = useNavigator();
  const isShown = useIsShown();
  const profile = useService(AccountProfileRepositoryKey);
  const earnings = useService(EarningsRepositoryKey);
  const api = useService(ReceivingAccountApiClientKey);
  const authService = useService(ReceivingChannelAuthServiceKey);
  const vm = useViewModel(
    () => new ReceivingAccountListViewModel(api, authService, earnings, profile),
  );

  useEffect(() => vm.reload(), [vm]);

  const onTapChannel = (channel: ReceivingAccountChannel) =>
    void vm.tapChannel(channel, {
      isShown,
      toast: AppToast.on(overlays),
      open: (location) => void navigator.push(location),
      askToVerify: () =>
        AppAlertDialog.confirm(
          {
            title: '未实名认证',
            content: '实名认证审核通过后方可添加收款账户',
            confirmLabel: '去认证',
          },
          overlays,
        ),
    });

  return (
    <ProfilePageScaffold title="收款账户" onBack={() => navigator.back(Routes.home)}>
      <div className={styles.list}>
        {ReceivingAccountChannel.values.map((channel) => (
          <div key={channel}>
            <ReceivingAccountTile
              channel={channel}
              bound={vm.isBound(channel)}
              pending={vm.isChannelPendingWithdraw(channel)}
              holderName={vm.holderName(channel)}
              authorizing={vm.authorizing === channel}
              onTap={() => onTapChannel(channel)}
            />
            <ProfileHairline indent={16} />
          </div>
        ))}
      </div>
    </ProfilePageScaffold>
  );
}

interface TileProps {
  channel: ReceivingAccountChannel;
  bound: boolean;
  pending: boolean;
  /** The masked holder of the bound account; empty while not bound or not yet known. */
  holderName: string;
  authorizing: boolean;
  onTap: () => void;
}

function ReceivingAccountTile({
  channel,
  bound,
  pending,
  holderName,
  authorizing,
  onTap,
}: TileProps) {
  const label = ReceivingAccountChannel.label(channel);
  const content = (
    <>
      <img className={styles.icon} src={ICONS[channel]} alt="" width={24} height={24} />
      <span className={styles.label}>{label}</span>
      {bound && holderName !== '' && <span className={styles.holder}>{holderName}</span>}
      {bound && pending ? (
        <span className={styles.pending}>
          提现处理中<small className={styles.pendingNote}>{'  无法解绑'}</small>
        </span>
      ) : (
        <>
          <span className={bound ? styles.unbind : styles.bind}>
            {authorizing ? '授权中…' : bound ? '解绑' : '去授权'}
          </span>
          <ChevronRight className={styles.chevron} size={18} aria-hidden />
        </>
      )}
    </>
  );
  if (bound && pending) {
    return <div className={styles.tile}>{content}</div>;
  }
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={onTap}
      aria-busy={authorizing || undefined}
    >
      {content}
    </button>
  );
}
