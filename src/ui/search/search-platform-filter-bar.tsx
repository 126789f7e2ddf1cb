import { SlidersHorizontal } from 'lucide-react';
import { PlatformTabBar } from '@/ui/core/feeds/tab-strips';
import styles from './search-platform-filter-bar.module.css';

export interface SearchPlatformFilterBarProps {
  selectedIndex: number;
  /** Red while the panel is open or any filter is applied. */
  filterActive: boolean;
  /** Filters narrow the list: the control carries a mark, seen with the panel closed too. */
  filtersApplied: boolean;
  /** Whether the panel is open, for assistive technology. */
  filterOpen: boolean;
  onSelectPlatform: (index: number) => void;
  onFilter: () => void;
}

export function SearchPlatformFilterBar({
  selectedIndex,
  filterActive,
  filtersApplied,
  filterOpen,
  onSelectPlatform,
  onFilter,
}: SearchPlatformFilterBarProps) {
  return (
    <div className={styles.bar}>
      <div className={styles.tabs}>
        <PlatformTabBar selectedIndex={selectedIndex} onSelect={onSelectPlatform} height={40} />
      </div>
      <button
        type="button"
        className={styles.filter}
        data-active={filterActive}
        aria-expanded={filterOpen}
        aria-controls="search-filter-panel"
        onClick={onFilter}
      >
        筛选
        <SlidersHorizontal size={14} strokeWidth={2.2} aria-hidden />
        {filtersApplied && (
          <span className={styles.mark} data-testid="filter-applied-mark">
            <span className={styles.hidden}>（已筛选）</span>
          </span>
        )}
      </button>
    </div>
  );
}
