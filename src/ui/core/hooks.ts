import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ServiceKey, ServiceRegistry } from '@/config/service-registry';
import type { Listenable } from '@/utils/change-notifier';
import type { Command } from '@/utils/command';
import type { Result } from '@/utils/result';

/** Re-renders whenever `x` notifies; the snapshot is the notifier's version counter. */
export function useListenable(x: Listenable | null | undefined): number {
  // A stable subscribe: a fresh one each render would make React resubscribe on every render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!x) return () => {};
      x.addListener(onChange);
      return () => x.removeListener(onChange);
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

/**
 * Reacts to each finished run of `command` exactly once: the result is cleared before the
 * handler runs, so the notification of the clear finds nothing to handle.
 */
export function useCommandOutcome<T>(
  command: Command<T> | null | undefined,
  onOutcome: (result: Result<T>) => void,
): void {
  const handler = useRef(onOutcome);
  useEffect(() => {
    handler.current = onOutcome;
  });
  useEffect(() => {
    if (!command) return;
    const listener = () => {
      const result = command.result;
      if (!result) return;
      command.clearResult();
      handler.current(result);
    };
    command.addListener(listener);
    listener();
    return () => command.removeListener(listener);
  }, [command]);
}

export const ServiceRegistryContext = createContext<ServiceRegistry | null>(null);

export function useRegistry(): ServiceRegistry {
  const registry = useContext(ServiceRegistryContext);
  if (!registry) throw new Error('No service registry above this component');
  return registry;
}

export function useService<T>(key: ServiceKey<T>): T {
  return useRegistry().get(key);
}
