import { useState, type CSSProperties } from 'react';
import {
  ChevronDown,
  ChevronRight,
  CircleHelp,
  FileText,
  ListChecks,
  SquareCheckBig,
} from 'lucide-react';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { AccountProfileRepositoryKey, AuthRepositoryKey } from '@/config/session-dependencies';
import { EarningsRepositoryKey } from '@/config/earnings-dependencies';
import { useGuards } from '@/ui/core/hooks/use-guards';
import { useNavigator, usePageVisible } from '@/routing/navigator-context';
import { ListEndHint, ListLoadMoreIndicator } from '@/ui/core/feeds/list-footers';
import { useListSlice } from '@/ui/core/feeds/use-list-slice';
import { AppFilledButton } from '@/ui/core/form/app-filled-button';
import { PullToRefresh } from '@/ui/core/gestures/pull-to-refresh';
import { useIsShown } from '@/ui/core/hooks/use-is-shown';
import { useListenable, useViewModel } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import { DesignDecorPosition, useDesignNavLayout } from '@/ui/core/page/design-nav-layout';
import { EarningsCurrencyAmount } from './earnings-currency-amount';
import { useEarningsLayout } from './earnings-layout';
import { EarningsOrderCard } from './earnings-order-card';
import { PlatformTabs, ScopeMenu, StatsCard } from './earnings-sections';
import { EarningsViewModel } from './earnings-view-model';
import { WithdrawEntryFlow } from './withdraw-entry-flow';
import styles from './earnings-screen.module.css';
import { Routes } from '@/routing/routes';

/**
 * A pull that reached 100 refreshes when let go, even after easing back; the page rests 60 down
 * while it refreshes.
 */
const PULL_DISTANCES = { trigger: 100, hold: 60, max: 160, byGreatest: true } as const;
const NAV_BAR_HEIGHT = 44;
/** The sign-in card with its gap below. */
const SIGN_IN_CARD_HEIGHT = 58;

/** The 收益 tab: what the promoter can withdraw, this month's estimate, statistics, today's orders. */
export function EarningsScreen() {
  const overlays = useService(OverlayStoreKey);
  const auth = useService(AuthRepositoryKey);
  const repository = useService(EarningsRepositoryKey);
  const profile = useService(AccountProfileRepositoryKey);
  const vm = useViewModel(() => new EarningsViewModel(auth, repository));
  useListenable(vm.refresh);
  const navigator = useNavigator();
  const guards = useGuards();
  const isShown = useIsShown();
  const visible = usePageVisible();
  const layout = useDesignNavLayout();
  const [flow] = useState(
    () =>
      new WithdrawEntryFlow(vm, profile, guards, {
        isShown,
        push: (location) => void navigator.push(location),
        overlays,
        toast: AppToast.on(overlays),
      }),
  );

  const navBarBottom = layout.viewStatusBarTop + NAV_BAR_HEIGHT;
  const openWhenLoggedIn = (path: string) => guards.requireLogin(() => void navigator.push(path));

  const platformIndex = vm.todayOrderPlatformIndex;
  const { attachList, ...slice } = useListSlice(vm.todayOrders, vm.todayOrdersKey, {
    startAtTop: false,
  });
  const { pageRef, tabsRef, selectorRef, pinned, pullLabel, menuAnchor, closeMenu, ...mechanics } =
    useEarningsLayout(navBarBottom, visible);

  const decor = DesignDecorPosition.of(layout);
  const heroStyle = {
    // Signed out, the hero grows by the sign-in card above its figures.
    '--hero-height': `${layout.headerHeightOf(236) + (vm.showsSignInPrompt ? SIGN_IN_CARD_HEIGHT : 0)}px`,
    '--top-chrome': `${layout.topChrome}px`,
    '--nav-bottom': `${navBarBottom}px`,
    '--status-top': `${layout.viewStatusBarTop}px`,
  } as CSSProperties;

  return (
    <div ref={pageRef} className={styles.page} style={heroStyle} data-status-bar-style="light">
      <div className={styles.pullBackdrop} aria-hidden />
      <PullToRefresh
        onRefresh={() => (vm.refresh.running ? Promise.resolve() : vm.refresh.execute())}
        distances={PULL_DISTANCES}
        onPull={mechanics.onPull}
        showIndicator={false}
        scrollRef={attachList}
        onScroll={mechanics.onScroll}
        className={styles.pullRoot}
        scrollClassName={styles.scroll}
      >
        <div className={styles.content}>
          <section className={styles.hero} aria-label="收益概览">
            <img
              className={styles.decor}
              src="/assets/earnings/earnings-yuan-decor.svg"
              alt=""
              aria-hidden
              style={{
                top: decor.top,
                width: decor.size,
                height: decor.size,
                left: decor.left,
                right: decor.right,
              }}
            />
            <div className={styles.heroBody}>
              {vm.showsSignInPrompt && (
                <div className={styles.signInCard} role="group" aria-label="登录后查看收益">
                  <span>登录后查看收益</span>
                  <button
                    type="button"
                    className={styles.signInButton}
                    onClick={() => guards.requireLogin(() => {})}
                  >
                    登录
                  </button>
                </div>
              )}
              <div className={styles.heroLabelRow}>
                <span className={styles.heroLabel}>
                  可提现金额
                  <CircleHelp size={14} aria-hidden />
                </span>
                <span className={styles.pendingSettle} data-testid="pending-settle">
                  {`待结算 ¥ ${vm.pendingSettleAmount}`}
                </span>
              </div>
              <div className={styles.amountRow}>
                <EarningsCurrencyAmount
                  text={vm.withdrawableAmount}
                  style={{ fontSize: 34, fontWeight: 700, color: '#fff' }}
                  className={styles.amount}
                />
                <button
                  ref={selectorRef}
                  type="button"
                  className={styles.scopeSelector}
                  aria-haspopup="menu"
                  aria-expanded={menuAnchor !== null}
                  onClick={mechanics.toggleMenu}
                >
                  {vm.earningsScopeLabel}
                  <ChevronDown
                    size={14}
                    aria-hidden
                    className={styles.scopeChevron}
                    data-open={menuAnchor !== null}
                  />
                </button>
              </div>
              <div className={styles.heroFoot}>
                <span className={styles.monthLine}>
                  本月预估收益：
                  <span className={styles.monthValue}>
                    {` + ¥ ${vm.estimatedCurrentMonth} (${vm.monthChangePercent})`}
                  </span>
                  {vm.monthChangeHint !== undefined && (
                    <span className={styles.monthHint}>{vm.monthChangeHint}</span>
                  )}
                </span>
                <AppFilledButton className={styles.withdrawButton} onClick={() => flow.start()}>
                  提现
                </AppFilledButton>
              </div>
            </div>
          </section>

          <nav className={`${styles.card} ${styles.menuCard}`} aria-label="收益明细">
            <button
              type="button"
              className={styles.menuEntry}
              onClick={() => openWhenLoggedIn(Routes.earningsOrders)}
            >
              <ListChecks size={24} aria-hidden />
              订单明细
            </button>
            <span className={styles.menuDivider} aria-hidden />
            <button
              type="button"
              className={styles.menuEntry}
              onClick={() => openWhenLoggedIn(Routes.earningsSettlements)}
            >
              <FileText size={24} aria-hidden />
              结算账单
            </button>
            <span className={styles.menuDivider} aria-hidden />
            <button
              type="button"
              className={styles.menuEntry}
              onClick={() => openWhenLoggedIn(Routes.earningsWithdrawals)}
            >
              <SquareCheckBig size={24} aria-hidden />
              提现记录
            </button>
          </nav>

          <StatsCard vm={vm} />

          <section className={styles.card} aria-label="今日订单">
            <div className={styles.todayHead}>
              <h2 className={styles.cardTitle}>
                今日订单<span className={styles.todayHint}> (每5分钟更新一次)</span>
              </h2>
              <button
                type="button"
                className={styles.more}
                onClick={() => openWhenLoggedIn(Routes.earningsOrders)}
              >
                更多
                <ChevronRight size={14} aria-hidden />
              </button>
            </div>
            <div ref={tabsRef} className={styles.tabsProbe} data-pinned={pinned}>
              <PlatformTabs
                selected={platformIndex}
                onSelect={(i) => vm.selectTodayOrderPlatform(i)}
                hidden={pinned}
              />
            </div>
            {slice.items.length === 0 ? (
              <div className={styles.empty}>暂无订单</div>
            ) : (
              slice.items.map((order, i) => (
                <EarningsOrderCard key={`${order.orderId}-${i}`} order={order} boxed={false} />
              ))
            )}
          </section>
          {slice.loadingMore ? (
            <ListLoadMoreIndicator />
          ) : slice.showEndHint ? (
            <ListEndHint />
          ) : null}
        </div>
      </PullToRefresh>

      <header className={styles.navBar}>
        <h1 className={styles.navTitle}>收益</h1>
      </header>
      {pinned && (
        <div className={styles.pinnedTabs} data-testid="pinned-platform-tabs">
          <PlatformTabs selected={platformIndex} onSelect={(i) => vm.selectTodayOrderPlatform(i)} />
        </div>
      )}
      {pullLabel !== '' && (
        <div className={styles.pullOverlay} role="status">
          <span className={styles.pullSpinner} aria-hidden />
          {pullLabel}
        </div>
      )}
      {menuAnchor && (
        <ScopeMenu
          anchor={menuAnchor}
          selected={vm.earningsScope}
          onSelect={(i) => {
            closeMenu();
            vm.selectEarningsScope(i);
          }}
          onClose={closeMenu}
        />
      )}
    </div>
  );
}
