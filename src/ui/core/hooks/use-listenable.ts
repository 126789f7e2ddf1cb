import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Listenable } from '@/utils/change-notifier';

/** Re-renders whenever `x` notifies; the snapshot is the notifier's version counter. */
export function useListenable(x: Listenable | null | undefined): number {
  // A stable subscribe: a fresh one each render would make React resubscribe on every render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!x) return () => {};
      return x.addListener(onChange);
    },
    [x],
  );
  return useSyncExternalStore(
    subscribe,
    () => x?.version ?? 0,
    () => x?.version ?? 0,
  );
}

/** Creates a view model once for the life of the component and disposes it on unmount. */
export function useViewModel<T extends Listenable & { dispose(): void }>(create: () => T): T {
  const [vm] = useState(create);
  useEffect(() => () => vm.dispose(), [vm]);
  useListenable(vm);
  return vm;
}
