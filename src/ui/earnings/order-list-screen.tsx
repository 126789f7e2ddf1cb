import { EarningsRepositoryKey } from '@/config/earnings-dependencies';
import { useNavigator } from '@/routing/navigator-context';
import {
  ListEndHint,
  ListInitialLoading,
  ListLoadMoreIndicator,
} from '@/ui/core/feeds/list-footers';
import { useListSlice } from '@/ui/core/feeds/use-list-slice';
import { useViewModel } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import { NavBar } from '@/ui/core/page/nav-bar';
import { EarningsOrderCard } from './earnings-order-card';
import { ORDER_STATUS_PILLS, OrderListViewModel } from './earnings-list-view-models';
import { TODAY_ORDER_PLATFORMS } from './earnings-view-model';
import { useFirstLoad } from './use-first-load';
import { SegmentedTabs } from '@/ui/core/feeds/segmented-tabs';
import styles from './earnings-lists.module.css';
import { Routes } from '@/routing/routes';

/** "全部订单": the commission orders of one platform, narrowed by status. */
export function OrderListScreen() {
  const repository = useService(EarningsRepositoryKey);
  const navigator = useNavigator();
  const vm = useViewModel(() => new OrderListViewModel(repository));
  useFirstLoad(vm.firstLoad);
  const { attachList, ...slice } = useListSlice(vm.orders, vm.snapshotKey);

  return (
    <div className={styles.page} data-status-bar-style="dark">
      <NavBar title="全部订单" onBack={() => navigator.back(Routes.home)} />
      <SegmentedTabs
        labels={TODAY_ORDER_PLATFORMS}
        selectedIndex={vm.platformIndex}
        onSelect={(i) => vm.selectPlatform(i)}
        ariaLabel="平台"
        className={styles.platformStrip}
        tabClassName={styles.platformTab}
      />
      <SegmentedTabs
        labels={ORDER_STATUS_PILLS}
        selectedIndex={vm.statusIndex}
        onSelect={(i) => vm.selectStatus(i)}
        ariaLabel="订单状态"
        className={styles.pills}
        tabClassName={styles.pill}
      />
      <div ref={attachList} className={styles.list} data-testid="order-list">
        {vm.loading ? (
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
