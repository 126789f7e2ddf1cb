import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { TaxonomyHolderKey } from '@/config/dependencies';
import { easeInOut, ScrollController, endOfFrame } from '@/ui/core/gestures/scroll-controller';
import { touchTapProps } from '@/ui/core/gestures/touch-tap';
import { usePaintFirst } from '@/ui/core/hooks/use-paint-first';
import { useService } from '@/ui/core/hooks/use-service';
import styles from './tab-strips.module.css';

/** A horizontal strip that brings the selected item to its middle whenever the selection changes. */
export function AutoScrollListView({
  itemCount,
  selectedIndex,
  itemBuilder,
  height,
  padding = 0,
  separatorWidth = 0,
  ariaLabel,
}: {
  itemCount: number;
  selectedIndex: number;
  itemBuilder: (index: number) => ReactNode;
  height: number;
  padding?: number;
  separatorWidth?: number;
  ariaLabel?: string;
}) {
  const [controller] = useState(() => new ScrollController('horizontal'));
  const attachStrip = useCallback(
    (el: HTMLDivElement | null) => controller.attach(el),
    [controller],
  );
  const itemRefs = useRef<Array<HTMLDivElement | null>>([]);
  const first = useRef(true);

  useEffect(() => {
    const isFirst = first.current;
    first.current = false;
    if (isFirst && selectedIndex <= 0) return;
    let cancelled = false;
    void endOfFrame().then(() => {
      const c = controller;
      const item = itemRefs.current[selectedIndex];
      if (cancelled || !c.attached || selectedIndex < 0 || selectedIndex >= itemCount || !item)
        return;
      const target = item.offsetLeft + item.offsetWidth / 2 - c.viewport / 2;
      void c.animateTo(Math.min(Math.max(0, target), c.maxOffset), 250, easeInOut);
    });
    return () => {
      cancelled = true;
    };
  }, [selectedIndex, itemCount, controller]);

  return (
    <div
      ref={attachStrip}
      className={styles.strip}
      style={{ height, paddingInline: padding, gap: separatorWidth }}
      role="tablist"
      aria-label={ariaLabel}
    >
      {Array.from({ length: itemCount }, (_, i) => (
        <div
          key={`${itemCount}-${i}`}
          className={styles.item}
          ref={(el) => {
            itemRefs.current[i] = el;
          }}
        >
          {itemBuilder(i)}
        </div>
      ))}
    </div>
  );
}

/**
 * A scrolling row of tabs, one per label, keeping the selected one in view. With `barClassName`
 * each label stands above a short underline bar that the styles show for the selected tab.
 */
export function LabelTabStrip({
  labels,
  selectedIndex,
  onSelect,
  ariaLabel,
  height,
  padding,
  tabClassName,
  selectedClassName,
  barClassName,
}: {
  labels: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  ariaLabel: string;
  height: number;
  padding: number;
  tabClassName: string;
  selectedClassName: string;
  barClassName?: string;
}) {
  // The strip answers the tap at once; what it selects (a platform's feeds, say) follows.
  const [shown, select] = usePaintFirst(selectedIndex, onSelect);
  return (
    <AutoScrollListView
      itemCount={labels.length}
      selectedIndex={shown}
      height={height}
      padding={padding}
      ariaLabel={ariaLabel}
      itemBuilder={(i) => (
        <button
          type="button"
          role="tab"
          aria-selected={i === shown}
          className={`${tabClassName} ${i === shown ? selectedClassName : ''}`}
          {...touchTapProps(() => select(i))}
        >
          {barClassName === undefined ? (
            labels[i]
          ) : (
            <>
              <span>{labels[i]}</span>
              <span className={barClassName} />
            </>
          )}
        </button>
      )}
    />
  );
}

export function PlatformTabBar({
  selectedIndex,
  onSelect,
  backgroundColor = 'transparent',
  height = 40,
}: {
  selectedIndex: number;
  onSelect: (index: number) => void;
  backgroundColor?: string;
  height?: number;
}) {
  const labels = useService(TaxonomyHolderKey).platforms.labels;
  return (
    <div style={backgroundColor !== 'transparent' ? { background: backgroundColor } : undefined}>
      <LabelTabStrip
        labels={labels}
        selectedIndex={selectedIndex}
        onSelect={onSelect}
        ariaLabel="平台"
        height={height}
        padding={4}
        tabClassName={styles.platformTab}
        selectedClassName={styles.platformTabSelected}
      />
    </div>
  );
}
