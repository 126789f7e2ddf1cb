import { ChevronLeft } from 'lucide-react';
import { AppSettings } from '@/config/app-settings';
import { AppInfoKey } from '@/config/dependencies';
import { useNavigator } from '@/routing/navigator-context';
import { ProfileGroup, ProfileListTile } from '@/ui/core/form/profile-form';
import { useService } from '@/ui/core/hooks/use-service';
import styles from './about-screen.module.css';
import { Routes } from '@/routing/routes';

export function AboutScreen() {
  const navigator = useNavigator();
  const appInfo = useService(AppInfoKey);
  return (
    <div className={styles.page} data-status-bar-style="dark">
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => navigator.back(Routes.profile)}
        >
          <ChevronLeft size={26} strokeWidth={2} aria-hidden />
        </button>
      </div>
      <div className={styles.scroll}>
        <header className={styles.header}>
          <img className={styles.icon} src="/assets/app_icon.png" alt="" width={72} height={72} />
          <h1 className={styles.name}>橙意优选</h1>
          <p className={styles.version}>{appInfo.displayVersion}</p>
          <p className={styles.note}>本版本为内部测试版，功能与数据可能随时调整</p>
          <div className={styles.links}>
            <ProfileGroup>
              <ProfileListTile
                title="使用协议"
                onTap={() => void navigator.push(Routes.document('user-agreement'))}
              />
              <ProfileListTile
                title="隐私政策"
                onTap={() => void navigator.push(Routes.document('privacy-policy'))}
              />
              <ProfileListTile
                title="联系邮箱"
                value={AppSettings.supportEmail}
                showArrow={false}
              />
            </ProfileGroup>
          </div>
        </header>
        <footer className={styles.footer}>{`APP备案号：${AppSettings.filingNumber}`}</footer>
      </div>
    </div>
  );
}
