import { useState } from 'react';
import { consoleApi } from '../console-api';
import { ConsoleLink } from '../console-link';
import type { PageProps } from '../page-props';
import { DataTable, Outcome, RemoteState, columnsFor, type Columns } from '../data-table';
import { CHANNEL, EARN_TYPE, label, yuan } from '../labels';
import { mayDo } from '../roles';
import { useAction, useRemote } from '../use-remote';
import styles from '../console.module.css';

interface Withdrawal {
  id: number;
  uid: string;
  mobile: string;
  amount: number;
  earn_type: string;
  channel: string;
  receiving_name: string;
  created_at: string;
}

const helper = columnsFor<Withdrawal>();

function Settle({ w, onDone }: { w: Withdrawal; onDone: (text: string) => void }) {
  const [reference, setReference] = useState('');
  const [reason, setReason] = useState('');
  const action = useAction();
  const pay = () =>
    action.run(
      () => consoleApi.post(`/withdrawals/${w.id}/pay`, { reference }),
      '已标记为已支付',
      () => onDone(`提现 W${w.id} 已标记为已支付`),
    );
  const reject = () =>
    action.run(
      () => consoleApi.post(`/withdrawals/${w.id}/reject`, { reason }),
      '已驳回',
      () => onDone(`提现 W${w.id} 已驳回，金额已退回余额`),
    );
  return (
    <section className={styles.panel} aria-label={`处理提现 W${w.id}`}>
      <h2>
        处理提现 W{w.id} · {yuan(w.amount)}
      </h2>
      <dl className={styles.facts}>
        <dt>账户ID</dt>
        <dd>{w.uid}</dd>
        <dt>类型</dt>
        <dd>{label(EARN_TYPE, w.earn_type)}收益</dd>
        <dt>到账方式</dt>
        <dd>
          {label(CHANNEL, w.channel)}（{w.receiving_name}）
        </dd>
        <dt>申请时间</dt>
        <dd>{w.created_at}</dd>
      </dl>
      <div className={styles.decision}>
        <label className={`${styles.field} ${styles.fieldInline}`}>
          <span>支付流水号</span>
          <input value={reference} maxLength={64} onChange={(e) => setReference(e.target.value)} />
        </label>
        <button
          type="button"
          className={`${styles.button} ${styles.buttonPrimary}`}
          disabled={action.running || !reference.trim()}
          onClick={() => void pay()}
        >
          标记已支付
        </button>
      </div>
      <div className={styles.decision}>
        <label className={`${styles.field} ${styles.fieldInline}`}>
          <span>驳回原因</span>
          <input
            value={reason}
            maxLength={200}
            onChange={(e) => setReason(e.target.value)}
            placeholder="推广者会在提现记录中看到"
          />
        </label>
        <button
          type="button"
          className={`${styles.button} ${styles.buttonDanger}`}
          disabled={action.running || !reason.trim()}
          onClick={() => void reject()}
        >
          驳回并退回余额
        </button>
      </div>
      <Outcome outcome={action.outcome} />
    </section>
  );
}

export function WithdrawalsPage({ operator, router }: PageProps) {
  const { remote, reload } = useRemote(
    () => consoleApi.get<{ list: Withdrawal[] }>('/withdrawals'),
    'w',
  );
  const [open, setOpen] = useState<Withdrawal | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const payer = mayDo(operator.role, 'pay');
  const columns: Columns<Withdrawal> = [
    helper.accessor('id', { header: '提现单号', cell: (c) => `W${c.getValue()}` }),
    helper.accessor('created_at', { header: '申请时间' }),
    helper.accessor('uid', {
      header: '账户ID',
      cell: (c) => (
        <ConsoleLink router={router} to={`/promoters/${c.getValue()}`}>
          {c.getValue()}
        </ConsoleLink>
      ),
    }),
    helper.accessor('earn_type', { header: '类型', cell: (c) => label(EARN_TYPE, c.getValue()) }),
    helper.accessor('amount', { header: '金额', cell: (c) => yuan(c.getValue()) }),
    helper.accessor('channel', { header: '到账方式', cell: (c) => label(CHANNEL, c.getValue()) }),
    helper.accessor('receiving_name', { header: '收款人' }),
    ...(payer
      ? [
          helper.display({
            id: 'open',
            header: '操作',
            cell: ({ row }) => (
              <button
                type="button"
                className={`${styles.button} ${styles.buttonSmall}`}
                aria-label={`处理 W${row.original.id}`}
                onClick={() => {
                  setDone(null);
                  setOpen(row.original);
                }}
              >
                处理
              </button>
            ),
          }),
        ]
      : []),
  ];
  return (
    <section className={styles.page}>
      <div className={styles.pageHead}>
        <h1>提现</h1>
        <div className={styles.actions}>
          {payer ? (
            <a className={styles.button} href="/admin/api/withdrawals/export" download>
              导出待支付（CSV）
            </a>
          ) : null}
          <button type="button" className={styles.button} onClick={reload}>
            刷新
          </button>
        </div>
      </div>
      <p className={styles.hint}>
        处理中的提现，最早申请的在前。{payer ? '' : '您的角色只能查看，不能处理。'}
      </p>
      <Outcome outcome={done ? { ok: true, text: done } : null} />
      <RemoteState remote={remote} what="提现" retry={reload} />
      {remote.state === 'ready' ? (
        <DataTable
          label="处理中的提现"
          columns={columns}
          data={remote.value.list}
          empty="没有处理中的提现"
          rowKey={(r) => String(r.id)}
          selected={open ? String(open.id) : null}
        />
      ) : null}
      {open && payer ? (
        <Settle
          key={open.id}
          w={open}
          onDone={(text) => {
            setDone(text);
            setOpen(null);
            reload();
          }}
        />
      ) : null}
    </section>
  );
}
