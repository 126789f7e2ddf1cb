import { AutoScrollListView, TextOptionBar } from '@/ui/core/feeds/tab-strips';
import styles from './ranking-screen.module.css';

export function RankingCategoryBar({
  categories,
  selectedIndex,
  onSelect,
}: {
  categories: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className={styles.categoryBand}>
      <AutoScrollListView
        itemCount={categories.length}
        selectedIndex={selectedIndex}
        height={42}
        padding={4}
        ariaLabel="榜单分类"
        itemBuilder={(i) => (
          <button
            type="button"
            role="tab"
            aria-selected={i === selectedIndex}
            className={`${styles.category} ${i === selectedIndex ? styles.categorySelected : ''}`}
            onClick={() => onSelect(i)}
          >
            <span>{categories[i]}</span>
            <span className={styles.categoryBar} />
          </button>
        )}
      />
    </div>
  );
}

export function RankingBoardBar({
  boards,
  selectedIndex,
  onSelect,
}: {
  boards: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  if (boards.length === 0) return null;
  return (
    <div aria-label="榜单" role="group">
      <TextOptionBar options={boards} selectedIndex={selectedIndex} onSelect={onSelect} />
    </div>
  );
}
