import { useCallback, useMemo } from 'react';
import { useListenable } from '@/ui/core/hooks/use-listenable';
import type { Navigator } from '@/routing/navigator';
import { NavigatorContext } from '@/routing/navigator-context';
import styles from './router-view.module.css';
import { StackView } from './stack-view';

/** Draws the shell with its tabs' stacks and, over it, the root stack. */
export function RouterView({ navigator }: { navigator: Navigator }) {
  useListenable(navigator);
  const { currentTab, tabStacks, visitedTabs, rootStack } = navigator.state;
  const table = navigator.table;
  const Shell = table.shell;
  const onSwipeBack = useCallback((key: string) => navigator.removePage(key), [navigator]);
  const onSelectTab = useCallback((index: number) => navigator.selectTab(index), [navigator]);
  const covered = rootStack.length > 0;

  const tabContent = useMemo(
    () =>
      tabStacks.map((stack, i) =>
        visitedTabs[i] ? (
          <StackView
            key={i}
            entries={stack}
            active={i === currentTab && !covered}
            hasRoot
            rootTitle={table.tabs[i]?.label}
            onSwipeBack={onSwipeBack}
          />
        ) : null,
      ),
    [tabStacks, visitedTabs, currentTab, covered, onSwipeBack, table],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.router}>
        <div
          // Two pages up, nothing of the shell can show (not even during a swipe): skip drawing it.
          className={[
            styles.base,
            covered ? styles.shifted : '',
            rootStack.length > 1 ? styles.buried : '',
          ].join(' ')}
          inert={covered}
          aria-hidden={covered || undefined}
        >
          <Shell
            tabs={table.tabs}
            currentTab={currentTab}
            onSelectTab={onSelectTab}
            tabContent={tabContent}
          />
        </div>
        <StackView entries={rootStack} active hasRoot={false} onSwipeBack={onSwipeBack} />
      </div>
    </NavigatorContext.Provider>
  );
}
