import { useState } from 'react';
import { consoleApi } from '../console-api';
import type { PageProps } from '../page-props';
import { DataTable, Outcome, RemoteState, columnsFor, type Columns } from '../data-table';
import { EARN_TYPE, label, ORDER_STATUS, yuan } from '../labels';
import { mayDo } from '../roles';
import { useAction, useRemote } from '../use-remote';
import styles from '../console.module.css';

interface Unattributed {
  id: number;
  platform_order_id: string;
  item_id: string;
  item_title: string | null;
  status: string;
  earn_type: string;
  pay_amount: number;
  commission: number;
  tracking_id: string | null;
  relation_id: string | null;
  ordered_at: string;
}

interface Platform {
  platform: string;
  label: string;
  source: 'built_in' | 'live';
  gateway_host: string | null;
  goods: number;
  orders: number;
  last_order_at: string | null;
  order_sync: boolean;
  last_sync: {
    started_at: string;
    finished_at: string;
    orders_read: number;
    error: string | null;
  } | null;
  cursor: string | null;
  errors: { at: string; message: string }[];
  unattributed: Unattributed[];
  unattributed_total: number;
}

const sourceText = (p: Platform) =>
  p.source === 'live' ? `平台接口（${p.gateway_host ?? '—'}）` : '内置商品库';

const helper = columnsFor<Platform>();
const overview: Columns<Platform> = [
  helper.accessor('label', { header: '平台' }),
  helper.display({ id: 'source', header: '商品来源', cell: ({ row }) => sourceText(row.original) }),
  helper.accessor('goods', { header: '商品数' }),
  helper.accessor('orders', { header: '订单数' }),
  helper.accessor('last_order_at', { header: '最近订单', cell: (c) => c.getValue() ?? '—' }),
  helper.display({
    id: 'sync',
    header: '最近同步',
    cell: ({ row }) =>
      row.original.last_sync?.finished_at ?? (row.original.order_sync ? '尚未同步' : '不同步'),
  }),
  helper.display({
    id: 'errors',
    header: '近一日错误',
    cell: ({ row }) => row.original.errors.length,
  }),
  helper.display({
    id: 'unattributed',
    header: '未归属订单',
    cell: ({ row }) => row.original.unattributed_total,
  }),
];

const errorHelper = columnsFor<Platform['errors'][number]>();
const errorColumns: Columns<Platform['errors'][number]> = [
  errorHelper.accessor('at', { header: '时间' }),
  errorHelper.accessor('message', { header: '错误' }),
];

const orderHelper = columnsFor<Unattributed>();

function Assign({ order, onDone }: { order: Unattributed; onDone: (text: string) => void }) {
  const [promoter, setPromoter] = useState('');
  const action = useAction();
  const assign = () =>
    action.run(
      () =>
        consoleApi.post<{ uid: string }>(`/orders/${order.id}/assign`, {
          promoter: promoter.trim(),
        }),
      '已分配',
      (done) => onDone(`订单 ${order.platform_order_id} 已分配给推广者 ${done.uid}`),
    );
  return (
    <section className={styles.panel} aria-label={`分配订单 ${order.platform_order_id}`}>
      <h3>
        分配订单 {order.platform_order_id} · 佣金 {yuan(order.commission)}
      </h3>
      <p className={styles.hint}>
        分配后按订单状态计入该推广者的收益（已结算的订单立即入账），操作记入审计日志，不能撤销。
      </p>
      <div className={styles.decision}>
        <label className={`${styles.field} ${styles.fieldInline}`}>
          <span>推广者手机号或账户ID</span>
          <input value={promoter} maxLength={40} onChange={(e) => setPromoter(e.target.value)} />
        </label>
        <button
          type="button"
          className={`${styles.button} ${styles.buttonPrimary}`}
          disabled={action.running || !promoter.trim()}
          onClick={() => void assign()}
        >
          确认分配
        </button>
      </div>
      <Outcome outcome={action.outcome} />
    </section>
  );
}

function PlatformSection({
  p,
  assigner,
  onAssigned,
}: {
  p: Platform;
  assigner: boolean;
  onAssigned: (text: string) => void;
}) {
  const [open, setOpen] = useState<Unattributed | null>(null);
  const orderColumns: Columns<Unattributed> = [
    orderHelper.accessor('platform_order_id', { header: '平台订单号' }),
    orderHelper.accessor('ordered_at', { header: '下单时间' }),
    orderHelper.accessor('status', {
      header: '状态',
      cell: (c) => label(ORDER_STATUS, c.getValue()),
    }),
    orderHelper.accessor('earn_type', {
      header: '类型',
      cell: (c) => label(EARN_TYPE, c.getValue()),
    }),
    orderHelper.accessor('item_title', {
      header: '商品',
      cell: ({ row }) => row.original.item_title ?? row.original.item_id,
    }),
    orderHelper.accessor('pay_amount', { header: '付款金额', cell: (c) => yuan(c.getValue()) }),
    orderHelper.accessor('commission', { header: '佣金', cell: (c) => yuan(c.getValue()) }),
    orderHelper.display({
      id: 'tracking',
      header: '跟踪码',
      cell: ({ row }) => row.original.tracking_id ?? row.original.relation_id ?? '—',
    }),
    ...(assigner
      ? [
          orderHelper.display({
            id: 'assign',
            header: '操作',
            cell: ({ row }) => (
              <button
                type="button"
                className={`${styles.button} ${styles.buttonSmall}`}
                aria-label={`分配给推广者：${row.original.platform_order_id}`}
                onClick={() => setOpen(row.original)}
              >
                分配给推广者
              </button>
            ),
          }),
        ]
      : []),
  ];
  const run = p.last_sync;
  return (
    <section className={styles.panel} aria-labelledby={`platform-${p.platform}`}>
      <h2 id={`platform-${p.platform}`}>{p.label}</h2>
      <dl className={styles.facts}>
        <dt>商品来源</dt>
        <dd>{sourceText(p)}</dd>
        <dt>最近同步</dt>
        <dd>
          {run
            ? `${run.finished_at}，读取 ${run.orders_read} 单，${run.error ? '未完成，见下方错误' : '成功'}`
            : '尚未同步'}
        </dd>
        <dt>同步游标</dt>
        <dd>{p.cursor ? `已同步至 ${p.cursor}` : '—'}</dd>
      </dl>
      <h3>近一日同步错误</h3>
      {p.errors.length ? (
        <DataTable
          label={`${p.label}近一日同步错误`}
          columns={errorColumns}
          data={p.errors}
          empty="近一日没有同步错误"
          rowKey={(e) => `${e.at}-${e.message}`}
        />
      ) : (
        <p className={styles.hint}>近一日没有同步错误</p>
      )}
      <h3>未归属订单</h3>
      {p.unattributed_total > p.unattributed.length ? (
        <p className={styles.hint}>
          共 {p.unattributed_total} 单，显示最早的 {p.unattributed.length} 单。
        </p>
      ) : null}
      {p.unattributed.length ? (
        <DataTable
          label={`${p.label}未归属订单`}
          columns={orderColumns}
          data={p.unattributed}
          empty="没有未归属的订单"
          rowKey={(o) => String(o.id)}
          selected={open ? String(open.id) : null}
        />
      ) : (
        <p className={styles.hint}>没有未归属的订单</p>
      )}
      {open && assigner ? (
        <Assign
          key={open.id}
          order={open}
          onDone={(text) => {
            setOpen(null);
            onAssigned(text);
          }}
        />
      ) : null}
    </section>
  );
}

export function PlatformsPage({ operator }: PageProps) {
  const { remote, reload } = useRemote(
    () => consoleApi.get<{ list: Platform[] }>('/platforms'),
    'p',
  );
  const [done, setDone] = useState<string | null>(null);
  const assigner = mayDo(operator.role, 'pay');
  const detailed =
    remote.state === 'ready'
      ? remote.value.list.filter(
          (p) => p.order_sync || p.last_sync || p.errors.length || p.unattributed.length,
        )
      : [];
  return (
    <section className={styles.page}>
      <div className={styles.pageHead}>
        <h1>平台</h1>
        <button type="button" className={styles.button} onClick={reload}>
          刷新
        </button>
      </div>
      <p className={styles.hint}>
        未配置平台接口凭据的平台由内置商品库提供商品，不同步订单。未归属订单是没有对应推广者的订单
        {assigner ? '' : '；只有出纳和管理员可以把它分配给推广者'}。
      </p>
      <Outcome outcome={done ? { ok: true, text: done } : null} />
      <RemoteState remote={remote} what="平台" retry={reload} />
      {remote.state === 'ready' ? (
        <>
          <DataTable
            label="平台"
            columns={overview}
            data={remote.value.list}
            empty="没有平台"
            rowKey={(r) => r.platform}
          />
          {detailed.map((p) => (
            <PlatformSection
              key={p.platform}
              p={p}
              assigner={assigner}
              onAssigned={(text) => {
                setDone(text);
                reload();
              }}
            />
          ))}
        </>
      ) : null}
    </section>
  );
}
