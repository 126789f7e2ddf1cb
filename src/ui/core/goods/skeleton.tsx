import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import styles from './skeleton.module.css';

// A scope stills its skeletons while inactive (a page out of sight): a moving image is still
// drawn with every frame.
const ScopeContext = createContext<boolean | null>(null);

export function SkeletonScope({ active, children }: { active: boolean; children: ReactNode }) {
  return <ScopeContext.Provider value={active}>{children}</ScopeContext.Provider>;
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
  const active = useContext(ScopeContext);
  const css: CSSProperties = {
    width: width ?? '100%',
    height: height ?? '100%',
    borderRadius: radius,
    ...style,
  };
  return (
    <div
      className={active === false ? styles.box : `${styles.box} ${styles.moving}`}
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
