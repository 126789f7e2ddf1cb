import { useState, type FormEvent } from 'react';
import { consoleApi } from '../console-api';
import type { PageProps } from '../page-props';
import { Outcome, RemoteState } from '../data-table';
import { mayDo } from '../roles';
import { useAction, useRemote } from '../use-remote';
import styles from '../console.module.css';

interface Notice {
  id: number;
  title: string;
  content: string;
  created_at: string;
}

function PublishForm({ onPublished }: { onPublished: () => void }) {
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const action = useAction();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (title.trim() === '' || content.trim() === '') return;
    void action.run(
      () => consoleApi.post('/notices', { title, content }),
      '已发布，推广者的通知公告中可见',
      () => {
        setTitle('');
        setContent('');
        onPublished();
      },
    );
  };
  return (
    <form
      className={`${styles.panel} ${styles.formGrid}`}
      onSubmit={submit}
      aria-labelledby="notice-title"
    >
      <h2 id="notice-title">发布公告</h2>
      <label className={styles.field}>
        <span>标题</span>
        <input
          value={title}
          maxLength={60}
          required
          placeholder="如 【公告】春节期间结算安排"
          onChange={(e) => setTitle(e.target.value)}
        />
      </label>
      <label className={styles.field}>
        <span>内容</span>
        <textarea
          value={content}
          rows={5}
          maxLength={2000}
          required
          onChange={(e) => setContent(e.target.value)}
        />
      </label>
      <Outcome outcome={action.outcome} />
      <button
        type="submit"
        className={`${styles.button} ${styles.buttonPrimary}`}
        disabled={action.running}
      >
        发布
      </button>
    </form>
  );
}

export function NoticesPage({ operator }: PageProps) {
  const { remote, reload } = useRemote(() => consoleApi.get<{ list: Notice[] }>('/notices'), 'n');
  return (
    <section className={styles.page}>
      <div className={styles.pageHead}>
        <h1>公告</h1>
      </div>
      {mayDo(operator.role, 'admin') ? (
        <PublishForm onPublished={reload} />
      ) : (
        <p className={styles.hint}>发布公告需要管理员角色。</p>
      )}
      <RemoteState remote={remote} what="公告" retry={reload} />
      {remote.state === 'ready' ? (
        <section className={styles.panel} aria-labelledby="published-title">
          <h2 id="published-title">已发布</h2>
          {remote.value.list.length === 0 ? (
            <p className={styles.hint}>还没有发布过公告；推广者看到的是应用自带的公告。</p>
          ) : (
            remote.value.list.map((n) => (
              <article key={n.id} aria-label={n.title}>
                <h3>{n.title}</h3>
                <p className={styles.hint}>{n.created_at}</p>
                <p className={styles.pre}>{n.content}</p>
              </article>
            ))
          )}
        </section>
      ) : null}
    </section>
  );
}
