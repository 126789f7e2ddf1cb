import { useEffect, type ReactNode } from 'react';
import { ConsoleLink } from './console-link';
import { useListenable } from '@/ui/core/hooks/use-listenable';
import { SECTIONS, type ConsoleRouter } from './console-router';
import type { ConsoleSession } from './console-session';
import { AuditPage } from './pages/audit-page';
import { KycPage } from './pages/kyc-page';
import { OrdersPage } from './pages/orders-page';
import { PasswordPage } from './pages/password-page';
import { PlatformsPage } from './pages/platforms-page';
import { PromoterPage } from './pages/promoter-page';
import { PromotersPage } from './pages/promoters-page';
import { SignInPage } from './pages/sign-in-page';
import { NoticesPage } from './pages/notices-page';
import { VersionPage } from './pages/version-page';
import { WithdrawalsPage } from './pages/withdrawals-page';
import type { PageProps } from './page-props';
import { ROLE_LABELS } from './roles';
import styles from './console.module.css';

function page(path: string, props: PageProps): ReactNode {
  const promoter = /^\/promoters\/([A-Za-z0-9_-]+)$/.exec(path);
  if (promoter) return <PromoterPage {...props} uid={promoter[1]} />;
  switch (path) {
    case '/kyc':
      return <KycPage {...props} />;
    case '/withdrawals':
      return <WithdrawalsPage {...props} />;
    case '/promoters':
      return <PromotersPage {...props} />;
    case '/orders':
      return <OrdersPage {...props} />;
    case '/platforms':
      return <PlatformsPage {...props} />;
    case '/version':
      return <VersionPage {...props} />;
    case '/notices':
      return <NoticesPage {...props} />;
    case '/audit':
      return <AuditPage {...props} />;
    default:
      return (
        <section className={styles.page}>
          <h1>页面不存在</h1>
          <p>
            <ConsoleLink router={props.router} to="/kyc">
              返回实名审核
            </ConsoleLink>
          </p>
        </section>
      );
  }
}

function titleOf(path: string): string {
  const section = SECTIONS.find((s) => path === s.path || path.startsWith(`${s.path}/`));
  return section ? section.label : '运营控制台';
}

export function ConsoleApp({
  session,
  router,
}: {
  session: ConsoleSession;
  router: ConsoleRouter;
}) {
  useListenable(session);
  useListenable(router);
  const title = session.state === 'signed-in' ? titleOf(router.path) : '登录';
  useEffect(() => {
    document.title = `${title} · 橙意优选运营控制台`;
  }, [title]);

  if (session.state === 'loading')
    return (
      <main className={styles.centerPage}>
        <p role="status">正在加载…</p>
      </main>
    );
  if (!session.operator) return <SignInPage session={session} />;
  if (session.operator.must_change_password) return <PasswordPage session={session} firstTime />;
  const operator = session.operator;
  const section = SECTIONS.find(
    (s) => router.path === s.path || router.path.startsWith(`${s.path}/`),
  );
  return (
    <div className={styles.shell}>
      <header className={styles.topbar}>
        <span className={styles.brand}>橙意优选 · 运营控制台</span>
        <span className={styles.who}>
          {operator.name}（{ROLE_LABELS[operator.role]}）
        </span>
        <button
          type="button"
          className={`${styles.button} ${styles.buttonQuiet}`}
          onClick={() => void session.signOut()}
        >
          退出登录
        </button>
      </header>
      <nav className={styles.sidebar} aria-label="控制台栏目">
        <ul>
          {SECTIONS.map((s) => (
            <li key={s.path}>
              <ConsoleLink
                router={router}
                to={s.path}
                className={styles.navLink}
                current={section?.path === s.path}
              >
                {s.label}
              </ConsoleLink>
            </li>
          ))}
        </ul>
      </nav>
      <main className={styles.content} key={router.path}>
        {page(router.path, { operator, router })}
      </main>
    </div>
  );
}
