import { TextOptionBar } from '@/ui/core/feeds/segmented-tabs';
import { LabelTabStrip } from '@/ui/core/feeds/tab-strips';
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
      <LabelTabStrip
        labels={categories}
        selectedIndex={selectedIndex}
        onSelect={onSelect}
        ariaLabel="榜单分类"
        height={42}
        padding={4}
        tabClassName={styles.category}
        selectedClassName={styles.categorySelected}
        barClassName={styles.categoryBar}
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
