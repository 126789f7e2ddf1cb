import type { ReactNode } from 'react';
import type { StatusBarStyle } from '@/data/services/platform/port-types';
import styles from './tab-frame.module.css';

export interface TabFrameProps {
  children: ReactNode;
  background?: string;
  /** Icon colour of the status bar drawn over the page's own header. */
  statusBarStyle?: StatusBarStyle;
}

/**
 * Frame of the home and ranking tabs: the content runs edge to edge, under the status bar and
 * down to the bottom edge; the content adds its own spacers.
 */
export function TabFrame({
  children,
  background = 'var(--color-page-bg)',
  statusBarStyle = 'dark',
}: TabFrameProps) {
  return (
    <div className={styles.page} style={{ background }} data-status-bar-style={statusBarStyle}>
      {children}
    </div>
  );
}
