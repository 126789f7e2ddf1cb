import { CircleHelp } from 'lucide-react';
import { SegmentedTabs } from '@/ui/core/feeds/segmented-tabs';
import { EarningsCurrencyAmount } from './earnings-currency-amount';
import {
  EARNINGS_RANGES,
  EARNINGS_SCOPES,
  type EarningsViewModel,
  TODAY_ORDER_PLATFORMS,
  type EarningsMetric,
} from './earnings-view-model';
import styles from './earnings-screen.module.css';

// The 收益 tab's content parts; the screen lays them out.

export function PlatformTabs({
  selected,
  onSelect,
  hidden = false,
}: {
  selected: number;
  onSelect: (index: number) => void;
  hidden?: boolean;
}) {
  return (
    <SegmentedTabs
      labels={TODAY_ORDER_PLATFORMS}
      selectedIndex={selected}
      onSelect={onSelect}
      ariaLabel="今日订单平台"
      className={styles.platformTabs}
      tabClassName={styles.platformTab}
      hidden={hidden}
    />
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

export function StatsCard({ vm }: { vm: EarningsViewModel }) {
  const metrics = vm.metrics;
  const rows = [metrics.slice(0, 3), [...metrics.slice(3), null, null, null].slice(0, 3)];
  return (
    <section className={styles.card} aria-label="效果数据">
      <h2 className={styles.cardTitle}>效果数据</h2>
      <SegmentedTabs
        labels={EARNINGS_RANGES}
        selectedIndex={vm.rangeIndex}
        onSelect={(i) => vm.selectRange(i)}
        ariaLabel="统计时间"
        className={styles.pills}
        tabClassName={styles.pill}
      />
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

export function ScopeMenu({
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
