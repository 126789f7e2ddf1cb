import { useNavigator } from '@/routing/navigator-context';
import styles from './not-found-screen.module.css';
import { usePageTitle } from './use-page-title';
import { Routes } from '@/routing/routes';

/** Shown for a location no page answers to. */
export function NotFoundScreen({ location }: { location: string }) {
  const navigator = useNavigator();
  usePageTitle('页面不存在');
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>页面不存在</h1>
      <p className={styles.location}>{location}</p>
      <button type="button" className={styles.button} onClick={() => navigator.go(Routes.home)}>
        返回首页
      </button>
    </main>
  );
}
