import { touchTapProps } from '@/ui/core/gestures/touch-tap';
import { usePaintFirst } from '@/ui/core/hooks/use-paint-first';
import styles from './tab-strips.module.css';

// Beside the scrolling strips, in a file of its own: only later pages use these, so they stay out
// of the start-up bundle that tab-strips.tsx is part of.
/**
 * A fixed row of tabs (platforms, statuses, ranges) drawn by the caller's styles; a tap answers
 * when the finger lifts, like every other tab strip. `hidden` keeps a copy (a pinned header's)
 * out of the accessibility tree and the tab order.
 */
export function SegmentedTabs({
  labels,
  selectedIndex,
  onSelect,
  ariaLabel,
  className,
  tabClassName,
  selectedClassName,
  hidden,
}: {
  labels: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  ariaLabel?: string;
  className: string;
  tabClassName: string;
  /** Added to the selected tab's class, for styles that do not key on `aria-selected`. */
  selectedClassName?: string;
  hidden?: boolean;
}) {
  return (
    <div
      className={className}
      role="tablist"
      aria-label={ariaLabel}
      aria-hidden={hidden || undefined}
    >
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selectedIndex}
          tabIndex={hidden ? -1 : undefined}
          className={
            i === selectedIndex && selectedClassName
              ? `${tabClassName} ${selectedClassName}`
              : tabClassName
          }
          {...touchTapProps(() => onSelect(i))}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * A white bar sharing its width equally among the option texts (the ranking boards). The tapped
 * option shows as selected at once; what it selects follows once that frame is painted.
 */
export function TextOptionBar({
  options,
  selectedIndex,
  onSelect,
}: {
  options: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  const [shown, select] = usePaintFirst(selectedIndex, onSelect);
  return (
    <SegmentedTabs
      labels={options}
      selectedIndex={shown}
      onSelect={select}
      className={styles.optionBar}
      tabClassName={styles.option}
      selectedClassName={styles.optionSelected}
    />
  );
}
