import { ChevronRight } from 'lucide-react';
import { useEffect, type CSSProperties } from 'react';
import { AccountProfileRepositoryKey, AuthRepositoryKey } from '@/config/session-dependencies';
import { useNavigator } from '@/routing/navigator-context';
import { useCommandOutcome } from '@/ui/core/hooks/use-command-outcome';
import { useViewModel } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import { AppAlertDialog } from '@/ui/core/overlays/app-alert-dialog';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { useDesignNavLayout } from '@/ui/core/page/design-nav-layout';
import { ProfileViewModel } from './profile-view-model';
import styles from './profile-screen.module.css';
import { Routes } from '@/routing/routes';

interface MenuRow {
  readonly title: string;
  readonly icon: string;
  readonly onTap: () => void;
  readonly destructive?: boolean;
}

function Menu({ rows }: { rows: readonly MenuRow[] }) {
  return (
    <div className={styles.menu}>
      {rows.map((row) => (
        <button
          key={row.title}
          type="button"
          className={styles.menuRow}
          data-destructive={row.destructive === true}
          onClick={row.onTap}
        >
          <img className={styles.menuIcon} src={row.icon} alt="" width={22} height={22} />
          <span className={styles.menuTitle}>{row.title}</span>
          <ChevronRight className={styles.chevron} size={18} aria-hidden />
        </button>
      ))}
    </div>
  );
}

/** The 我的 tab: who is signed in, the quick actions and the menus. */
export function ProfileScreen() {
  const overlays = useService(OverlayStoreKey);
  const auth = useService(AuthRepositoryKey);
  const profile = useService(AccountProfileRepositoryKey);
  const vm = useViewModel(
    () =>
      new ProfileViewModel(auth, profile, () =>
        AppAlertDialog.confirm(
          {
            title: '退出登录',
            content: '确定要退出当前账号吗？',
            confirmLabel: '退出',
            cancelLabel: '取消',
          },
          overlays,
        ),
      ),
  );
  const navigator = useNavigator();
  const layout = useDesignNavLayout();
  const open = (path: string) => void navigator.push(path);

  // After the first frame, so the tab is drawn before anything is asked of the backend.
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => void vm.refreshIfSignedIn());
    });
    return () => cancelAnimationFrame(frame);
  }, [vm]);

  useCommandOutcome(vm.logout, (result) => {
    // The session is cleared in memory either way; only a stored token that stayed is worth a word.
    if (result.kind === 'error') AppToast.show('退出登录失败，请稍后重试', overlays);
  });

  const header = {
    '--header-height': `${layout.headerHeightOf(306)}px`,
    '--band-height': `${layout.headerHeightOf(264)}px`,
    '--status-top': `${layout.viewStatusBarTop}px`,
  } as CSSProperties;

  const loggedIn = vm.isLoggedIn;
  return (
    <div className={styles.page} data-status-bar-style="dark">
      <div className={styles.scroll}>
        <header className={styles.header} style={header}>
          <div className={styles.band} aria-hidden>
            <span className={styles.circleLarge} />
            <span className={styles.circleSmall} />
          </div>
          <button type="button" className={styles.userLine} onClick={() => open(vm.userLinePath)}>
            {loggedIn ? (
              <>
                <span className={styles.nameRow}>
                  <span className={styles.name}>{vm.nickname || '--'}</span>
                  <span className={styles.badge}>
                    {vm.realNameStatusLabel}
                    {vm.realNameUnverified && <span className={styles.dot} aria-hidden />}
                  </span>
                </span>
                <span className={styles.sub}>{`账户ID：${vm.accountId}`}</span>
              </>
            ) : (
              <>
                <span className={styles.name}>点击登录/注册</span>
                <span className={styles.sub}>登录后查看账户信息与收益</span>
              </>
            )}
          </button>
          <nav className={styles.quick} aria-label="快捷入口">
            <button
              type="button"
              className={styles.quickItem}
              onClick={() => open(vm.receivingAccountsPath)}
            >
              <span className={styles.quickCircle}>
                <span className={styles.count}>{vm.receivingAccountCount}</span>
              </span>
              <span className={styles.quickLabel}>收款账户</span>
            </button>
            <button
              type="button"
              className={styles.quickItem}
              onClick={() => open(Routes.favorites)}
            >
              <span className={styles.quickCircle}>
                <img src="/assets/profile/avorite.svg" alt="" width={24} height={24} />
              </span>
              <span className={styles.quickLabel}>收藏夹</span>
            </button>
            <button
              type="button"
              className={styles.quickItem}
              onClick={() => open(vm.userLinePath)}
            >
              <span className={styles.quickCircle}>
                <img src="/assets/profile/user-account.svg" alt="" width={24} height={24} />
              </span>
              <span className={styles.quickLabel}>账户信息</span>
            </button>
          </nav>
        </header>
        <Menu
          rows={[
            {
              title: '实名认证',
              icon: '/assets/profile/card-linear.svg',
              onTap: () => open(vm.realNamePath),
            },
          ]}
        />
        <Menu
          rows={[
            {
              title: '设置',
              icon: '/assets/profile/settings.svg',
              onTap: () => open(Routes.settings),
            },
            {
              title: '关于橙意优选',
              icon: '/assets/profile/about.svg',
              onTap: () => open(Routes.about),
            },
            ...(loggedIn
              ? [
                  {
                    title: '退出登录',
                    icon: '/assets/profile/logout.svg',
                    destructive: true,
                    onTap: () => void vm.logout.execute(),
                  },
                ]
              : []),
          ]}
        />
      </div>
    </div>
  );
}
