import type { CSSProperties } from 'react';
import type { ShellProps } from '@/routing/route-types';
import styles from './main-shell.module.css';

/**
 * The five-tab frame: the current tab's stack above the tab bar. Tabs shown once stay mounted
 * (hidden) so they keep their pages and scroll positions.
 */
export function MainShell({ tabs, currentTab, onSelectTab, tabContent }: ShellProps) {
  return (
    <div className={styles.shell}>
      <div className={styles.content}>
        {tabContent.map((content, i) =>
          content === null ? null : (
            <div
              key={tabs[i].path}
              id={`tab-pane-${i}`}
              role="tabpanel"
              aria-label={tabs[i].label}
              className={i === currentTab ? styles.pane : `${styles.pane} ${styles.hiddenPane}`}
              inert={i !== currentTab}
              aria-hidden={i !== currentTab || undefined}
            >
              {content}
            </div>
          ),
        )}
      </div>
      <div className={styles.bar} role="tablist" aria-label="主导航">
        {tabs.map((tab, i) => (
          <button
            key={tab.path}
            type="button"
            role="tab"
            aria-selected={i === currentTab}
            aria-controls={tabContent[i] === null ? undefined : `tab-pane-${i}`}
            className={i === currentTab ? `${styles.item} ${styles.selected}` : styles.item}
            onClick={() => onSelectTab(i)}
          >
            <span
              className={styles.icon}
              style={{ '--icon': `url("${tab.icon}")` } as CSSProperties}
              aria-hidden
            />
            <span>{tab.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
