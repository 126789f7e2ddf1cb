import { useState } from 'react';
import { showActionSheet } from '@/ui/core/overlays/action-sheet';
import { AppAlertDialog } from '@/ui/core/overlays/app-alert-dialog';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { useNavigator, usePageVisible, useRouteParams } from '@/routing/navigator-context';
import { useService } from '@/ui/core/hooks/use-service';
import styles from './e2e-demo-screens.module.css';

function DemoBar({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <header className={styles.bar}>
      {navigator.canPop() ? (
        <button type="button" className={styles.back} onClick={() => navigator.pop()}>
          返回
        </button>
      ) : null}
      {title}
    </header>
  );
}

function VisibleMark() {
  return (
    <p className={styles.info} data-testid="visible">
      {usePageVisible() ? 'visible' : 'hidden'}
    </p>
  );
}

export function DemoStackScreen({ n, extra }: { n: number; extra: unknown }) {
  const navigator = useNavigator();
  const { query, pathParams } = useRouteParams();
  const [count, setCount] = useState(0);
  const [answer, setAnswer] = useState('');
  return (
    <div className={styles.page}>
      <DemoBar title={`演示页 ${n}`} />
      <div className={styles.scroll} data-testid="scroll">
        <p className={styles.info} data-testid="params">
          {JSON.stringify({ pathParams, query, extra: extra ?? null })}
        </p>
        <VisibleMark />
        <button type="button" className={styles.button} onClick={() => setCount((c) => c + 1)}>
          计数 {count}
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={async () => {
            const value = await navigator.push(`/e2e/stack/${n + 1}?from=${n}`, {
              note: `extra-${n}`,
            });
            setAnswer(String(value));
          }}
        >
          打开下一页
        </button>
        <p className={styles.info} data-testid="answer">
          返回值：{answer}
        </p>
        <button type="button" className={styles.button} onClick={() => navigator.pop(`value-${n}`)}>
          带值返回
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={() => void navigator.pushReplacement(`/e2e/stack/${n + 10}`)}
        >
          替换本页
        </button>
        {Array.from({ length: 30 }, (_, i) => (
          <div key={i} className={styles.row}>
            第 {i + 1} 行
          </div>
        ))}
      </div>
    </div>
  );
}

export function DemoTabPageScreen() {
  const navigator = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <div className={styles.page}>
      <DemoBar title="首页内页" />
      <div className={styles.scroll} data-testid="scroll">
        <VisibleMark />
        <button type="button" className={styles.button} onClick={() => setCount((c) => c + 1)}>
          计数 {count}
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={() => void navigator.push('/e2e/stack/1')}
        >
          打开演示页
        </button>
        {Array.from({ length: 30 }, (_, i) => (
          <div key={i} className={styles.row}>
            第 {i + 1} 行
          </div>
        ))}
      </div>
    </div>
  );
}

export function DemoOverlaysScreen() {
  const overlays = useService(OverlayStoreKey);
  const [result, setResult] = useState('');
  return (
    <div className={styles.page}>
      <DemoBar title="浮层" />
      <div className={styles.scroll}>
        <p className={styles.info} data-testid="result">
          结果：{result}
        </p>
        <button
          type="button"
          className={styles.button}
          onClick={async () => {
            setResult('…');
            const ok = await AppAlertDialog.confirm(
              {
                title: '确认购买',
                content: '将复制购买口令并打开购物应用。',
                confirmLabel: '去购买',
              },
              overlays,
            );
            setResult(String(ok));
          }}
        >
          确认对话框
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={async () => {
            setResult('…');
            await AppAlertDialog.inform(overlays);
            setResult('informed');
          }}
        >
          无法提现
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={async () => {
            setResult('…');
            const index = await showActionSheet(
              {
                title: '选择操作',
                actions: [{ label: '保存图片' }, { label: '删除', destructive: true }],
                cancelLabel: '取消',
              },
              overlays,
            );
            setResult(String(index));
          }}
        >
          操作菜单
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={() => AppToast.show('第一条提示', overlays)}
        >
          提示一
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={() => AppToast.show('第二条提示', overlays)}
        >
          提示二
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={() => AppToast.showSystem(overlays)}
        >
          系统提示
        </button>
        <input className={styles.row} placeholder="输入框" aria-label="输入框" />
      </div>
    </div>
  );
}

export function DemoCrashScreen(): never {
  throw new Error('demo page fault');
}
