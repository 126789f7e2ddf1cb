import { useState } from 'react';
import { AccountProfileRepositoryKey } from '@/config/session-dependencies';
import { EarningsRepositoryKey } from '@/config/earnings-dependencies';
import { Check } from 'lucide-react';
import { WithdrawTarget } from '@/domain/models/earnings';
import { useNavigator, useRouteParams } from '@/routing/navigator-context';
import { useIsShown } from '@/ui/core/hooks/use-is-shown';
import { useListenable, useViewModel } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { NavBar } from '@/ui/core/page/nav-bar';
import { EarningsCurrencyAmount } from './earnings-currency-amount';
import { WithdrawConfirmFlow } from './withdraw-confirm-flow';
import { type WithdrawDestination, WithdrawViewModel } from './withdraw-view-model';
import { SegmentedTabs } from '@/ui/core/feeds/segmented-tabs';
import styles from './withdraw-screen.module.css';
import { Routes } from '@/routing/routes';

const CHANNEL_ICONS = {
  wechat: '/assets/profile/wechat.svg',
  alipay: '/assets/profile/alipay.svg',
} as const;

/** "提现": the whole amount of one kind or of both, to the bound account the promoter picked. */
export function WithdrawScreen({ initialKind = 'selfPurchase' }: { initialKind?: WithdrawTarget }) {
  const overlays = useService(OverlayStoreKey);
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
        overlays,
        toast: AppToast.on(overlays),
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
          labels={vm.targets.map(WithdrawTarget.label)}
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
      {vm.hasBoundChannel && (
        <Destinations
          destinations={vm.destinations}
          selected={vm.selectedChannel}
          onSelect={(channel) => vm.selectChannel(channel)}
        />
      )}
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

/** "到账账户": the one bound account, or both to pick from. */
function Destinations({
  destinations,
  selected,
  onSelect,
}: {
  destinations: readonly WithdrawDestination[];
  selected: WithdrawDestination['channel'] | null;
  onSelect: (channel: WithdrawDestination['channel']) => void;
}) {
  const choosable = destinations.length > 1;
  return (
    <section className={styles.destinations} aria-labelledby="withdraw-destination-title">
      <div id="withdraw-destination-title" className={styles.destinationTitle}>
        到账账户
      </div>
      <div role={choosable ? 'radiogroup' : undefined} aria-labelledby="withdraw-destination-title">
        {destinations.map((d) => {
          const content = (
            <>
              <img className={styles.channelIcon} src={CHANNEL_ICONS[d.channel]} alt="" />
              <span className={styles.channelLabel}>{d.label}</span>
              {d.holderName !== '' && <span className={styles.holder}>{d.holderName}</span>}
              {choosable && (
                <span className={styles.radio} data-checked={d.channel === selected} aria-hidden>
                  {d.channel === selected && <Check size={14} strokeWidth={3} />}
                </span>
              )}
            </>
          );
          return choosable ? (
            <button
              key={d.channel}
              type="button"
              role="radio"
              aria-checked={d.channel === selected}
              className={styles.destination}
              onClick={() => onSelect(d.channel)}
            >
              {content}
            </button>
          ) : (
            <div key={d.channel} className={styles.destination}>
              {content}
            </div>
          );
        })}
      </div>
    </section>
  );
}
