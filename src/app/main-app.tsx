import { useEffect, useState } from 'react';
import { browserHistory } from '@/routing/history-sync';
import { Navigator, RootNavigatorKey } from '@/routing/navigator';
import { NavigatorContext } from '@/routing/navigator-context';
import { routeTable } from '@/app/route-table';
import { RouterView } from '@/app/router-view';
import { useRegistry } from '@/ui/core/hooks/use-service';
import { InertUnderModals, OverlayHost } from '@/ui/core/overlays/overlay-host';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { ChangeNotifier } from '@/utils/change-notifier';
import styles from './main-app.module.css';

/**
 * The root view: the route table in a phone-sized column with the overlay host above it. The
 * session is restored by start-up once the first content is drawn, or by the first page that
 * needs it.
 */
export function MainApp() {
  const registry = useRegistry();
  const overlays = registry.get(OverlayStoreKey);
  const [navigator] = useState(() => new Navigator(routeTable, { history: browserHistory() }));

  useEffect(() => {
    const root = registry.get(RootNavigatorKey);
    root.current = navigator;
    return () => {
      if (root.current === navigator) root.current = null;
      navigator.dispose();
      for (const instance of registry.created()) {
        if (instance instanceof ChangeNotifier) instance.dispose();
      }
    };
  }, [navigator, registry]);

  return (
    // Dialog contents may navigate too, so the navigator is above the overlays as well.
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.app}>
        <InertUnderModals store={overlays}>
          <RouterView navigator={navigator} />
        </InertUnderModals>
        <OverlayHost navigator={navigator} store={overlays} />
      </div>
    </NavigatorContext.Provider>
  );
}
