import { CircleAlert } from 'lucide-react';
import { EarningsRepositoryKey } from '@/config/earnings-dependencies';
import {
  withdrawChannelDisplay,
  WithdrawRecordStatus,
  type WithdrawRecord,
} from '@/domain/models/earnings';
import { useNavigator } from '@/routing/navigator-context';
import {
  ListEndHint,
  ListInitialLoading,
  ListLoadMoreIndicator,
} from '@/ui/core/feeds/list-footers';
import { useListSlice } from '@/ui/core/feeds/use-list-slice';
import { PullToRefresh } from '@/ui/core/gestures/pull-to-refresh';
import { useViewModel } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import { NavBar } from '@/ui/core/page/nav-bar';
import { MoneyFormat } from '@/domain/models/money';
import { useCopyText } from './copy-text';
import { EarningsCurrencyAmount } from './earnings-currency-amount';
import { WithdrawRecordViewModel } from './earnings-list-view-models';
import { useFirstLoad } from './use-first-load';
import styles from './withdraw-record-screen.module.css';
import { Routes } from '@/routing/routes';

function paidLine(record: WithdrawRecord): string {
  if (record.status === 'paid') return record.paidAt ?? '\u2014';
  return record.status === 'rejected' ? '已驳回' : '审核中，请耐心等待';
}

function WithdrawCard({ record }: { record: WithdrawRecord }) {
  const copy = useCopyText();
  return (
    <article
      className={styles.card}
      aria-label={`提现 ${record.withdrawNo}`}
      data-testid="withdraw-record"
    >
      <div className={styles.top}>
        <span>{record.kindLabel}</span>
        <span>{`税前：${MoneyFormat.yuan(record.amountBeforeTax)}  个税：${MoneyFormat.yuan(record.tax)}`}</span>
      </div>
      <EarningsCurrencyAmount
        text={MoneyFormat.yuan(record.amount)}
        style={{ fontSize: 19, fontWeight: 700, color: '#333' }}
        className={styles.amount}
      />
      <dl className={styles.rows}>
        <div className={styles.row}>
          <dt>提现单号：</dt>
          <dd>
            {record.withdrawNo}
            <button
              type="button"
              className={styles.copy}
              aria-label={`复制提现单号 ${record.withdrawNo}`}
              onClick={() => copy(record.withdrawNo)}
            >
              复制
            </button>
          </dd>
        </div>
        <div className={styles.row}>
          <dt>提现时间：</dt>
          <dd>{record.createdAt}</dd>
        </div>
        <div className={styles.row}>
          <dt>到账方式：</dt>
          <dd>{withdrawChannelDisplay(record)}</dd>
        </div>
        <div className={styles.row}>
          <dt>支付时间：</dt>
          <dd>{paidLine(record)}</dd>
        </div>
        {record.status === 'rejected' && record.rejectReason ? (
          <div className={styles.row}>
            <dt>驳回原因：</dt>
            <dd>{record.rejectReason}</dd>
          </div>
        ) : null}
      </dl>
      <span className={styles.stamp} data-status={record.status} data-testid="withdraw-stamp">
        <span className={styles.stampText}>{WithdrawRecordStatus.label(record.status)}</span>
      </span>
    </article>
  );
}

/** "提现记录": every withdrawal with its state, pulled down to reload. */
export function WithdrawRecordScreen() {
  const repository = useService(EarningsRepositoryKey);
  const navigator = useNavigator();
  const vm = useViewModel(() => new WithdrawRecordViewModel(repository));
  useFirstLoad(vm.firstLoad);
  const records = vm.records;
  const { attachList, ...slice } = useListSlice(records, vm.listKey);

  return (
    <div className={styles.page} data-status-bar-style="dark">
      <NavBar title="提现记录" onBack={() => navigator.back(Routes.home)} />
      <div className={styles.banner} role="note">
        <CircleAlert size={16} aria-hidden className={styles.bannerIcon} />
        <span>
          自购折扣收益，无论金额大小，平台不代扣个人所得税。分享推广收益，平台作为支付方，依法预扣预缴个人所得税。
        </span>
      </div>
      {vm.loading ? (
        <ListInitialLoading />
      ) : (
        <PullToRefresh
          onRefresh={() => vm.refresh()}
          scrollRef={attachList}
          className={styles.pull}
          scrollClassName={styles.list}
        >
          {slice.items.length === 0 ? (
            <div className={styles.empty}>暂无提现记录</div>
          ) : (
            <>
              {/* The revealed slots show the records as they are now: a reload changes states. */}
              {records.slice(0, slice.items.length).map((record) => (
                <WithdrawCard key={record.withdrawNo} record={record} />
              ))}
              {slice.loadingMore ? <ListLoadMoreIndicator /> : slice.showEndHint && <ListEndHint />}
            </>
          )}
        </PullToRefresh>
      )}
    </div>
  );
}
