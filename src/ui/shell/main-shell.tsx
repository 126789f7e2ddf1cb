import type { CSSProperties } from 'react';
import type { ShellProps } from '@/routing/route-types';
import { touchTapProps } from '@/ui/core/gestures/touch-tap';
import { useListenable } from '@/ui/core/hooks/use-listenable';
import { usePaintFirst } from '@/ui/core/hooks/use-paint-first';
import { tabBadges } from '@/ui/core/page/tab-badges';
import styles from './main-shell.module.css';

/** "3条未读" for a tab with a count. */
function badgeText(count: number): string | undefined {
  return count > 0 ? `${count}条未读` : undefined;
}

/**
 * The five-tab frame: the current tab's stack above the tab bar. Tabs shown once stay mounted
 * (hidden) so they keep their pages and scroll positions.
 */
export function MainShell({ tabs, currentTab, onSelectTab, tabContent }: ShellProps) {
  // The bar answers the tap at once; the tab itself (its first build can be long) follows.
  const [shownTab, selectTab] = usePaintFirst(currentTab, onSelectTab);
  useListenable(tabBadges);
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
            aria-description={badgeText(tabBadges.count(tab.path))}
            aria-selected={i === shownTab}
            aria-controls={tabContent[i] === null ? undefined : `tab-pane-${i}`}
            className={i === shownTab ? `${styles.item} ${styles.selected}` : styles.item}
            {...touchTapProps(() => {
              // Its code starts loading with the tap, not after the frame that shows the tap.
              void tab.screen?.preload?.();
              selectTab(i);
            })}
          >
            <span className={styles.iconBox} aria-hidden>
              <span
                className={styles.icon}
                style={{ '--icon': `url("${tab.icon}")` } as CSSProperties}
              />
              {tabBadges.count(tab.path) > 0 && (
                <span className={styles.badge} data-testid="tab-badge">
                  {tabBadges.count(tab.path) >= 100 ? '99+' : tabBadges.count(tab.path)}
                </span>
              )}
            </span>
            <span>{tab.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
