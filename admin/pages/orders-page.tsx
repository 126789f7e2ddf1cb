import { useState } from 'react';
import { consoleApi, query } from '../console-api';
import { ConsoleLink } from '../console-link';
import type { PageProps } from '../page-props';
import { DataTable, FilterSelect, RemoteState, columnsFor, type Columns } from '../data-table';
import { EARN_TYPE, label, ORDER_STATUS, PLATFORM, yuan } from '../labels';
import { useRemote } from '../use-remote';
import styles from '../console.module.css';

interface Order {
  id: number;
  uid: string;
  platform: string;
  platform_order_id: string;
  item_id: string;
  status: string;
  earn_type: string;
  pay_amount: number;
  commission: number;
  ordered_at: string;
}

const helper = columnsFor<Order>();

export function OrdersPage({ router }: PageProps) {
  const [platform, setPlatform] = useState('');
  const [status, setStatus] = useState('');
  const [promoterText, setPromoterText] = useState('');
  const [promoter, setPromoter] = useState('');
  const [page, setPage] = useState(1);
  const path = `/orders${query({ platform, status, promoter, page })}`;
  const { remote, reload } = useRemote(
    () => consoleApi.get<{ list: Order[]; total: number; page_size: number }>(path),
    path,
  );
  const columns: Columns<Order> = [
    helper.accessor('ordered_at', { header: '下单时间' }),
    helper.accessor('platform', { header: '平台', cell: (c) => label(PLATFORM, c.getValue()) }),
    helper.accessor('platform_order_id', { header: '平台订单号' }),
    helper.accessor('uid', {
      header: '推广者',
      cell: (c) => (
        <ConsoleLink router={router} to={`/promoters/${c.getValue()}`}>
          {c.getValue()}
        </ConsoleLink>
      ),
    }),
    helper.accessor('earn_type', { header: '类型', cell: (c) => label(EARN_TYPE, c.getValue()) }),
    helper.accessor('status', { header: '状态', cell: (c) => label(ORDER_STATUS, c.getValue()) }),
    helper.accessor('pay_amount', { header: '付款金额', cell: (c) => yuan(c.getValue()) }),
    helper.accessor('commission', { header: '佣金', cell: (c) => yuan(c.getValue()) }),
  ];
  const pages =
    remote.state === 'ready'
      ? Math.max(1, Math.ceil(remote.value.total / remote.value.page_size))
      : 1;
  return (
    <section className={styles.page}>
      <div className={styles.pageHead}>
        <h1>订单</h1>
        <button type="button" className={styles.button} onClick={reload}>
          刷新
        </button>
      </div>
      <form
        className={styles.filters}
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          setPromoter(promoterText.trim());
          setPage(1);
        }}
      >
        <FilterSelect
          label="平台"
          value={platform}
          options={PLATFORM}
          onChange={(v) => {
            setPlatform(v);
            setPage(1);
          }}
        />
        <FilterSelect
          label="状态"
          value={status}
          options={ORDER_STATUS}
          onChange={(v) => {
            setStatus(v);
            setPage(1);
          }}
        />
        <label className={`${styles.field} ${styles.fieldInline}`}>
          <span>推广者（账户ID或手机号）</span>
          <input
            value={promoterText}
            onChange={(e) => setPromoterText(e.target.value)}
            maxLength={40}
          />
        </label>
        <button type="submit" className={`${styles.button} ${styles.buttonPrimary}`}>
          筛选
        </button>
      </form>
      <p className={styles.hint}>平台同步到的佣金订单；未归属的订单在「平台」页分配给推广者。</p>
      <RemoteState remote={remote} what="订单" retry={reload} />
      {remote.state === 'ready' ? (
        <>
          <DataTable
            label="订单"
            columns={columns}
            data={remote.value.list}
            empty="没有符合条件的订单"
            rowKey={(r) => String(r.id)}
          />
          <div className={styles.pager}>
            <span>
              共 {remote.value.total} 笔 · 第 {page}/{pages} 页
            </span>
            <button
              type="button"
              className={`${styles.button} ${styles.buttonSmall}`}
              disabled={page <= 1}
              onClick={() => setPage(page - 1)}
            >
              上一页
            </button>
            <button
              type="button"
              className={`${styles.button} ${styles.buttonSmall}`}
              disabled={page >= pages}
              onClick={() => setPage(page + 1)}
            >
              下一页
            </button>
          </div>
        </>
      ) : null}
    </section>
  );
}
