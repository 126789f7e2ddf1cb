import { useRef, useState } from 'react';
import { EarningsRepositoryKey } from '@/config/earnings-dependencies';
import type { EarningsOrderItem, EarningsOrderStatus } from '@/domain/models/earnings';
import { useNavigator } from '@/routing/navigator-context';
import {
  ListEndHint,
  ListInitialLoading,
  ListLoadMoreIndicator,
} from '@/ui/core/feeds/list-footers';
import { useListSlice } from '@/ui/core/feeds/use-list-slice';
import { useService } from '@/ui/core/hooks/use-service';
import { NavBar } from '@/ui/core/page/nav-bar';
import { EarningsOrderCard } from './earnings-order-card';
import { TODAY_ORDER_PLATFORMS } from './earnings-view-model';
import { useFirstLoad } from './use-first-load';
import { SegmentedTabs } from '@/ui/core/feeds/tab-strips';
import styles from './earnings-lists.module.css';
import { Routes } from '@/routing/routes';

const STATUS_PILLS = ['全部', '待付款', '已付款', '已完成', '失效'] as const;
const STATUS_FILTERS: readonly (EarningsOrderStatus | null)[] = [
  null,
  'pending',
  'paid',
  'finished',
  'invalid',
];

/** "全部订单": the commission orders of one platform, narrowed by status. */
export function OrderListScreen() {
  const repository = useService(EarningsRepositoryKey);
  const navigator = useNavigator();
  const [platformIndex, setPlatformIndex] = useState(0);
  const [statusIndex, setStatusIndex] = useState(0);
  // A snapshot taken when the page opens and at each selection; later changes wait for the next.
  const [snapshot, setSnapshot] = useState<{ key: number; orders: EarningsOrderItem[] }>({
    key: 0,
    orders: [],
  });

  // The selection as it stands when the first load ends: tabs may be tapped while it runs.
  const selection = useRef({ platform: 0, status: 0 });
  const take = (platform: number, status: number) =>
    setSnapshot((s) => ({
      key: s.key + 1,
      orders: repository.ordersFiltered(TODAY_ORDER_PLATFORMS[platform], STATUS_FILTERS[status]),
    }));

  const loading = useFirstLoad(
    () => repository.refresh(),
    () => take(selection.current.platform, selection.current.status),
  );

  const { attachList, ...slice } = useListSlice(snapshot.orders, String(snapshot.key));

  const selectPlatform = (i: number) => {
    selection.current = { platform: i, status: 0 };
    setPlatformIndex(i);
    setStatusIndex(0);
    take(i, 0);
  };
  const selectStatus = (i: number) => {
    selection.current = { platform: platformIndex, status: i };
    setStatusIndex(i);
    take(platformIndex, i);
  };

  return (
    <div className={styles.page} data-status-bar-style="dark">
      <NavBar title="全部订单" onBack={() => navigator.back(Routes.home)} />
      <SegmentedTabs
        labels={TODAY_ORDER_PLATFORMS}
        selectedIndex={platformIndex}
        onSelect={selectPlatform}
        ariaLabel="平台"
        className={styles.platformStrip}
        tabClassName={styles.platformTab}
      />
      <SegmentedTabs
        labels={STATUS_PILLS}
        selectedIndex={statusIndex}
        onSelect={selectStatus}
        ariaLabel="订单状态"
        className={styles.pills}
        tabClassName={styles.pill}
      />
      <div ref={attachList} className={styles.list} data-testid="order-list">
        {loading ? (
          <ListInitialLoading />
        ) : slice.items.length === 0 ? (
          <div className={styles.empty}>暂无订单</div>
        ) : (
          <>
            {slice.items.map((order, i) => (
              <EarningsOrderCard key={`${order.orderId}-${i}`} order={order} boxed />
            ))}
            {slice.loadingMore ? <ListLoadMoreIndicator /> : slice.showEndHint && <ListEndHint />}
          </>
        )}
      </div>
    </div>
  );
}
