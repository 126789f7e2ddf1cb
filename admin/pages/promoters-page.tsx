import { useState, type FormEvent } from 'react';
import { consoleApi, query } from '../console-api';
import { ConsoleLink } from '../console-link';
import type { PageProps } from '../page-props';
import { DataTable, Outcome, RemoteState, columnsFor, type Columns } from '../data-table';
import { DELETION_STATUS, label, REAL_NAME_STATUS, yuan } from '../labels';
import { mayDo } from '../roles';
import { useAction, useRemote } from '../use-remote';
import styles from '../console.module.css';

interface PromoterRow {
  uid: string;
  mobile: string;
  nickname: string;
  real_name_status: string;
  created_at: string;
  deleted: boolean;
}

interface DeletionRow {
  id: number;
  uid: string;
  mobile: string;
  status: string;
  balance: number;
  requested_at: string;
  completed_at: string | null;
}

const people = columnsFor<PromoterRow>();
const requests = columnsFor<DeletionRow>();

function DeletionRequests({ operator, router }: PageProps) {
  const { remote, reload } = useRemote(
    () => consoleApi.get<{ list: DeletionRow[] }>('/deletion-requests'),
    'deletions',
  );
  const [confirming, setConfirming] = useState<number | null>(null);
  const action = useAction();
  const admin = mayDo(operator.role, 'admin');
  const carryOut = (id: number) =>
    action.run(
      () =>
        consoleApi.post<{ uid: string; photos_removed: number }>(
          `/deletion-requests/${id}/carry-out`,
        ),
      `注销申请 #${id} 已执行：个人信息已删除或匿名化，资金记录保留`,
      () => {
        setConfirming(null);
        reload();
      },
    );
  const columns: Columns<DeletionRow> = [
    requests.accessor('requested_at', { header: '申请时间' }),
    requests.accessor('uid', {
      header: '账户ID',
      cell: (c) => (
        <ConsoleLink router={router} to={`/promoters/${c.getValue()}`}>
          {c.getValue()}
        </ConsoleLink>
      ),
    }),
    requests.accessor('mobile', { header: '手机号' }),
    requests.accessor('balance', { header: '申请时余额', cell: (c) => yuan(c.getValue()) }),
    requests.accessor('status', {
      header: '状态',
      cell: (c) => label(DELETION_STATUS, c.getValue()),
    }),
    ...(admin
      ? [
          requests.display({
            id: 'act',
            header: '操作',
            cell: ({ row }) =>
              row.original.status !== 'pending' ? null : confirming === row.original.id ? (
                <span className={styles.actions}>
                  <button
                    type="button"
                    className={`${styles.button} ${styles.buttonSmall} ${styles.buttonDanger}`}
                    disabled={action.running}
                    onClick={() => void carryOut(row.original.id)}
                  >
                    确认执行注销
                  </button>
                  <button
                    type="button"
                    className={`${styles.button} ${styles.buttonSmall}`}
                    onClick={() => setConfirming(null)}
                  >
                    取消
                  </button>
                </span>
              ) : (
                <button
                  type="button"
                  className={`${styles.button} ${styles.buttonSmall}`}
                  aria-label={`执行注销 ${row.original.uid}`}
                  onClick={() => setConfirming(row.original.id)}
                >
                  执行注销
                </button>
              ),
          }),
        ]
      : []),
  ];
  return (
    <section className={styles.panel} aria-labelledby="deletions-title">
      <h2 id="deletions-title">注销申请</h2>
      <p className={styles.hint}>
        执行注销会删除或匿名化该账户的个人信息与身份证照片，资金记录依法保留。
      </p>
      <Outcome outcome={action.outcome} />
      <RemoteState remote={remote} what="注销申请" retry={reload} />
      {remote.state === 'ready' ? (
        <DataTable
          label="注销申请"
          columns={columns}
          data={remote.value.list}
          empty="没有注销申请"
          rowKey={(r) => String(r.id)}
        />
      ) : null}
    </section>
  );
}

export function PromotersPage(props: PageProps) {
  const { router } = props;
  const [text, setText] = useState('');
  const [search, setSearch] = useState('');
  const { remote, reload } = useRemote(
    () => consoleApi.get<{ list: PromoterRow[] }>(`/promoters${query({ q: search })}`),
    search,
  );
  const submit = (event: FormEvent) => {
    event.preventDefault();
    setSearch(text.trim());
  };
  const columns: Columns<PromoterRow> = [
    people.accessor('uid', {
      header: '账户ID',
      cell: (c) => (
        <ConsoleLink router={router} to={`/promoters/${c.getValue()}`}>
          {c.getValue()}
        </ConsoleLink>
      ),
    }),
    people.accessor('mobile', { header: '手机号', cell: (c) => c.getValue() || '—' }),
    people.accessor('nickname', { header: '昵称' }),
    people.accessor('real_name_status', {
      header: '实名',
      cell: (c) => label(REAL_NAME_STATUS, c.getValue()),
    }),
    people.accessor('created_at', { header: '注册时间' }),
  ];
  return (
    <section className={styles.page}>
      <div className={styles.pageHead}>
        <h1>推广者</h1>
      </div>
      <form className={styles.filters} role="search" onSubmit={submit}>
        <label className={`${styles.field} ${styles.fieldInline}`}>
          <span>手机号或账户ID</span>
          <input
            value={text}
            onChange={(e) => setText(e.target.value)}
            maxLength={40}
            inputMode="search"
          />
        </label>
        <button type="submit" className={`${styles.button} ${styles.buttonPrimary}`}>
          搜索
        </button>
      </form>
      <p className={styles.hint}>{search ? `“${search}”的搜索结果` : '最近注册的推广者'}</p>
      <RemoteState remote={remote} what="推广者" retry={reload} />
      {remote.state === 'ready' ? (
        <DataTable
          label="推广者"
          columns={columns}
          data={remote.value.list}
          empty="没有找到推广者"
          rowKey={(r) => r.uid}
        />
      ) : null}
      <DeletionRequests {...props} />
    </section>
  );
}
