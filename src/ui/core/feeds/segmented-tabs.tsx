import { touchTapProps } from '@/ui/core/gestures/touch-tap';

// Beside the scrolling strips, in a file of its own: only later pages use it, so it stays out of
// the start-up bundle that tab-strips.tsx is part of.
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
  hidden,
}: {
  labels: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  ariaLabel: string;
  className: string;
  tabClassName: string;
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
          className={tabClassName}
          {...touchTapProps(() => onSelect(i))}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
