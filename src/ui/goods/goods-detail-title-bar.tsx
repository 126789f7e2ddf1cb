import { ChevronLeft } from 'lucide-react';
import { usePageTitle } from '@/ui/core/page/use-page-title';
import styles from './goods-detail-screen.module.css';

/** Below this change the bar is not redrawn: scrolling would otherwise re-render every frame. */
const OPACITY_STEP = 0.005;

/** How white the title bar is for a scroll offset: fully once scrolled past the bar's height. */
export function titleBarOpacity(offset: number, barHeight: number): number {
  if (barHeight <= 0) return offset > 0 ? 1 : 0;
  return Math.min(Math.max(offset / barHeight, 0), 1);
}

/** The opacity to draw: small changes keep the current one, but the ends are always reached. */
export function nextTitleBarOpacity(current: number, offset: number, barHeight: number): number {
  const next = titleBarOpacity(offset, barHeight);
  if (next === 0 || next === 1) return next;
  return Math.abs(next - current) > OPACITY_STEP ? next : current;
}

/** The bar over the gallery: transparent at the top, white with the title once scrolled. */
export function FadingDetailTitleBar({
  title,
  opacity,
  onBack,
}: {
  title: string;
  opacity: number;
  onBack: () => void;
}) {
  usePageTitle(title);
  return (
    <header
      className={styles.titleBar}
      style={{ backgroundColor: `rgba(255, 255, 255, ${opacity})` }}
      data-divider={opacity > 0.95}
      data-testid="goods-detail-title-bar"
    >
      <div className={styles.titleBarInner}>
        <button type="button" className={styles.titleBarBack} aria-label="返回" onClick={onBack}>
          <ChevronLeft size={26} strokeWidth={2} aria-hidden />
        </button>
        <h1 className={styles.titleBarTitle} style={{ opacity }} aria-hidden={opacity === 0}>
          {title}
        </h1>
      </div>
    </header>
  );
}
