import { useState, type FormEvent } from 'react';
import type { ConsoleSession } from '../console-session';
import styles from '../console.module.css';
import { Outcome } from '../data-table';

export function PasswordPage({
  session,
  firstTime,
}: {
  session: ConsoleSession;
  firstTime: boolean;
}) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [running, setRunning] = useState(false);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (next !== again) {
      setError('两次输入的新密码不一致');
      return;
    }
    setRunning(true);
    setError(await session.changePassword(current, next));
    setRunning(false);
  };
  return (
    <main className={styles.centerPage}>
      <form
        className={`${styles.card} ${styles.signIn}`}
        onSubmit={(e) => void submit(e)}
        noValidate
      >
        <h1>修改密码</h1>
        {firstTime ? (
          <p className={styles.hint}>首次登录须先把一次性密码改为您自己的密码。</p>
        ) : null}
        <label className={styles.field}>
          <span>当前密码</span>
          <input
            type="password"
            value={current}
            onChange={(e) => setCurrent(e.target.value)}
            autoComplete="current-password"
          />
        </label>
        <label className={styles.field}>
          <span>新密码</span>
          <input
            type="password"
            value={next}
            onChange={(e) => setNext(e.target.value)}
            autoComplete="new-password"
          />
        </label>
        <label className={styles.field}>
          <span>再次输入新密码</span>
          <input
            type="password"
            value={again}
            onChange={(e) => setAgain(e.target.value)}
            autoComplete="new-password"
          />
        </label>
        <p className={styles.hint}>至少10位，包含字母、数字或符号中的至少两类。</p>
        <Outcome outcome={error ? { ok: false, text: error } : null} />
        <button
          type="submit"
          className={`${styles.button} ${styles.buttonPrimary}`}
          disabled={running}
        >
          {running ? '正在保存…' : '保存新密码'}
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.buttonQuiet}`}
          onClick={() => void session.signOut()}
        >
          退出登录
        </button>
      </form>
    </main>
  );
}
