import { consoleApi } from '../console-api';
import type { PageProps } from '../page-props';
import { columnsFor, DataTable, Loading, LoadFailed, type Columns } from '../data-table';
import { useRemote } from '../use-remote';
import styles from '../console.module.css';

interface Platform {
  platform: string;
  label: string;
  source: 'built_in' | 'live';
  goods: number;
  orders: number;
  last_order_at: string | null;
}

const helper = columnsFor<Platform>();
const columns: Columns<Platform> = [
  helper.accessor('label', { header: '平台' }),
  helper.accessor('source', {
    header: '商品来源',
    cell: (c) => (c.getValue() === 'live' ? '平台接口' : '内置商品库'),
  }),
  helper.accessor('goods', { header: '商品数' }),
  helper.accessor('orders', { header: '订单数' }),
  helper.accessor('last_order_at', { header: '最近订单', cell: (c) => c.getValue() ?? '—' }),
];

export function PlatformsPage(_props: PageProps) {
  const { remote, reload } = useRemote(
    () => consoleApi.get<{ list: Platform[] }>('/platforms'),
    'p',
  );
  return (
    <section className={styles.page}>
      <div className={styles.pageHead}>
        <h1>平台</h1>
        <button type="button" className={styles.button} onClick={reload}>
          刷新
        </button>
      </div>
      <p className={styles.hint}>
        未配置平台接口凭据的平台由内置商品库提供商品；接入平台接口后，这里显示其订单同步的时间、游标与近一日的错误。
      </p>
      {remote.state === 'loading' ? <Loading what="平台" /> : null}
      {remote.state === 'failed' ? <LoadFailed message={remote.message} retry={reload} /> : null}
      {remote.state === 'ready' ? (
        <DataTable
          label="平台"
          columns={columns}
          data={remote.value.list}
          empty="没有平台"
          rowKey={(r) => r.platform}
        />
      ) : null}
    </section>
  );
}
