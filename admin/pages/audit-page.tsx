import { useState, type FormEvent } from 'react';
import { consoleApi, query } from '../console-api';
import type { PageProps } from '../page-props';
import { DataTable, FilterSelect, RemoteState, columnsFor, type Columns } from '../data-table';
import { AUDIT_ACTION, label } from '../labels';
import { mayDo, ROLE_LABELS, type Role } from '../roles';
import { useRemote } from '../use-remote';
import styles from '../console.module.css';

interface Entry {
  id: number;
  at: string;
  actor: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}

const helper = columnsFor<Entry>();
const state = (value: unknown) =>
  value === null || value === undefined ? '—' : JSON.stringify(value);
const columns: Columns<Entry> = [
  helper.accessor('at', { header: '时间' }),
  helper.accessor('actor', { header: '操作员' }),
  helper.accessor('action', { header: '操作', cell: (c) => label(AUDIT_ACTION, c.getValue()) }),
  helper.accessor('target', { header: '对象', cell: (c) => c.getValue() || '—' }),
  helper.accessor('before', { header: '之前', cell: (c) => <code>{state(c.getValue())}</code> }),
  helper.accessor('after', { header: '之后', cell: (c) => <code>{state(c.getValue())}</code> }),
];

interface OperatorRow {
  name: string;
  role: Role;
  disabled: boolean;
  must_change_password: boolean;
  locked: boolean;
  created_at: string;
}

const people = columnsFor<OperatorRow>();
const operatorColumns: Columns<OperatorRow> = [
  people.accessor('name', { header: '操作员' }),
  people.accessor('role', { header: '角色', cell: (c) => ROLE_LABELS[c.row.original.role] }),
  people.display({
    id: 'state',
    header: '状态',
    cell: ({ row }) =>
      row.original.disabled
        ? '已停用'
        : row.original.locked
          ? '已锁定'
          : row.original.must_change_password
            ? '待修改初始密码'
            : '正常',
  }),
  people.accessor('created_at', { header: '创建时间' }),
];

/** Who may act in the console; accounts are made and changed on the server (`operator …`). */
function Operators() {
  const { remote, reload } = useRemote(
    () => consoleApi.get<{ list: OperatorRow[] }>('/operators'),
    'operators',
  );
  return (
    <section className={styles.panel} aria-labelledby="operators-title">
      <h2 id="operators-title">操作员</h2>
      <p className={styles.hint}>
        新建、停用和重置密码在服务器上进行：<code>npm run backend -- operator …</code>
      </p>
      <RemoteState remote={remote} what="操作员" retry={reload} />
      {remote.state === 'ready' ? (
        <DataTable
          label="操作员"
          columns={operatorColumns}
          data={remote.value.list}
          empty="没有操作员"
          rowKey={(r) => r.name}
        />
      ) : null}
    </section>
  );
}

interface Filter {
  actor: string;
  action: string;
  from: string;
  to: string;
}
const noFilter: Filter = { actor: '', action: '', from: '', to: '' };

export function AuditPage({ operator }: PageProps) {
  const [draft, setDraft] = useState<Filter>(noFilter);
  const [filter, setFilter] = useState<Filter>(noFilter);
  const [pages, setPages] = useState<number[]>([]);
  const beforeId = pages[pages.length - 1];
  const path = `/audit${query({ ...filter, before_id: beforeId })}`;
  const { remote, reload } = useRemote(
    () => consoleApi.get<{ list: Entry[]; has_more: boolean }>(path),
    path,
  );
  const submit = (event: FormEvent) => {
    event.preventDefault();
    setFilter({ ...draft, actor: draft.actor.trim() });
    setPages([]);
  };
  const list = remote.state === 'ready' ? remote.value.list : [];
  return (
    <section className={styles.page}>
      <div className={styles.pageHead}>
        <h1>审计日志</h1>
        <button type="button" className={styles.button} onClick={reload}>
          刷新
        </button>
      </div>
      <p className={styles.hint}>每一次操作员操作都记录于此，只能追加，不能修改或删除。</p>
      <form className={styles.filters} role="search" onSubmit={submit}>
        <label className={`${styles.field} ${styles.fieldInline}`}>
          <span>操作员</span>
          <input
            value={draft.actor}
            maxLength={32}
            onChange={(e) => setDraft({ ...draft, actor: e.target.value })}
          />
        </label>
        <FilterSelect
          label="操作"
          value={draft.action}
          options={AUDIT_ACTION}
          onChange={(v) => setDraft({ ...draft, action: v })}
        />
        <label className={`${styles.field} ${styles.fieldInline}`}>
          <span>开始日期</span>
          <input
            type="date"
            value={draft.from}
            onChange={(e) => setDraft({ ...draft, from: e.target.value })}
          />
        </label>
        <label className={`${styles.field} ${styles.fieldInline}`}>
          <span>结束日期</span>
          <input
            type="date"
            value={draft.to}
            onChange={(e) => setDraft({ ...draft, to: e.target.value })}
          />
        </label>
        <button type="submit" className={`${styles.button} ${styles.buttonPrimary}`}>
          筛选
        </button>
      </form>
      <RemoteState remote={remote} what="审计日志" retry={reload} />
      {remote.state === 'ready' ? (
        <>
          <DataTable
            label="审计日志"
            columns={columns}
            data={list}
            empty="没有符合条件的记录"
            rowKey={(r) => String(r.id)}
          />
          <div className={styles.pager}>
            <button
              type="button"
              className={`${styles.button} ${styles.buttonSmall}`}
              disabled={pages.length === 0}
              onClick={() => setPages(pages.slice(0, -1))}
            >
              较新
            </button>
            <button
              type="button"
              className={`${styles.button} ${styles.buttonSmall}`}
              disabled={!remote.value.has_more}
              onClick={() => setPages([...pages, list[list.length - 1].id])}
            >
              更早
            </button>
          </div>
        </>
      ) : null}
      {mayDo(operator.role, 'admin') ? <Operators /> : null}
    </section>
  );
}
