import {
  createContext,
  useContext,
  useMemo,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import styles from './skeleton.module.css';

// A scope hands its skeletons one shared start time, so their bands move in step, and stills
// them all while inactive: one running animation clock per scope, not one per placeholder.
interface ShimmerScope {
  active: boolean;
  delayMs: number;
}

const ScopeContext = createContext<ShimmerScope | null>(null);

export function SkeletonScope({ active, children }: { active: boolean; children: ReactNode }) {
  const [delayMs] = useState(() => -(performance.now() % 1500));
  const value = useMemo(() => ({ active, delayMs }), [active, delayMs]);
  return <ScopeContext.Provider value={value}>{children}</ScopeContext.Provider>;
}

export function Skeleton({
  width,
  height,
  radius = 4,
  style,
}: {
  width?: number | string;
  height?: number | string;
  radius?: number;
  style?: CSSProperties;
}) {
  const scope = useContext(ScopeContext);
  const css = {
    width: width ?? '100%',
    height: height ?? '100%',
    borderRadius: radius,
    '--shimmer-delay': `${scope?.delayMs ?? 0}ms`,
    ...style,
  } as CSSProperties;
  const still = scope !== null && !scope.active;
  return (
    <div
      className={still ? `${styles.box} ${styles.still}` : styles.box}
      style={css}
      aria-hidden="true"
    />
  );
}

/** The placeholder of one goods card: a square picture beside four bars of decreasing width. */
export function GoodsCardSkeleton({ pictureSize = 120 }: { pictureSize?: number }) {
  return (
    <div className={styles.card} aria-hidden="true" data-testid="goods-card-skeleton">
      <Skeleton width={pictureSize} height={pictureSize} radius={8} />
      <div className={styles.bars}>
        <Skeleton height={14} />
        <Skeleton width="80%" height={14} />
        <Skeleton width="55%" height={12} />
        <Skeleton width="35%" height={18} />
      </div>
    </div>
  );
}

/** Five goods-card skeletons whose shimmer runs only while `active`. */
export function GoodsListSkeleton({ active, count = 5 }: { active: boolean; count?: number }) {
  return (
    <SkeletonScope active={active}>
      <div role="status" aria-label="加载中" aria-busy="true">
        {Array.from({ length: count }, (_, i) => (
          <GoodsCardSkeleton key={i} />
        ))}
      </div>
    </SkeletonScope>
  );
}
