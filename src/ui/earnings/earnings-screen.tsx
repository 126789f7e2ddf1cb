import { useCallback, useRef, useState, type CSSProperties } from 'react';
import {
  ChevronDown,
  ChevronRight,
  CircleHelp,
  FileText,
  ListChecks,
  SquareCheckBig,
} from 'lucide-react';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { AccountProfileRepositoryKey, AuthRepositoryKey } from '@/config/session-dependencies';
import { EarningsRepositoryKey } from '@/config/earnings-dependencies';
import { useGuards } from '@/routing/guards';
import { useNavigator, usePageVisible } from '@/routing/navigator-context';
import { ListEndHint, ListLoadMoreIndicator } from '@/ui/core/feeds/list-footers';
import { useListSlice } from '@/ui/core/feeds/use-list-slice';
import { AppFilledButton } from '@/ui/core/form/app-filled-button';
import { PullToRefresh, type PullState } from '@/ui/core/gestures/pull-to-refresh';
import { useIsShown } from '@/ui/core/hooks/use-is-shown';
import { useListenable, useViewModel } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import { DesignDecorPosition, useDesignNavLayout } from '@/ui/core/page/design-nav-layout';
import { EarningsCurrencyAmount } from './earnings-currency-amount';
import { EarningsOrderCard } from './earnings-order-card';
import { EarningsPaths } from './earnings-routes';
import {
  EARNINGS_RANGES,
  EARNINGS_SCOPES,
  EarningsViewModel,
  TODAY_ORDER_PLATFORMS,
  type EarningsMetric,
} from './earnings-view-model';
import { WithdrawEntryFlow } from './withdraw-entry-flow';
import styles from './earnings-screen.module.css';

/**
 * A pull that reached 100 refreshes when let go, even after easing back; the page rests 60 down
 * while it refreshes.
 */
const PULL_DISTANCES = { trigger: 100, hold: 60, max: 160, byGreatest: true } as const;
const NAV_BAR_HEIGHT = 44;
/** The sign-in card with its gap below. */
const SIGN_IN_CARD_HEIGHT = 58;

function PlatformTabs({
  selected,
  onSelect,
  hidden = false,
}: {
  selected: number;
  onSelect: (index: number) => void;
  hidden?: boolean;
}) {
  return (
    <div
      className={styles.platformTabs}
      role="tablist"
      aria-label="今日订单平台"
      aria-hidden={hidden || undefined}
    >
      {TODAY_ORDER_PLATFORMS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          tabIndex={hidden ? -1 : undefined}
          className={styles.platformTab}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function MetricCell({ metric }: { metric: EarningsMetric | null }) {
  if (!metric) return <div className={styles.metric} />;
  const currency = metric.label.includes('金额') || metric.label.includes('收入');
  return (
    <div className={styles.metric}>
      <span className={styles.metricLabel}>
        <span className={styles.metricLabelText}>{metric.label}</span>
        {metric.showInfo && <CircleHelp size={12} aria-hidden />}
      </span>
      {currency ? (
        <EarningsCurrencyAmount
          text={metric.value}
          style={{ fontSize: 18, fontWeight: 700 }}
          className={styles.metricValue}
        />
      ) : (
        <span className={styles.metricValue}>{metric.value}</span>
      )}
    </div>
  );
}

function StatsCard({ vm }: { vm: EarningsViewModel }) {
  const metrics = vm.metrics;
  const rows = [metrics.slice(0, 3), [...metrics.slice(3), null, null, null].slice(0, 3)];
  return (
    <section className={styles.card} aria-label="效果数据">
      <h2 className={styles.cardTitle}>效果数据</h2>
      <div className={styles.pills} role="tablist" aria-label="统计时间">
        {EARNINGS_RANGES.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={vm.rangeIndex === i}
            className={styles.pill}
            onClick={() => vm.selectRange(i)}
          >
            {label}
          </button>
        ))}
      </div>
      {rows.map((row, r) => (
        <div key={r} className={styles.metricRow}>
          {row.map((m, i) => (
            <MetricCell key={m?.label ?? `empty-${i}`} metric={m} />
          ))}
        </div>
      ))}
    </section>
  );
}

function ScopeMenu({
  anchor,
  selected,
  onSelect,
  onClose,
}: {
  anchor: { top: number; left: number };
  selected: number;
  onSelect: (index: number) => void;
  onClose: () => void;
}) {
  return (
    <>
      <button type="button" className={styles.menuBackdrop} aria-label="关闭" onClick={onClose} />
      <div className={styles.scopeMenu} style={{ top: anchor.top, left: anchor.left }} role="menu">
        {EARNINGS_SCOPES.map((label, i) => (
          <button
            key={label}
            type="button"
            role="menuitemradio"
            aria-checked={i === selected}
            className={styles.scopeItem}
            onClick={() => onSelect(i)}
          >
            {label}
          </button>
        ))}
      </div>
    </>
  );
}

/** Whether the in-card platform tabs have reached the bottom of the navigation bar. */
function tabsReachedBar(page: HTMLElement, tabs: HTMLElement, barBottom: number): boolean {
  return tabs.getBoundingClientRect().top - page.getBoundingClientRect().top <= barBottom + 0.5;
}

/** The 收益 tab: what the promoter can withdraw, this month's estimate, statistics, today's orders. */
export function EarningsScreen() {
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
        toast: AppToast.show,
      }),
  );

  const pageRef = useRef<HTMLDivElement | null>(null);
  const tabsRef = useRef<HTMLDivElement | null>(null);
  const selectorRef = useRef<HTMLButtonElement | null>(null);
  const [pinned, setPinned] = useState(false);
  const [pullLabel, setPullLabel] = useState<'' | '松开刷新' | '加载中...'>('');
  const [menuAnchor, setMenuAnchor] = useState<{ top: number; left: number } | null>(null);

  const navBarBottom = layout.viewStatusBarTop + NAV_BAR_HEIGHT;
  const openWhenLoggedIn = (path: string) => guards.requireLogin(() => void navigator.push(path));

  const platformIndex = Math.min(3, Math.max(0, vm.todayOrderPlatformIndex));
  const todayOrders = vm.repository.todayOrdersForPlatform(TODAY_ORDER_PLATFORMS[platformIndex]);
  const signature = `${platformIndex}|${todayOrders.map((o) => o.orderId).join(',')}`;
  const { attachList, ...slice } = useListSlice(todayOrders, signature, { startAtTop: false });

  const onPull = useCallback((state: PullState) => {
    const page = pageRef.current;
    if (page) {
      page.style.setProperty('--pull', `${state.offset}px`);
      page.dataset.pullPhase = state.phase;
    }
    setPullLabel(
      state.phase === 'refreshing'
        ? '加载中...'
        : state.phase === 'dragging' && state.armed
          ? '松开刷新'
          : '',
    );
  }, []);

  const onScroll = useCallback(() => {
    const page = pageRef.current;
    const tabs = tabsRef.current;
    if (page && tabs) setPinned(tabsReachedBar(page, tabs, navBarBottom));
    setMenuAnchor(null);
  }, [navBarBottom]);

  // Leaving the page (another tab, a page on top) takes the floating menu with it.
  if (!visible && menuAnchor !== null) setMenuAnchor(null);

  const toggleMenu = () => {
    if (menuAnchor) {
      setMenuAnchor(null);
      return;
    }
    const page = pageRef.current;
    const selector = selectorRef.current;
    if (!page || !selector) return;
    const p = page.getBoundingClientRect();
    const s = selector.getBoundingClientRect();
    setMenuAnchor({ top: s.bottom - p.top + 6, left: s.left - p.left });
  };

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
        onPull={onPull}
        showIndicator={false}
        scrollRef={attachList}
        onScroll={onScroll}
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
                  onClick={toggleMenu}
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
              onClick={() => openWhenLoggedIn(EarningsPaths.orders)}
            >
              <ListChecks size={24} aria-hidden />
              订单明细
            </button>
            <span className={styles.menuDivider} aria-hidden />
            <button
              type="button"
              className={styles.menuEntry}
              onClick={() => openWhenLoggedIn(EarningsPaths.settlements)}
            >
              <FileText size={24} aria-hidden />
              结算账单
            </button>
            <span className={styles.menuDivider} aria-hidden />
            <button
              type="button"
              className={styles.menuEntry}
              onClick={() => openWhenLoggedIn(EarningsPaths.withdrawals)}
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
                onClick={() => openWhenLoggedIn(EarningsPaths.orders)}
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
            setMenuAnchor(null);
            vm.selectEarningsScope(i);
          }}
          onClose={() => setMenuAnchor(null)}
        />
      )}
    </div>
  );
}
