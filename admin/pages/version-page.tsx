import { useState, type FormEvent } from 'react';
import { consoleApi } from '../console-api';
import type { PageProps } from '../page-props';
import { Outcome, RemoteState } from '../data-table';
import { mayDo } from '../roles';
import { useAction, useRemote } from '../use-remote';
import styles from '../console.module.css';

interface AppVersion {
  enabled: boolean;
  version: string;
  min_version: string;
  android_url: string;
  ios_url: string;
  notes: string;
}

function PublishForm({ current, onPublished }: { current: AppVersion; onPublished: () => void }) {
  const [form, setForm] = useState(current);
  const action = useAction();
  const set = (key: keyof AppVersion, value: string | boolean) =>
    setForm({ ...form, [key]: value });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Only what changed is sent: keys left alone keep their value.
    const change = Object.fromEntries(
      Object.entries(form).filter(([key, value]) => current[key as keyof AppVersion] !== value),
    );
    if (Object.keys(change).length === 0) return;
    void action.run(
      () => consoleApi.post('/app-version', change),
      '已发布，检查更新立即生效',
      onPublished,
    );
  };
  const text = (
    key: 'version' | 'min_version' | 'android_url' | 'ios_url',
    title: string,
    hint?: string,
  ) => (
    <label className={styles.field}>
      <span>{title}</span>
      <input value={form[key]} onChange={(e) => set(key, e.target.value)} placeholder={hint} />
    </label>
  );
  return (
    <form
      className={`${styles.panel} ${styles.formGrid}`}
      onSubmit={submit}
      aria-labelledby="publish-title"
    >
      <h2 id="publish-title">发布新版本</h2>
      {text('version', '最新版本', '如 1.2.0')}
      {text('min_version', '最低可用版本', '低于此版本须强制更新')}
      {text('android_url', 'Android 下载地址', 'https://…')}
      {text('ios_url', 'iOS 下载地址', 'https://…')}
      <label className={styles.field}>
        <span>更新说明</span>
        <textarea
          value={form.notes}
          rows={4}
          maxLength={2000}
          onChange={(e) => set('notes', e.target.value)}
        />
      </label>
      <label className={styles.check}>
        <input
          type="checkbox"
          checked={form.enabled}
          onChange={(e) => set('enabled', e.target.checked)}
        />
        <span>开启更新提示</span>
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

export function VersionPage({ operator }: PageProps) {
  const { remote, reload } = useRemote(() => consoleApi.get<AppVersion>('/app-version'), 'v');
  return (
    <section className={styles.page}>
      <div className={styles.pageHead}>
        <h1>版本</h1>
      </div>
      <RemoteState remote={remote} what="版本信息" retry={reload} />
      {remote.state === 'ready' ? (
        <>
          <section className={styles.panel} aria-labelledby="current-title">
            <h2 id="current-title">当前发布</h2>
            <dl className={styles.facts}>
              <dt>最新版本</dt>
              <dd>{remote.value.version}</dd>
              <dt>最低可用版本</dt>
              <dd>{remote.value.min_version || '—'}</dd>
              <dt>更新提示</dt>
              <dd>{remote.value.enabled ? '开启' : '关闭'}</dd>
              <dt>Android</dt>
              <dd>{remote.value.android_url || '—'}</dd>
              <dt>iOS</dt>
              <dd>{remote.value.ios_url || '—'}</dd>
              <dt>更新说明</dt>
              <dd className={styles.pre}>{remote.value.notes || '—'}</dd>
            </dl>
          </section>
          {mayDo(operator.role, 'admin') ? (
            <PublishForm
              key={JSON.stringify(remote.value)}
              current={remote.value}
              onPublished={reload}
            />
          ) : (
            <p className={styles.hint}>发布新版本需要管理员角色。</p>
          )}
        </>
      ) : null}
    </section>
  );
}
