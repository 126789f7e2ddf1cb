import { useEffect } from 'react';
import { AccountProfileRepositoryKey } from '@/config/session-dependencies';
import { useNavigator } from '@/routing/navigator-context';
import { ActivitySpinner } from '@/ui/core/feeds/list-footers';
import { ProfileGroup, ProfileListTile, ProfilePageScaffold } from '@/ui/core/form/profile-form';
import { useCommandOutcome } from '@/ui/core/hooks/use-command-outcome';
import { useListenable, useViewModel } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { useAccountDeletion } from './account-deletion';
import { AccountInfoViewModel } from './account-info-view-model';
import { useLogoutOthers } from './logout-others';
import styles from './account-info-screen.module.css';
import { Routes } from '@/routing/routes';
import { failureText } from '@/data/services/api/failure-text';

const orDash = (text: string) => (text === '' ? '--' : text);

/** The account record, each row leading to its editing page. */
export function AccountInfoScreen() {
  const overlays = useService(OverlayStoreKey);
  const profile = useService(AccountProfileRepositoryKey);
  useListenable(profile);
  const navigator = useNavigator();
  const vm = useViewModel(() => new AccountInfoViewModel(profile));
  const requestDeletion = useAccountDeletion();
  const logoutOthers = useLogoutOthers();
  const open = (path: string) => void navigator.push(path);

  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => void profile.refresh());
    });
    return () => cancelAnimationFrame(frame);
  }, [profile]);

  useCommandOutcome(vm.retry, (result) => {
    if (result.kind === 'error') AppToast.show('刷新失败', overlays);
  });

  let body;
  if (profile.loading && profile.accountId === '') {
    body = (
      <div className={styles.center} role="status" aria-label="加载中">
        <ActivitySpinner />
      </div>
    );
  } else if (profile.lastError && profile.accountId === '') {
    body = (
      <div className={styles.center}>
        <p className={styles.failure}>{failureText(profile.lastError, '加载失败，请稍后重试')}</p>
        <button type="button" className={styles.retry} onClick={() => void vm.retry.execute()}>
          重试
        </button>
      </div>
    );
  } else {
    body = (
      <>
        <ProfileGroup>
          <ProfileListTile
            title="昵称"
            value={orDash(profile.nickname)}
            onTap={() => open(Routes.accountNickname)}
          />
          <ProfileListTile title="账户ID" value={orDash(profile.accountId)} showArrow={false} />
          <ProfileListTile
            title="手机号码"
            value={profile.maskedPhone}
            onTap={() => open(Routes.accountPhoneVerify)}
          />
          <ProfileListTile
            title="邮箱"
            value={profile.maskedEmail}
            onTap={() => open(Routes.accountEmail)}
          />
          <ProfileListTile
            title="实名认证"
            value={profile.realNameStatusLabel}
            onTap={() => void navigator.push(Routes.realNameEntry(profile.realNameStatus))}
          />
        </ProfileGroup>
        <ProfileGroup className={styles.separate}>
          <ProfileListTile title="退出其他设备" onTap={() => void logoutOthers()} />
          <ProfileListTile title="账户注销" onTap={() => void requestDeletion()} />
        </ProfileGroup>
      </>
    );
  }

  return (
    <ProfilePageScaffold title="账户信息" onBack={() => navigator.back(Routes.profile)}>
      <div className={styles.gap} />
      {body}
    </ProfilePageScaffold>
  );
}
