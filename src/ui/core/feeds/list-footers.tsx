import { ArrowUpIcon } from '@/ui/core/icons/line-icons';
import type { ValueNotifier } from '@/utils/change-notifier';
import { useListenable } from '@/ui/core/hooks/use-listenable';
import { easeOut, type ScrollController } from '@/ui/core/gestures/scroll-controller';
import styles from './list-footers.module.css';

export function ActivitySpinner() {
  return <span className={styles.spinner} />;
}

/** The last row of a list while a further page loads. */
export function ListLoadMoreIndicator() {
  return (
    <div
      className={styles.spinnerRow}
      role="status"
      aria-label="加载中"
      data-testid="list-load-more"
    >
      <ActivitySpinner />
    </div>
  );
}

/** The last row of a finished list. */
export function ListEndHint() {
  return <div className={styles.endHint}>已经到底了</div>;
}

/** A spinner at the top centre, for lists whose first load shows no skeletons. */
export function ListInitialLoading() {
  return (
    <div className={styles.initial} role="status" aria-label="加载中">
      <ActivitySpinner />
    </div>
  );
}

export function BackToTopButton({
  visible,
  onTap,
}: {
  visible: ValueNotifier<boolean>;
  onTap: () => void;
}) {
  useListenable(visible);
  if (!visible.value) return null;
  return (
    <button type="button" className={styles.backToTop} aria-label="回到顶部" onClick={onTap}>
      <ArrowUpIcon size={22} strokeWidth={2.4} />
    </button>
  );
}

BackToTopButton.scrollToTop = (controller: ScrollController): Promise<void> =>
  controller.animateTo(0, 300, easeOut);
