import { useState } from 'react';
import { AccountProfileRepositoryKey } from '@/config/session-dependencies';
import { EarningsRepositoryKey } from '@/config/earnings-dependencies';
import { WithdrawKind } from '@/domain/models/earnings';
import { useNavigator, useRouteParams } from '@/routing/navigator-context';
import { useIsShown } from '@/ui/core/hooks/use-is-shown';
import { useListenable, useViewModel } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { NavBar } from '@/ui/core/page/nav-bar';
import { EarningsCurrencyAmount } from './earnings-currency-amount';
import { WithdrawConfirmFlow } from './withdraw-confirm-flow';
import { WithdrawViewModel } from './withdraw-view-model';
import { SegmentedTabs } from '@/ui/core/feeds/segmented-tabs';
import styles from './withdraw-screen.module.css';
import { Routes } from '@/routing/routes';

/** "提现": the whole amount of one kind, to the preferred bound receiving account. */
export function WithdrawScreen({ initialKind = 'selfPurchase' }: { initialKind?: WithdrawKind }) {
  const earnings = useService(EarningsRepositoryKey);
  const profile = useService(AccountProfileRepositoryKey);
  const vm = useViewModel(() => new WithdrawViewModel(earnings, profile, initialKind));
  useListenable(vm.submit);
  const navigator = useNavigator();
  const { pageKey } = useRouteParams();
  const isShown = useIsShown();
  const [flow] = useState(
    () =>
      new WithdrawConfirmFlow(vm, {
        isShown,
        push: (location) => void navigator.push(location),
        close: () => navigator.removePage(pageKey),
        toast: AppToast.show,
      }),
  );

  const running = vm.submit.running;
  const label = running
    ? '提交中...'
    : vm.hasBoundChannel
      ? '预计10分钟到账，确认提现'
      : '去绑定收款账户';

  return (
    <div className={styles.page} data-status-bar-style="dark">
      <NavBar title="提现" onBack={() => navigator.back(Routes.home)} />
      <section className={styles.block}>
        <SegmentedTabs
          labels={WithdrawKind.values.map(WithdrawKind.label)}
          selectedIndex={vm.kindIndex}
          onSelect={(i) => vm.selectKindIndex(i)}
          ariaLabel="提现类型"
          className={styles.kindTabs}
          tabClassName={styles.kindTab}
        />
        <div className={styles.amountLabel}>提现金额 (仅支持全额提现)</div>
        <div className={styles.amountRow}>
          <EarningsCurrencyAmount
            text={vm.amount}
            style={{ fontSize: 34, fontWeight: 700, color: '#333' }}
            className={styles.amount}
          />
          <span className={styles.available}>{`可用余额 : ${vm.amount}`}</span>
        </div>
      </section>
      <button
        type="button"
        className={styles.confirm}
        data-running={running}
        aria-disabled={running}
        onClick={() => {
          if (!running) void flow.confirm();
        }}
      >
        {label}
      </button>
    </div>
  );
}
