import { useState } from 'react';
import { consoleApi } from '../console-api';
import { ConsoleLink } from '../console-link';
import type { PageProps } from '../page-props';
import { columnsFor, DataTable, Loading, LoadFailed, Outcome, type Columns } from '../data-table';
import {
  CHANNEL,
  DELETION_STATUS,
  EARN_TYPE,
  label,
  ORDER_STATUS,
  PLATFORM,
  REAL_NAME_STATUS,
  RECORD_STATUS,
  WITHDRAWAL_STATUS,
  yuan,
} from '../labels';
import { mayDo } from '../roles';
import { useAction, useRemote } from '../use-remote';
import styles from '../console.module.css';

interface Order {
  id: number;
  platform: string;
  platform_order_id: string;
  status: string;
  earn_type: string;
  pay_amount: number;
  commission: number;
  ordered_at: string;
}
interface CommissionRecord {
  id: number;
  platform: string;
  earn_type: string;
  status: string;
  amount: number;
  created_at: string;
  settled_at: string | null;
}
interface Withdrawal {
  id: number;
  amount: number;
  earn_type: string;
  channel: string;
  receiving_name: string;
  status: string;
  created_at: string;
  paid_at: string | null;
  reject_reason: string | null;
}
interface Promoter {
  uid: string;
  mobile: string;
  nickname: string;
  email: string;
  real_name: string;
  id_number: string;
  real_name_status: string;
  created_at: string;
  deleted: boolean;
  deleted_at: string | null;
  balances: { self: number; promote: number };
  orders: { list: Order[]; total: number };
  commission_records: { list: CommissionRecord[]; total: number };
  withdrawals: Withdrawal[];
  receiving_accounts: { channel: string; account_name: string; bound_at: string }[];
  sessions: { created_at: string; expires_at: string }[];
  deletion_request: { id: number; status: string; requested_at: string } | null;
}

const orders = columnsFor<Order>();
const orderColumns: Columns<Order> = [
  orders.accessor('ordered_at', { header: '下单时间' }),
  orders.accessor('platform', { header: '平台', cell: (c) => label(PLATFORM, c.getValue()) }),
  orders.accessor('platform_order_id', { header: '平台订单号' }),
  orders.accessor('earn_type', { header: '类型', cell: (c) => label(EARN_TYPE, c.getValue()) }),
  orders.accessor('status', { header: '状态', cell: (c) => label(ORDER_STATUS, c.getValue()) }),
  orders.accessor('pay_amount', { header: '付款金额', cell: (c) => yuan(c.getValue()) }),
  orders.accessor('commission', { header: '佣金', cell: (c) => yuan(c.getValue()) }),
];
const records = columnsFor<CommissionRecord>();
const recordColumns: Columns<CommissionRecord> = [
  records.accessor('created_at', { header: '产生时间' }),
  records.accessor('platform', { header: '平台', cell: (c) => label(PLATFORM, c.getValue()) }),
  records.accessor('earn_type', { header: '类型', cell: (c) => label(EARN_TYPE, c.getValue()) }),
  records.accessor('status', { header: '状态', cell: (c) => label(RECORD_STATUS, c.getValue()) }),
  records.accessor('amount', { header: '金额', cell: (c) => yuan(c.getValue()) }),
  records.accessor('settled_at', { header: '结算时间', cell: (c) => c.getValue() ?? '—' }),
];
const withdrawals = columnsFor<Withdrawal>();
const withdrawalColumns: Columns<Withdrawal> = [
  withdrawals.accessor('id', { header: '提现单号', cell: (c) => `W${c.getValue()}` }),
  withdrawals.accessor('created_at', { header: '申请时间' }),
  withdrawals.accessor('amount', { header: '金额', cell: (c) => yuan(c.getValue()) }),
  withdrawals.accessor('channel', {
    header: '到账方式',
    cell: (c) => `${label(CHANNEL, c.getValue())}（${c.row.original.receiving_name}）`,
  }),
  withdrawals.accessor('status', {
    header: '状态',
    cell: (c) => label(WITHDRAWAL_STATUS, c.getValue()),
  }),
  withdrawals.accessor('reject_reason', { header: '驳回原因', cell: (c) => c.getValue() ?? '—' }),
];

export function PromoterPage({ operator, router, uid }: PageProps & { uid: string }) {
  const { remote, reload } = useRemote(() => consoleApi.get<Promoter>(`/promoters/${uid}`), uid);
  const [confirming, setConfirming] = useState(false);
  const action = useAction();
  if (remote.state === 'loading') return <Loading what="推广者" />;
  if (remote.state === 'failed') return <LoadFailed message={remote.message} retry={reload} />;
  const p = remote.value;
  const endSessions = () =>
    action.run(
      () => consoleApi.post<{ ended: number }>(`/promoters/${uid}/end-sessions`),
      '已结束全部会话',
      () => {
        setConfirming(false);
        reload();
      },
    );
  return (
    <section className={styles.page}>
      <p>
        <ConsoleLink router={router} to="/promoters">
          ← 推广者
        </ConsoleLink>
      </p>
      <div className={styles.pageHead}>
        <h1>
          {p.nickname} · {p.uid}
        </h1>
      </div>
      {p.deleted ? (
        <p className={`${styles.outcome} ${styles.outcomeFailed}`}>
          该账户已于 {p.deleted_at} 注销，个人信息已删除。
        </p>
      ) : null}
      <div className={styles.cards}>
        <section className={styles.panel} aria-labelledby="profile-title">
          <h2 id="profile-title">概况</h2>
          <dl className={styles.facts}>
            <dt>手机号</dt>
            <dd>{p.mobile || '—'}</dd>
            <dt>邮箱</dt>
            <dd>{p.email || '—'}</dd>
            <dt>实名</dt>
            <dd>
              {label(REAL_NAME_STATUS, p.real_name_status)}
              {p.real_name ? `（${p.real_name}，${p.id_number}）` : ''}
            </dd>
            <dt>注册时间</dt>
            <dd>{p.created_at}</dd>
            <dt>注销申请</dt>
            <dd>
              {p.deletion_request
                ? `${label(DELETION_STATUS, p.deletion_request.status)}（${p.deletion_request.requested_at}）`
                : '无'}
            </dd>
          </dl>
        </section>
        <section className={styles.panel} aria-labelledby="balance-title">
          <h2 id="balance-title">余额</h2>
          <dl className={styles.facts}>
            <dt>自购收益</dt>
            <dd>{yuan(p.balances.self)}</dd>
            <dt>分享收益</dt>
            <dd>{yuan(p.balances.promote)}</dd>
          </dl>
        </section>
        <section className={styles.panel} aria-labelledby="accounts-title">
          <h2 id="accounts-title">收款账户</h2>
          {p.receiving_accounts.length === 0 ? (
            <p className={styles.hint}>未绑定收款账户</p>
          ) : (
            <dl className={styles.facts}>
              {p.receiving_accounts.map((a) => (
                <div key={a.channel} className={styles.factPair}>
                  <dt>{label(CHANNEL, a.channel)}</dt>
                  <dd>
                    {a.account_name}（{a.bound_at} 绑定）
                  </dd>
                </div>
              ))}
            </dl>
          )}
        </section>
        <section className={styles.panel} aria-labelledby="sessions-title">
          <h2 id="sessions-title">会话（{p.sessions.length}）</h2>
          {p.sessions.length === 0 ? <p className={styles.hint}>没有登录中的设备</p> : null}
          <ul className={styles.plainList}>
            {p.sessions.map((s, i) => (
              <li key={i}>
                {s.created_at} 登录，{s.expires_at} 前有效
              </li>
            ))}
          </ul>
          {mayDo(operator.role, 'admin') && p.sessions.length > 0 ? (
            confirming ? (
              <span className={styles.actions}>
                <button
                  type="button"
                  className={`${styles.button} ${styles.buttonDanger}`}
                  disabled={action.running}
                  onClick={() => void endSessions()}
                >
                  确认结束全部会话
                </button>
                <button
                  type="button"
                  className={styles.button}
                  onClick={() => setConfirming(false)}
                >
                  取消
                </button>
              </span>
            ) : (
              <button type="button" className={styles.button} onClick={() => setConfirming(true)}>
                结束全部会话
              </button>
            )
          ) : null}
          <Outcome outcome={action.outcome} />
        </section>
      </div>
      <h2>订单（{p.orders.total}）</h2>
      <DataTable
        label="订单"
        columns={orderColumns}
        data={p.orders.list}
        empty="没有订单"
        rowKey={(r) => String(r.id)}
      />
      <h2>佣金记录（{p.commission_records.total}）</h2>
      <DataTable
        label="佣金记录"
        columns={recordColumns}
        data={p.commission_records.list}
        empty="没有佣金记录"
        rowKey={(r) => String(r.id)}
      />
      <h2>提现（{p.withdrawals.length}）</h2>
      <DataTable
        label="提现"
        columns={withdrawalColumns}
        data={p.withdrawals}
        empty="没有提现"
        rowKey={(r) => String(r.id)}
      />
    </section>
  );
}
