import { useState, type FormEvent } from 'react';
import { useListenable } from '@/ui/core/hooks/use-listenable';
import type { ConsoleSession } from '../console-session';
import styles from '../console.module.css';
import { Outcome } from '../data-table';

export function SignInPage({ session }: { session: ConsoleSession }) {
  useListenable(session);
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [running, setRunning] = useState(false);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!name.trim() || !password) {
      setError('请输入账号和密码');
      return;
    }
    setRunning(true);
    setError(await session.signIn(name.trim(), password));
    setRunning(false);
  };
  return (
    <main className={styles.centerPage}>
      <form
        className={`${styles.card} ${styles.signIn}`}
        onSubmit={(e) => void submit(e)}
        noValidate
      >
        <h1>橙意优选运营控制台</h1>
        {session.notice ? (
          <p className={`${styles.outcome} ${styles.outcomeFailed}`} role="status">
            {session.notice}
          </p>
        ) : null}
        <label className={styles.field}>
          <span>账号</span>
          <input
            value={name}
            onChange={(e) => setName(e.target.value)}
            autoComplete="username"
            autoFocus
          />
        </label>
        <label className={styles.field}>
          <span>密码</span>
          <input
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="current-password"
          />
        </label>
        <Outcome outcome={error ? { ok: false, text: error } : null} />
        <button
          type="submit"
          className={`${styles.button} ${styles.buttonPrimary}`}
          disabled={running}
        >
          {running ? '正在登录…' : '登录'}
        </button>
        <p className={styles.hint}>
          账号由管理员在服务器上创建：<code>npm run backend -- operator add</code>
        </p>
      </form>
    </main>
  );
}
