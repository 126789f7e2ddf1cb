import { useState } from 'react';
import { ChevronDown } from 'lucide-react';
import { EarningsRepositoryKey } from '@/config/earnings-dependencies';
import type { SettlementBill } from '@/domain/models/earnings';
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
import { MoneyFormat } from '@/domain/models/money';
import { EarningsCurrencyAmount } from './earnings-currency-amount';
import { SettlementBillViewModel } from './earnings-list-view-models';
import { useFirstLoad } from './use-first-load';
import styles from './earnings-lists.module.css';
import { Routes } from '@/routing/routes';

function SettlementCard({ bill }: { bill: SettlementBill }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <article
      className={styles.billCard}
      aria-label={`结算单 ${bill.billNo}`}
      data-testid="settlement-bill"
    >
      <div className={styles.billRow}>
        <span className={styles.billAmountLabel}>结算金额</span>
        <EarningsCurrencyAmount
          text={MoneyFormat.yuan(bill.amount)}
          style={{ fontSize: 16, fontWeight: 700, color: '#333' }}
        />
      </div>
      <div className={styles.billRow}>
        <span className={styles.billLabel}>结算单号</span>
        <span className={styles.billValue}>{bill.billNo}</span>
      </div>
      <div className={styles.billRow}>
        <span className={styles.billLabel}>结算时间</span>
        <span className={styles.billValue}>{bill.settledAt}</span>
      </div>
      <div className={styles.billDetail} data-expanded={expanded} data-testid="settlement-detail">
        {expanded ? (
          <div className={styles.breakdown} role="table" aria-label="结算明细">
            <div className={styles.breakdownRow} role="row">
              <span role="columnheader">业务类型</span>
              <span role="columnheader">结算金额</span>
              <span role="columnheader">收益区间</span>
            </div>
            {bill.lines.map((line, i) => (
              <div key={i} className={styles.breakdownRow} role="row">
                <span role="cell">{line.businessType}</span>
                <span role="cell">
                  <EarningsCurrencyAmount
                    text={MoneyFormat.yuan(line.amount)}
                    style={{ fontSize: 13 }}
                  />
                </span>
                <span role="cell">{line.platformLabel}</span>
              </div>
            ))}
          </div>
        ) : (
          <button
            type="button"
            className={styles.billToggle}
            aria-expanded={false}
            onClick={() => setExpanded(true)}
          >
            结算明细
            <ChevronDown size={14} aria-hidden />
          </button>
        )}
      </div>
    </article>
  );
}

/** "结算账单": one card per settled commission record, its breakdown behind a tap. */
export function SettlementBillScreen() {
  const repository = useService(EarningsRepositoryKey);
  const navigator = useNavigator();
  const vm = useViewModel(() => new SettlementBillViewModel(repository));
  useFirstLoad(vm.firstLoad);
  const { attachList, ...slice } = useListSlice(vm.bills, vm.listKey);

  return (
    <div className={styles.page} data-status-bar-style="dark">
      <NavBar title="结算账单" onBack={() => navigator.back(Routes.home)} />
      <div ref={attachList} className={styles.list} data-testid="settlement-list">
        {vm.loading ? (
          <ListInitialLoading />
        ) : slice.items.length === 0 ? (
          <div className={styles.empty}>暂无结算账单</div>
        ) : (
          <>
            {slice.items.map((bill) => (
              <SettlementCard key={bill.billNo} bill={bill} />
            ))}
            {slice.loadingMore ? <ListLoadMoreIndicator /> : slice.showEndHint && <ListEndHint />}
          </>
        )}
      </div>
    </div>
  );
}
