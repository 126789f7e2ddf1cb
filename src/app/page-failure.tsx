import { Component, useContext, type ErrorInfo, type ReactNode } from 'react';
import { Logger } from '@/utils/logger';
import { NavigatorContext } from '@/routing/navigator-context';
import styles from './page-failure.module.css';

const log = Logger.named('Navigator');

/** A screen's code could not be fetched (offline, or a new release replaced it). */
export function PageLoadFailed() {
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>页面加载失败</h1>
      <p className={styles.hint}>请检查网络后重试</p>
      {/* A reload rebuilds the same page from the address, with fresh code. */}
      <button type="button" className={styles.button} onClick={() => window.location.reload()}>
        重试
      </button>
    </main>
  );
}

function PageCrashed({ pageKey }: { pageKey: string }) {
  const navigator = useContext(NavigatorContext);
  const canClose = navigator?.state.rootStack.some((p) => p.key === pageKey) ?? false;
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>页面出错了</h1>
      <p className={styles.hint}>请稍后再试</p>
      {canClose ? (
        <button
          type="button"
          className={styles.button}
          onClick={() => navigator?.removePage(pageKey)}
        >
          返回
        </button>
      ) : (
        <button type="button" className={styles.button} onClick={() => window.location.reload()}>
          重试
        </button>
      )}
    </main>
  );
}

/** Keeps a fault in one page from taking the whole app down. */
export class PageErrorBoundary extends Component<
  { pageKey: string; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.severe(`page ${this.props.pageKey} failed${info.componentStack ?? ''}`, error);
  }

  override render(): ReactNode {
    return this.state.failed ? <PageCrashed pageKey={this.props.pageKey} /> : this.props.children;
  }
}
