import { useState } from 'react';
import { consoleApi } from '../console-api';
import type { PageProps } from '../page-props';
import {
  DataTable,
  LoadFailed,
  Loading,
  Outcome,
  RemoteState,
  columnsFor,
  type Columns,
} from '../data-table';
import { label, REAL_NAME_STATUS } from '../labels';
import { mayDo } from '../roles';
import { useAction, useRemote } from '../use-remote';
import styles from '../console.module.css';

interface QueueItem {
  id: number;
  uid: string;
  mobile: string;
  real_name: string;
  id_number: string;
  submitted_at: string;
}

interface Submission {
  id: number;
  uid: string;
  mobile: string;
  real_name: string;
  id_number: string;
  status: string;
  submitted_at: string;
}

const helper = columnsFor<QueueItem>();

function Review({ id, onDecided }: { id: number; onDecided: () => void }) {
  const { remote, reload } = useRemote(() => consoleApi.get<Submission>(`/kyc/${id}`), String(id));
  const [fullNumber, setFullNumber] = useState<string | null>(null);
  const [reason, setReason] = useState('');
  const action = useAction();
  if (remote.state === 'loading') return <Loading what="认证资料" />;
  if (remote.state === 'failed') return <LoadFailed message={remote.message} retry={reload} />;
  const s = remote.value;
  const reveal = () =>
    action.run(
      () => consoleApi.post<{ id_number: string }>(`/kyc/${id}/reveal`),
      '已显示完整身份证号（此操作已记录）',
      (v) => setFullNumber(v.id_number),
    );
  const decide = (path: 'approve' | 'reject') =>
    action.run(
      () => consoleApi.post(`/kyc/${id}/${path}`, path === 'reject' ? { reason } : {}),
      path === 'approve' ? '已通过' : '已驳回',
      onDecided,
    );
  return (
    <section className={styles.panel} aria-label={`认证 ${s.id}`}>
      <h2>
        认证 #{s.id} · {s.real_name}
      </h2>
      <dl className={styles.facts}>
        <dt>账户ID</dt>
        <dd>{s.uid}</dd>
        <dt>手机号</dt>
        <dd>{s.mobile}</dd>
        <dt>真实姓名</dt>
        <dd>{s.real_name}</dd>
        <dt>身份证号</dt>
        <dd>
          <span data-testid="id-number">{fullNumber ?? s.id_number}</span>
          {fullNumber ? null : (
            <button
              type="button"
              className={`${styles.button} ${styles.buttonSmall}`}
              onClick={() => void reveal()}
              disabled={action.running}
            >
              显示完整号码
            </button>
          )}
        </dd>
        <dt>提交时间</dt>
        <dd>{s.submitted_at}</dd>
        <dt>状态</dt>
        <dd>{label(REAL_NAME_STATUS, s.status)}</dd>
      </dl>
      <div className={styles.photos}>
        <figure>
          <img src={`/admin/api/kyc/${id}/photos/front`} alt="身份证人像面" />
          <figcaption>人像面</figcaption>
        </figure>
        <figure>
          <img src={`/admin/api/kyc/${id}/photos/back`} alt="身份证国徽面" />
          <figcaption>国徽面</figcaption>
        </figure>
      </div>
      {s.status === 'reviewing' ? (
        <div className={styles.decision}>
          <button
            type="button"
            className={`${styles.button} ${styles.buttonPrimary}`}
            disabled={action.running}
            onClick={() => void decide('approve')}
          >
            通过
          </button>
          <label className={`${styles.field} ${styles.fieldInline}`}>
            <span>驳回原因</span>
            <input
              value={reason}
              maxLength={200}
              onChange={(e) => setReason(e.target.value)}
              placeholder="推广者会在 App 中看到"
            />
          </label>
          <button
            type="button"
            className={`${styles.button} ${styles.buttonDanger}`}
            disabled={action.running || !reason.trim()}
            onClick={() => void decide('reject')}
          >
            驳回
          </button>
        </div>
      ) : null}
      <Outcome outcome={action.outcome} />
    </section>
  );
}

export function KycPage({ operator }: PageProps) {
  const { remote, reload } = useRemote(() => consoleApi.get<{ list: QueueItem[] }>('/kyc'), 'kyc');
  const [open, setOpen] = useState<number | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const reviewer = mayDo(operator.role, 'kyc');
  const columns: Columns<QueueItem> = [
    helper.accessor('submitted_at', { header: '提交时间' }),
    helper.accessor('uid', { header: '账户ID' }),
    helper.accessor('mobile', { header: '手机号' }),
    helper.accessor('real_name', { header: '姓名' }),
    helper.accessor('id_number', { header: '身份证号' }),
    ...(reviewer
      ? [
          helper.display({
            id: 'open',
            header: '操作',
            cell: ({ row }) => (
              <button
                type="button"
                className={`${styles.button} ${styles.buttonSmall}`}
                aria-label={`审核 ${row.original.uid}`}
                onClick={() => {
                  setDone(null);
                  setOpen(row.original.id);
                }}
              >
                审核
              </button>
            ),
          }),
        ]
      : []),
  ];
  return (
    <section className={styles.page}>
      <div className={styles.pageHead}>
        <h1>实名审核</h1>
        <button type="button" className={styles.button} onClick={reload}>
          刷新
        </button>
      </div>
      <p className={styles.hint}>
        审核中的提交，最早提交的在前。{reviewer ? '' : '您的角色只能查看，不能审核。'}
      </p>
      <Outcome outcome={done ? { ok: true, text: done } : null} />
      <RemoteState remote={remote} what="审核队列" retry={reload} />
      {remote.state === 'ready' ? (
        <DataTable
          label="待审核的实名认证"
          columns={columns}
          data={remote.value.list}
          empty="没有待审核的实名认证"
          rowKey={(r) => String(r.id)}
          selected={open === null ? null : String(open)}
        />
      ) : null}
      {open !== null && reviewer ? (
        <Review
          key={open}
          id={open}
          onDecided={() => {
            setDone(`认证 #${open} 已处理`);
            setOpen(null);
            reload();
          }}
        />
      ) : null}
    </section>
  );
}
