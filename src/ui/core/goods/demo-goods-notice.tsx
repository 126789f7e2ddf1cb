import { useCallback, useMemo, type ReactNode } from 'react';
import type { Goods } from '@/domain/models/goods';
import styles from './demo-goods-notice.module.css';

/** Anything a list may hold; only goods carry the demo mark. */
type MaybeDemo = Pick<Goods, 'isDemo'>;

/** Where the demo goods of a list begin (the notice stands above that card), or -1. */
function firstDemoIndex(items: readonly MaybeDemo[]): number {
  return items.findIndex((item) => item.isDemo === true);
}

/** One quiet line telling the promoter that the goods below are stand-ins, not real offers. */
function DemoGoodsNotice() {
  return (
    <p className={styles.notice} data-testid="demo-goods-notice">
      网络不给力，当前展示演示商品
    </p>
  );
}

/**
 * The rows of a list with the notice above its first demo goods; the rows keep their own keys,
 * so the notice coming or going remounts no card.
 */
export function withDemoNotice<T extends MaybeDemo>(
  items: readonly T[],
  rows: readonly ReactNode[],
): ReactNode[] {
  const at = firstDemoIndex(items);
  if (at < 0 || at >= rows.length) return [...rows];
  return [...rows.slice(0, at), <DemoGoodsNotice key="demo-goods-notice" />, ...rows.slice(at)];
}

/**
 * For a windowed list, which builds one row at a time: the row renderer with the notice riding
 * on the first demo card's row, so it scrolls in and out with that card.
 */
export function useRowsWithDemoNotice<T extends MaybeDemo>(
  items: readonly T[],
  renderRow: (item: T, index: number) => ReactNode,
): (item: T, index: number) => ReactNode {
  const demoAt = useMemo(() => firstDemoIndex(items), [items]);
  return useCallback(
    (item: T, i: number) =>
      i === demoAt ? (
        <>
          <DemoGoodsNotice />
          {renderRow(item, i)}
        </>
      ) : (
        renderRow(item, i)
      ),
    [demoAt, renderRow],
  );
}
