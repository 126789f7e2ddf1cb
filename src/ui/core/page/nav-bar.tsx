import type { CSSProperties, ReactNode } from 'react';
import { ChevronLeft } from 'lucide-react';
import styles from './nav-bar.module.css';
import { usePageTitle } from './use-page-title';

export interface NavBarProps {
  title: string;
  /** Shows the back chevron when given. */
  onBack?: () => void;
  showDivider?: boolean;
  /** A colour or a gradient; 'transparent' leaves the bar unfilled and without its line. */
  background?: string;
  /** Title and chevron colour, for bars on coloured backgrounds. */
  foreground?: string;
  trailing?: ReactNode;
}

/** The 44-high title bar under the status bar. */
export function NavBar({
  title,
  onBack,
  showDivider = true,
  background = 'var(--color-window)',
  foreground,
  trailing,
}: NavBarProps) {
  usePageTitle(title);
  const filled = background !== 'transparent';
  const vars = {
    '--nav-background': background,
    ...(foreground ? { '--nav-foreground': foreground } : {}),
  } as CSSProperties;
  return (
    <header className={styles.navBar} style={vars} data-divider={filled && showDivider}>
      <div className={styles.navInner}>
        {onBack && (
          <button type="button" className={styles.navBack} aria-label="返回" onClick={onBack}>
            <ChevronLeft size={26} strokeWidth={2} aria-hidden />
          </button>
        )}
        <h1 className={styles.navTitle}>{title}</h1>
        {trailing && <div className={styles.navTrailing}>{trailing}</div>}
      </div>
    </header>
  );
}
