import { useEffect } from 'react';
import {
  AppInfoKey,
  ClipboardConsentKey,
  PersonalizedRecommendSettingKey,
} from '@/config/dependencies';
import { LauncherPortKey } from '@/config/device-dependencies';
import { AuthRepositoryKey } from '@/config/session-dependencies';
import { AppVersionServiceKey, SystemSettingsPortKey } from '@/config/profile-dependencies';
import { useNavigator } from '@/routing/navigator-context';
import { AppSwitch } from '@/ui/core/form/app-switch';
import { ProfileGroup, ProfileListTile, ProfilePageScaffold } from '@/ui/core/form/profile-form';
import { useIsShown } from '@/ui/core/hooks/use-is-shown';
import { useListenable, useViewModel } from '@/ui/core/hooks/use-listenable';
import { useRegistry, useService } from '@/ui/core/hooks/use-service';
import { AppAlertDialog } from '@/ui/core/overlays/app-alert-dialog';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { showAppUpdateDialog } from '@/ui/core/overlays/app-update-dialog';
import { SettingsViewModel } from './settings-view-model';
import styles from './settings-screen.module.css';
import { Routes } from '@/routing/routes';

export function SettingsScreen() {
  const overlays = useService(OverlayStoreKey);
  const registry = useRegistry();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const appInfo = registry.get(AppInfoKey);
  const vm = useViewModel(
    () =>
      new SettingsViewModel(
        registry.get(AuthRepositoryKey),
        registry.get(PersonalizedRecommendSettingKey),
        registry.get(AppVersionServiceKey),
        registry.get(SystemSettingsPortKey),
        {
          toast: AppToast.on(overlays),
          isShown,
          explain: (title, content) => AppAlertDialog.notice(title, content, overlays),
          showUpdateDialog: (forced, info) =>
            showAppUpdateDialog(
              forced,
              info,
              appInfo.appVersion,
              { launcher: registry.get(LauncherPortKey), isShown },
              overlays,
            ),
        },
      ),
  );

  const clipboardConsent = registry.get(ClipboardConsentKey);
  useListenable(clipboardConsent);
  useEffect(() => void clipboardConsent.load(), [clipboardConsent]);

  return (
    <ProfilePageScaffold title="设置" onBack={() => navigator.back(Routes.profile)}>
      <div className={styles.gap} />
      <ProfileGroup>
        <ProfileListTile
          title="消息通知"
          value="去关闭"
          onTap={() => void vm.openNotificationSettings()}
        />
        <ProfileListTile title="系统权限管理" onTap={() => void vm.openAppSettings()} />
        <ProfileListTile
          title="个人信息收集清单"
          onTap={() => void navigator.push(Routes.document('personal-info'))}
        />
        <ProfileListTile
          title="检查更新"
          value={appInfo.displayVersion}
          onTap={() => void vm.checkUpdate.execute()}
        />
      </ProfileGroup>
      <section className={styles.block}>
        <div className={styles.switchRow}>
          <span className={styles.switchLabel}>个性化推荐</span>
          <AppSwitch
            checked={vm.personalizedRecommend}
            onChange={(on) => vm.setPersonalizedRecommend(on)}
            ariaLabel="个性化推荐"
          />
        </div>
        <p className={styles.hint}>关闭此功能后，将无法根据您的兴趣爱好为您推荐商品</p>
      </section>
      <section className={styles.block}>
        <div className={styles.switchRow}>
          <span className={styles.switchLabel}>剪贴板识别</span>
          <AppSwitch
            checked={clipboardConsent.granted}
            disabled={clipboardConsent.state === 'unknown'}
            onChange={(on) => void clipboardConsent.set(on)}
            ariaLabel="剪贴板识别"
          />
        </div>
        <p className={styles.hint}>开启后，回到橙意优选时将读取剪贴板，识别你复制的商品链接</p>
      </section>
    </ProfilePageScaffold>
  );
}
